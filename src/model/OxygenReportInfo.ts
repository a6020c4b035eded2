/*
 * Turns a summary sent as text into optional numbers: the measures go through `parseDecimal`,
 * while the abnormal count must be a whole number.
 */
import { JsonReader, type JsonObject } from './json';
import { parseDecimal } from './decimal';

/** The SpO2 and pulse-rate summary of a report; the service sends every value as text. */
export class OxygenReportInfo {
  minPr?: number;
  avgPi?: number;
  avgSpo2?: number;
  avgPr?: number;
  maxSpo2?: number;
  minSpo2?: number;
  maxPr?: number;
  abnormalCount?: number;

  static fromJson(json: JsonObject): OxygenReportInfo {
    const r = new JsonReader(json, 'OxygenReportInfo');
    const decimal = (key: string) => parseDecimal(r.text(key) ?? '');
    const out = new OxygenReportInfo();
    // Read without being kept, like "minPi" below.
    decimal('maxPi');
    out.minPr = decimal('minPr');
    out.avgPi = decimal('avgPi');
    out.avgSpo2 = decimal('avgSpo2');
    out.avgPr = decimal('avgPr');
    decimal('minPi');
    out.maxSpo2 = decimal('maxSpo2');
    out.minSpo2 = decimal('minSpo2');
    out.maxPr = decimal('maxPr');
    const count = (r.text('abnormalCount') ?? '').trim();
    // The pattern is tested before converting because `Number('')` is 0, which would pass a
    // missing count off as none. So " 12 " gives 12, while "" and "2.5" give undefined.
    out.abnormalCount = /^[+-]?\d+$/.test(count) ? Number(count) : undefined;
    return out;
  }

  toString(): string {
    const show = (v: number | undefined) => (v === undefined ? 'null' : String(v));
    return `OxygenReportInfo(avgSpo2: ${show(this.avgSpo2)}, avgPr: ${show(this.avgPr)}, avgPi: ${show(this.avgPi)}, abnormalCount: ${show(this.abnormalCount)})`;
  }
}
