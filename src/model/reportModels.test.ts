/*
 * Checks how the report replies are read: the list, the header, long ECG, blood pressure, and SpO2
 * with pulse rate. `read` takes JSON text or a ready object and hands it to a model's `fromJson`.
 * The cases separate three outcomes: an absent value that is tolerated, a default that fills a
 * gap, and a wrong or missing value that fails the whole reading with a `JsonReadError`. Keys the
 * app does not keep are type-checked as well, so a wrong type there also fails.
 */
import { describe, expect, it } from 'vitest';
import { BpReportData } from './BpReportData';
import { EcgDetailData } from './EcgDetailData';
import { asJsonObject, JsonReadError, parseJson } from './json';
import { OxygenReportData } from './OxygenReportData';
import { OxygenReportInfo } from './OxygenReportInfo';
import { ReportInformationData } from './ReportInformationData';
import { ReportItem } from './ReportItem';
import { ReportListData } from './ReportListData';

/**
 * Only text passes through `parseJson`, so a ready object carries no marks for numbers written as
 * 200.0.
 */
const read = <T>(from: (j: Record<string, unknown>) => T, value: unknown) =>
  from(asJsonObject(typeof value === 'string' ? parseJson(value) : value));

describe('report list', () => {
  it('a "data" without "list" has an absent list, not an empty one', () => {
    const d = read(ReportListData.fromJson, { statusCode: 200, data: { pages: 3 } });
    // Undefined keeps "no list was sent" apart from "the list is empty".
    expect(d.data?.list).toBeUndefined();
    expect(d.data?.pages).toBe(3);
  });

  it('an entry without "type" and "channelCount" is a one-lead server report', () => {
    // One key is null and the other missing; both take the default. `toJson` then writes the
    // defaults out, while the other absent keys become null.
    const item = read(ReportItem.fromJson, { id: 'r1', type: null });
    expect([item.type, item.channelCount]).toEqual(['2', '1']);
    expect(item.toJson()).toEqual({ id: 'r1', date: null, duration: null, deviceId: null, loginName: null, measureDate: null, type: '2', channelCount: '1', bloxDevice: null });
  });

  it.each([
    ['a fractional duration', '{"data":{"list":[{"duration":1.5}]}}'],
    ['a dropped key of the wrong type', '{"data":{"total":"12"}}'],
    ['a list element that is no object', '{"data":{"list":[1]}}'],
  ])('fails on %s', (_what, text) => {
    expect(() => read(ReportListData.fromJson, text)).toThrow(JsonReadError);
  });
});

describe('report header', () => {
  it('an empty "data" object fails; a null one reads without a header', () => {
    // A present "data" must carry its header, so an empty object fails. A null "data" counts as
    // absent, and nothing inside it is asked for.
    expect(() => read(ReportInformationData.fromJson, { data: {} })).toThrow(JsonReadError);
    expect(read(ReportInformationData.fromJson, { data: null }).careReport).toBeUndefined();
  });

  it('keeps the shown fields and checks the dropped ones', () => {
    // "total" and "position" are the dropped keys here; the match below lists only the fields that
    // are kept.
    const care = { patientName: 'p', hravg: 72, duration: 60000, activityProportion: { lying: 50, running: 50, total: 100 }, position: 0 };
    const info = read(ReportInformationData.fromJson, { data: { careReport: care } });
    expect(info.careReport).toMatchObject({ patientName: 'p', hravg: 72, duration: 60000, activityProportion: { lying: 50, running: 50 } });
    // Only "position" changes, from 0 to the text "0", so the failure can come from nothing else.
    expect(() => read(ReportInformationData.fromJson, { data: { careReport: { ...care, position: '0' } } })).toThrow(JsonReadError);
  });
});

describe('long ECG', () => {
  it('reads items and checks the dropped keys ("drop" true/false, "samples" integers)', () => {
    const item = { time: 1, order: 0, samples: [1, 2], hr: 70, drop: false, samplesArray: 'AAE=' };
    const d = read(EcgDetailData.fromJson, { data: { ecgData: [item], totalPage: 2 } });
    expect(d.data?.totalPage).toBe(2);
    expect(d.data?.ecgData?.[0]).toMatchObject({ time: 1, hr: 70, samplesArray: 'AAE=' });
    expect(d.data?.ecgData?.[0].act).toBeUndefined();
    // A 0 does not stand for false: the key takes a JSON true or false only.
    expect(() => read(EcgDetailData.fromJson, { data: { ecgData: [{ ...item, drop: 0 }] } })).toThrow(JsonReadError);
    expect(() => read(EcgDetailData.fromJson, { data: { ecgData: [{ ...item, samples: [1.5] }] } })).toThrow(JsonReadError);
  });
});

