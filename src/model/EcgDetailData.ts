import { JsonReader, type JsonObject } from './json';

/** One block of samples (one second of lead I) of a long ECG page. */
export class EcgDataItem {
  time?: number;
  hr?: number;
  act?: string;
  /** Base64 of big-endian signed 16-bit samples of lead 1, 2 and 3. */
  samplesArray?: string;
  samplesArray2?: string;
  samplesArray3?: string;

  static fromJson(json: JsonObject): EcgDataItem {
    const r = new JsonReader(json, 'EcgDataItem');
    const out = new EcgDataItem();
    out.time = r.int('time');
    r.int('order');
    r.ints('samples');
    out.hr = r.int('hr');
    out.act = r.text('act');
    r.bool('drop');
    r.int('flag');
    out.samplesArray = r.text('samplesArray');
    out.samplesArray2 = r.text('samplesArray2');
    out.samplesArray3 = r.text('samplesArray3');
    return out;
  }
}

export class EcgDetailContent {
  ecgData?: EcgDataItem[];
  totalPage?: number;

  static fromJson(json: JsonObject): EcgDetailContent {
    const r = new JsonReader(json, 'EcgDetailContent');
    const out = new EcgDetailContent();
    out.ecgData = r.objects('ecgData', EcgDataItem.fromJson);
    r.ints('wuXiaoTimeList');
    r.int('pageNo');
    out.totalPage = r.int('totalPage');
    r.ints('yiChangTimeList');
    r.ints('fangChanTimeList');
    return out;
  }
}

/** Reply of the long-ECG endpoint: one page of samples. */
export class EcgDetailData {
  data?: EcgDetailContent;

  static fromJson(json: JsonObject): EcgDetailData {
    const r = new JsonReader(json, 'EcgDetailData');
    const out = new EcgDetailData();
    r.int('status');
    r.int('statusCode');
    r.text('msg');
    out.data = r.object('data', EcgDetailContent.fromJson);
    return out;
  }
}
