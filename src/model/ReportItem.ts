import { JsonReader, type JsonObject } from './json';

/** One row of a report list: a report held by the service, or a local recording. */
export class ReportItem {
  id?: string;
  date?: string;
  duration?: number;
  deviceId?: string;
  loginName?: string;
  measureDate?: string;
  /** "1" a local recording, "2" a report held by the service. */
  type = '2';
  /** "1" single-lead, "3" three-lead. */
  channelCount = '1';
  bloxDevice?: string;

  constructor(fields: Partial<ReportItem> = {}) {
    Object.assign(this, stripAbsent(fields));
  }

  static fromJson(json: JsonObject): ReportItem {
    const r = new JsonReader(json, 'ReportItem');
    return new ReportItem({
      id: r.text('id'),
      date: r.text('date'),
      duration: r.int('duration'),
      deviceId: r.text('deviceId'),
      loginName: r.text('loginName'),
      measureDate: r.text('measureDate'),
      type: r.text('type'),
      channelCount: r.text('channelCount'),
      bloxDevice: r.text('bloxDevice'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      date: this.date ?? null,
      duration: this.duration ?? null,
      deviceId: this.deviceId ?? null,
      loginName: this.loginName ?? null,
      measureDate: this.measureDate ?? null,
      type: this.type,
      channelCount: this.channelCount,
      bloxDevice: this.bloxDevice ?? null,
    };
  }
}

// Absent values keep the field's default.
function stripAbsent<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined && v !== null)) as Partial<T>;
}
