/*
 * Turns the blood-pressure reply into a tree of read-only objects. Each class reads its own keys
 * and hands the nested ones to the `fromJson` of the class below, so a failure deep in the tree
 * stops the whole parse. Only the outermost "data" may be absent. Some keys are read and then
 * dropped: they must be present, but no field holds them.
 */
import { JsonReader, required, type JsonObject } from './json';

// Every blood-pressure key is required: a missing or null one fails the whole reading.
function reader(json: JsonObject, what: string) {
  const r = new JsonReader(json, what);
  // Wraps four of the `JsonReader` reads in `required`, so the classes below get plain values and
  // need no checks for undefined.
  return {
    int: (key: string) => required(r.int(key), key),
    text: (key: string) => required(r.text(key), key),
    object: <T>(key: string, from: (j: JsonObject) => T) => required(r.object(key, from), key),
    objects: <T>(key: string, from: (j: JsonObject) => T) => required(r.objects(key, from), key),
  };
}

/** Number of measurements in one band and the band's share in percent (as text). */
export class CountPercentage {
  constructor(readonly c: number, readonly p: string) {}

  static fromJson(json: JsonObject): CountPercentage {
    const r = reader(json, 'CountPercentage');
    return new CountPercentage(r.int('c'), r.text('p'));
  }
}

/** Systolic bands: below 90, above 139, 90 to 139. */
export class SbpBean {
  /**
   * The three parameters share one type, so the compiler cannot catch a swapped pair; `fromJson`
   * must pass them in this order. The order of bands differs in the two classes that follow.
   */
  constructor(readonly b90: CountPercentage, readonly a139: CountPercentage, readonly a90b139: CountPercentage) {}

  static fromJson(json: JsonObject): SbpBean {
    const r = reader(json, 'SbpBean');
    // `fromJson` can be passed bare as a callback because it names its class and does not use
    // `this`.
    return new SbpBean(r.object('b90', CountPercentage.fromJson), r.object('a139', CountPercentage.fromJson), r.object('a90b139', CountPercentage.fromJson));
  }
}

/** Diastolic bands: above 89, below 60, 60 to 89. */
export class DbpBean {
  constructor(readonly a89: CountPercentage, readonly b60: CountPercentage, readonly a60b89: CountPercentage) {}

  static fromJson(json: JsonObject): DbpBean {
    const r = reader(json, 'DbpBean');
    return new DbpBean(r.object('a89', CountPercentage.fromJson), r.object('b60', CountPercentage.fromJson), r.object('a60b89', CountPercentage.fromJson));
  }
}

/** Pulse bands: 60 to 100, above 100, below 60. */
export class HrBean {
  constructor(readonly a60b100: CountPercentage, readonly a100: CountPercentage, readonly b60: CountPercentage) {}

  static fromJson(json: JsonObject): HrBean {
    const r = reader(json, 'HrBean');
    return new HrBean(r.object('a60b100', CountPercentage.fromJson), r.object('a100', CountPercentage.fromJson), r.object('b60', CountPercentage.fromJson));
  }
}

/**
 * The band shares of the three measures. They are taken as sent, not computed from or compared
 * with the list of measurements.
 */
export class PercentageBean {
  constructor(readonly sbp: SbpBean, readonly dbp: DbpBean, readonly hr: HrBean) {}

  static fromJson(json: JsonObject): PercentageBean {
    const r = reader(json, 'PercentageBean');
    return new PercentageBean(r.object('sbp', SbpBean.fromJson), r.object('dbp', DbpBean.fromJson), r.object('hr', HrBean.fromJson));
  }
}

/** One measurement; `time` in milliseconds since the epoch. */
export class DataBean {
  constructor(readonly time: number, readonly sbp: number, readonly dbp: number, readonly pr: number) {}

  static fromJson(json: JsonObject): DataBean {
    const r = reader(json, 'DataBean');
    const time = r.int('time');
    // The device text is not kept, yet a measurement without it fails.
    r.text('device');
    return new DataBean(time, r.int('sbp'), r.int('dbp'), r.int('pr'));
  }
}

/** Means of the report's measurements. */
export class AvgBean {
  /**
   * Diastolic, pulse, systolic: not the order of `DataBean`, and a mix-up of these plain numbers
   * would compile.
   */
  constructor(readonly mdbp: number, readonly mhr: number, readonly msbp: number) {}

  static fromJson(json: JsonObject): AvgBean {
    const r = reader(json, 'AvgBean');
    return new AvgBean(r.int('mdbp'), r.int('mhr'), r.int('msbp'));
  }
}

/**
 * The report's content: means, single measurements and band shares.
 */
export class BpDataBeanX {
  constructor(readonly avg: AvgBean, readonly data: DataBean[], readonly percentage: PercentageBean) {}

  static fromJson(json: JsonObject): BpDataBeanX {
    const r = reader(json, 'BpDataBeanX');
    const avg = r.object('avg', AvgBean.fromJson);
    const data = r.objects('data', DataBean.fromJson);
    // The extremes are parsed as full measurements and dropped, so a reply lacking one, or lacking
    // a key inside one, is rejected.
    r.object('sbpMax', DataBean.fromJson);
    r.object('sbpMin', DataBean.fromJson);
    const percentage = r.object('percentage', PercentageBean.fromJson);
    // Must be present, but is not compared with the length of `data`.
    r.int('count');
    for (const key of ['prMax', 'dbpMin', 'dbpMax', 'prMin']) r.object(key, DataBean.fromJson);
    return new BpDataBeanX(avg, data, percentage);
  }
}

/** Reply of the blood-pressure endpoint; no envelope key is read. */
export class BpReportData {
  constructor(readonly data?: BpDataBeanX) {}

  static fromJson(json: JsonObject): BpReportData {
    // Uses the plain `JsonReader`, not the strict `reader` above: without "data" the field stays
    // undefined, but once "data" is there its content must be complete.
    return new BpReportData(new JsonReader(json, 'BpReportData').object('data', BpDataBeanX.fromJson));
  }
}
