/*
 * Reads the report-information reply down to the report header and its activity shares. Many keys
 * are read without storing the result, which still puts them through the reader's typed access;
 * the stored fields are the ones callers can use. Apart from the header inside a present "data",
 * nothing is marked as required.
 */
import { JsonReader, required, type JsonObject } from './json';

/** Shares of the five activity classes over a report. */
export class ActivityProportion {
  lying?: number;
  sedentary?: number;
  walking?: number;
  jogging?: number;
  running?: number;

  static fromJson(json: JsonObject): ActivityProportion {
    const r = new JsonReader(json, 'ActivityProportion');
    const out = new ActivityProportion();
    // Neither id is kept.
    r.text('id');
    r.text('reportId');
    out.lying = r.int('lying');
    out.sedentary = r.int('sedentary');
    out.walking = r.int('walking');
    out.jogging = r.int('jogging');
    out.running = r.int('running');
    // Dropped as well, so the five shares are not checked against it.
    r.int('total');
    return out;
  }
}

/** The header of one report held by the service; only the fields the pages show are kept. */
export class CareReport {
  /**
   * Each field is optional, so a page must cope with any of them being undefined.
   */
  patientName?: string;
  hravg?: number;
  date?: string;
  measureDate?: string;
  duration?: number;
  deviceId?: string;
  activityProportion?: ActivityProportion;

  static fromJson(json: JsonObject): CareReport {
    const r = new JsonReader(json, 'CareReport');
    const out = new CareReport();
    // The results of these reads are discarded; to keep one of these values, give it a field and
    // assign it as done below.
    for (const key of ['remarks', 'createDate', 'updateDate', 'delFlag', 'id', 'reportType']) r.text(key);
    out.patientName = r.text('patientName');
    for (const key of ['loginName', 'patientAge', 'patientSex', 'patientBirthday', 'patientIdentityCard', 'patientMobile']) r.text(key);
    r.int('position');
    r.text('locationTrack');
    for (const key of ['ecgAbnorCount', 'ecgAfCount', 'abnor', 'af', 'score']) r.int(key);
    out.hravg = r.int('hravg');
    r.int('hrsqrt');
    r.int('mspo2');
    out.date = r.text('date');
    out.measureDate = r.text('measureDate');
    r.int('startTime');
    out.duration = r.int('duration');
    out.deviceId = r.text('deviceId');
    r.text('bloxDevice');
    // Stays undefined when the reply has no activity shares.
    out.activityProportion = r.object('activityProportion', ActivityProportion.fromJson);
    return out;
  }
}

/** Reply of the report-information endpoint. */
export class ReportInformationData {
  careReport?: CareReport;

  static fromJson(json: JsonObject): ReportInformationData {
    const r = new JsonReader(json, 'ReportInformationData');
    const out = new ReportInformationData();
    r.int('status');
    r.int('statusCode');
    r.text('msg');
    // Two levels are read in one step. Without "data" the field stays undefined, but a "data"
    // without "careReport" fails the reading.
    out.careReport = r.object('data', (data) => required(new JsonReader(data, 'data').object('careReport', CareReport.fromJson), 'careReport'));
    return out;
  }
}
