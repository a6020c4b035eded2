import { JsonReader, JsonReadError, type JsonObject } from './json';
import { parseDecimal } from './decimal';

/** The SpO2 and pulse-rate series of a report (the envelope's "data" object). */
export class OxygenReportData {
  constructor(readonly spo2Values: number[], readonly prValues: number[], readonly sdfTimeList: string[]) {}

  static fromJson(json: JsonObject): OxygenReportData {
    const r = new JsonReader(json, 'OxygenReportData');
    // Elements may come as text or as numbers; each is read through its text.
    const decimals = (key: string) =>
      r.list(key, (e) => {
        const n = parseDecimal(String(e));
        if (n === undefined) throw new JsonReadError(`an element of "${key}" is not a number`);
        return n;
      }) ?? [];
    const spo2Values = decimals('spo2Values');
    const prValues = decimals('prValues');
    const sdfTimeList = r.texts('sdfTimeList') ?? [];
    r.int('totalPage');
    decimals('piValues');
    for (const key of ['spo2TimeStamp', 'piTimeStamp', 'prTimeStamp']) r.ints(key);
    return new OxygenReportData(spo2Values, prValues, sdfTimeList);
  }

  toString(): string {
    return `OxygenReportData(spo2Values: ${this.spo2Values.length}, prValues: ${this.prValues.length}, timeList: ${this.sdfTimeList.length})`;
  }
}