describe('blood pressure', () => {
  // Gives measurements that differ only in their time, so a test can tell them apart by it.
  const m = (time: number) => ({ time, device: 'BP1', sbp: 120, dbp: 80, pr: 70 });
  const cp = { c: 1, p: '100.00' };
  const full = {
    avg: { mdbp: 80, mhr: 70, msbp: 120 },
    data: [m(2), m(1)],
    sbpMax: m(1), sbpMin: m(1), prMax: m(1), prMin: m(1), dbpMin: m(1), dbpMax: m(1),
    percentage: { sbp: { b90: cp, a139: cp, a90b139: cp }, dbp: { a89: cp, b60: cp, a60b89: cp }, hr: { a60b100: cp, a100: cp, b60: cp } },
    count: 2,
  };

  it('reads the report with its measurements in order', () => {
    const bp = read(BpReportData.fromJson, { data: full });
    // The times come in as 2, 1 and must stay so; sorting by time would give 1, 2.
    expect(bp.data?.data.map((d) => d.time)).toEqual([2, 1]);
    expect(bp.data?.percentage.hr.a60b100).toEqual({ c: 1, p: '100.00' });
    expect(read(BpReportData.fromJson, {}).data).toBeUndefined();
  });

  it.each(['avg', 'sbpMax', 'sbpMin', 'prMax', 'prMin', 'dbpMin', 'dbpMax', 'count', 'percentage'])('fails as a whole without "%s"', (key) => {
    // The copy keeps `full` whole: deleting from `full` itself would break the cases that follow.
    const data: Record<string, unknown> = { ...full };
    delete data[key];
    expect(() => read(BpReportData.fromJson, { data })).toThrow(JsonReadError);
  });

  it('fails on a measurement without its device', () => {
    // One incomplete measurement fails the whole report; it is not skipped.
    expect(() => read(BpReportData.fromJson, { data: { ...full, data: [{ time: 1, sbp: 1, dbp: 1, pr: 1 }] } })).toThrow(JsonReadError);
  });
});

describe('SpO2 and pulse rate', () => {
  it('reads text and number elements alike: "97", 98, "96.5"', () => {
    // Text elements are parsed to numbers and number elements kept, so the result holds numbers
    // only.
    const d = read(OxygenReportData.fromJson, { spo2Values: ['97', 98, '96.5'], prValues: [70], sdfTimeList: ['10:00:00'] });
    expect(d.spo2Values).toEqual([97, 98, 96.5]);
    // The text form gives the list lengths, not the measured values.
    expect(String(d)).toBe('OxygenReportData(spo2Values: 3, prValues: 1, timeList: 1)');
  });

  // The outer brackets hold the cases, the middle ones the arguments, the inner ones the list
  // itself. A null element fails, although a null under a key counts as absent.
  it.each([[[null]], [['x']], [[true]]])('fails on the element %j', (values) => {
    expect(() => read(OxygenReportData.fromJson, { spo2Values: values })).toThrow(JsonReadError);
  });

  it('missing lists read as empty ones', () => {
    expect(read(OxygenReportData.fromJson, {})).toMatchObject({ spo2Values: [], prValues: [], sdfTimeList: [] });
  });

  it('the summary parses its texts; an empty one is absent, a JSON number fails', () => {
    // Text that is no number, such as "" or "n/a", reads as absent and does not fail.
    const info = read(OxygenReportInfo.fromJson, { avgSpo2: '', avgPr: '72.5', maxSpo2: 'n/a', abnormalCount: '3' });
    expect(info.avgSpo2).toBeUndefined();
    expect(info.maxSpo2).toBeUndefined();
    expect(info.avgPr).toBe(72.5);
    // Absent values print as null, both the empty "avgSpo2" and the missing "avgPi".
    expect(String(info)).toBe('OxygenReportInfo(avgSpo2: null, avgPr: 72.5, avgPi: null, abnormalCount: 3)');
    // A count has to be whole: "3.5" is dropped, not rounded to 3 or 4.
    expect(read(OxygenReportInfo.fromJson, { abnormalCount: '3.5' }).abnormalCount).toBeUndefined();
    // These keys take text only, so a bare 97 fails where "97" would be read.
    expect(() => read(OxygenReportInfo.fromJson, { avgSpo2: 97 })).toThrow(JsonReadError);
  });
});
