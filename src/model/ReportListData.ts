import { JsonReader, type JsonObject } from './json';
import { ReportItem } from './ReportItem';

/** One page of the service's report list. */
export class ReportData {
  /** Absent (not empty) when the reply has no "list". */
  list?: ReportItem[];
  pages?: number;

  static fromJson(json: JsonObject): ReportData {
    const r = new JsonReader(json, 'ReportData');
    const out = new ReportData();
    r.int('total');
    out.list = r.objects('list', ReportItem.fromJson);
    for (const key of ['pageNum', 'pageSize', 'size', 'startRow', 'endRow']) r.int(key);
    out.pages = r.int('pages');
    return out;
  }
}

/** Reply of the report list endpoint. */
export class ReportListData {
  msg?: string;
  data?: ReportData;

  static fromJson(json: JsonObject): ReportListData {
    const r = new JsonReader(json, 'ReportListData');
    const out = new ReportListData();
    r.int('status');
    r.int('statusCode');
    out.msg = r.text('msg');
    out.data = r.object('data', ReportData.fromJson);
    return out;
  }
}
