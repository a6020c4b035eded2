/**
 * Generated report content: an ECG of up to three leads, heart rate and activity per second,
 * blood-pressure measurements and SpO2/pulse series. Everything is a pure function of the
 * report's seed, so any page can be produced on request without storing samples.
 */
import { timeOfDay } from '../../src/utils/timeText';

export const SAMPLES_PER_SECOND = 256;
export const PAGE_MS = 30 * 60 * 1000;
const UNITS_PER_MV = 333; // the report trace's 10 mm/mV at 0.15 px per unit and 5 px per mm
const BASELINE = 2500;

export interface StoredReport {
  id: string;
  loginName: string;
  patientName: string;
  deviceId: string;
  channelCount: 1 | 3;
  /** Start of the recording, ms since the epoch. */
  measureDate: number;
  durationMs: number;
  /** Blood-pressure cuff of the run, if one took part. */
  bpDevice?: string;
  bpIntervalMin?: number;
  /** Pulse oximeter of the run, if one took part. */
  bloxDevice?: string;
  seed: number;
}

/** A small seeded generator for the store's own choices. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Random access noise in [0, 1) for (seed, i). */
function noise(seed: number, i: number): number {
  let h = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(i + 1, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

export function durationSeconds(report: StoredReport): number {
  return Math.floor(report.durationMs / 1000);
}

export function heartRateAt(report: StoredReport, second: number): number {
  const drift = 8 * Math.sin((2 * Math.PI * second) / 300 + (report.seed % 7));
  const breath = 2 * Math.sin((2 * Math.PI * second) / 11);
  return Math.round(70 + (report.seed % 9) + drift + breath + (noise(report.seed, second) - 0.5) * 4);
}

/** Activity code of a second: 0 lying, 1 standing, 2 walking, 3 jogging, 4 running. */
export function activityAt(report: StoredReport, second: number): string {
  const r = noise(report.seed + 17, Math.floor(second / 60));
  return String(r < 0.35 ? 0 : r < 0.7 ? 1 : r < 0.88 ? 2 : r < 0.96 ? 3 : 4);
}

const gauss = (x: number, mu: number, sigma: number) => Math.exp(-((x - mu) ** 2) / (2 * sigma * sigma));

// One beat over its period (0..1), in mV: P, Q, R, S and T waves.
function beat(x: number): number {
  return 0.15 * gauss(x, 0.2, 0.025) - 0.1 * gauss(x, 0.33, 0.008) + 1.2 * gauss(x, 0.35, 0.01) - 0.25 * gauss(x, 0.37, 0.01) + 0.3 * gauss(x, 0.6, 0.04);
}

const phaseCache = new WeakMap<StoredReport, Float64Array>();

// Beat phase at the start of each second, so that pages join without a jump.
function phases(report: StoredReport): Float64Array {
  let p = phaseCache.get(report);
  if (!p) {
    const n = durationSeconds(report);
    p = new Float64Array(n + 1);
    for (let s = 0; s < n; s++) p[s + 1] = p[s] + heartRateAt(report, s) / 60;
    phaseCache.set(report, p);
  }
  return p;
}

/** The samples of one second of one lead (1..3). */
export function leadSamples(report: StoredReport, second: number, lead: 1 | 2 | 3): Int16Array {
  const out = new Int16Array(SAMPLES_PER_SECOND);
  const phase0 = phases(report)[second];
  const rate = heartRateAt(report, second) / 60;
  for (let j = 0; j < SAMPLES_PER_SECOND; j++) {
    const t = second + j / SAMPLES_PER_SECOND;
    const x = (phase0 + (j / SAMPLES_PER_SECOND) * rate) % 1;
    const wander = 0.05 * Math.sin((2 * Math.PI * t) / 8);
    const jitter = (noise(report.seed + lead, second * SAMPLES_PER_SECOND + j) - 0.5) * 0.04;
    const one = beat(x);
    const mv = lead === 1 ? one : lead === 2 ? 1.4 * one : 0.4 * one;
    out[j] = Math.round(BASELINE + (mv + wander + jitter) * UNITS_PER_MV);
  }
  return out;
}

/** Base64 of big-endian signed 16-bit samples, as the long-ECG reply carries them. */
export function encodeSamples(samples: Int16Array): string {
  const buf = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => buf.writeInt16BE(v, i * 2));
  return buf.toString('base64');
}

export function pageCount(report: StoredReport): number {
  return Math.max(1, Math.ceil(report.durationMs / PAGE_MS));
}

/** The "data" of one long-ECG page (1-based). */
export function ecgPage(report: StoredReport, pageNo: number): Record<string, unknown> {
  const first = (pageNo - 1) * (PAGE_MS / 1000);
  const last = Math.min(first + PAGE_MS / 1000, durationSeconds(report));
  const ecgData: Record<string, unknown>[] = [];
  for (let s = first; s < last; s++) {
    const item: Record<string, unknown> = {
      time: report.measureDate + s * 1000,
      order: s,
      samples: [],
      hr: heartRateAt(report, s),
      act: activityAt(report, s),
      drop: false,
      flag: 0,
      samplesArray: encodeSamples(leadSamples(report, s, 1)),
    };
    if (report.channelCount === 3) {
      item.samplesArray2 = encodeSamples(leadSamples(report, s, 2));
      item.samplesArray3 = encodeSamples(leadSamples(report, s, 3));
    }
    ecgData.push(item);
  }
  return { ecgData, wuXiaoTimeList: [], pageNo, totalPage: pageCount(report), yiChangTimeList: [], fangChanTimeList: [] };
}

export function averageHeartRate(report: StoredReport): number {
  const n = durationSeconds(report);
  let sum = 0;
  for (let s = 0; s < n; s++) sum += heartRateAt(report, s);
  return n ? Math.round(sum / n) : 0;
}

/** Whole-percent shares of the five activity classes, summing to 100. */
export function activityShares(report: StoredReport): Record<'lying' | 'sedentary' | 'walking' | 'jogging' | 'running', number> {
  const counts = [0, 0, 0, 0, 0];
  const n = durationSeconds(report);
  for (let s = 0; s < n; s++) counts[Number(activityAt(report, s))]++;
  const shares = counts.map((c) => (n ? Math.floor((c * 100) / n) : 0));
  if (n) shares[counts.indexOf(Math.max(...counts))] += 100 - shares.reduce((a, b) => a + b, 0);
  const [lying, sedentary, walking, jogging, running] = shares;
  return { lying, sedentary, walking, jogging, running };
}

export interface BpMeasurement {
  time: number;
  device: string;
  sbp: number;
  dbp: number;
  pr: number;
}

export function bpMeasurements(report: StoredReport): BpMeasurement[] {
  if (!report.bpDevice) return [];
  const step = (report.bpIntervalMin ?? 10) * 60_000;
  const out: BpMeasurement[] = [];
  for (let t = 60_000, i = 0; t < report.durationMs; t += step, i++) {
    const r = noise(report.seed + 31, i);
    const high = r > 0.8 ? 25 : r < 0.1 ? -30 : 0;
    const sbp = Math.round(118 + high + (noise(report.seed + 32, i) - 0.5) * 16);
    const dbp = Math.round(76 + high / 2 + (noise(report.seed + 33, i) - 0.5) * 10);
    out.push({ time: report.measureDate + t, device: report.bpDevice, sbp, dbp, pr: heartRateAt(report, Math.floor(t / 1000)) });
  }
  return out;
}

const pct = (count: number, total: number) => (total ? ((count * 100) / total).toFixed(2) : '0.00');

function band(list: BpMeasurement[], test: (m: BpMeasurement) => boolean) {
  const c = list.filter(test).length;
  return { c, p: pct(c, list.length) };
}

/** The blood-pressure reply's "data", or null when the run had no cuff readings. */
export function bpReport(report: StoredReport): Record<string, unknown> | null {
  const list = bpMeasurements(report);
  if (list.length === 0) return null;
  const mean = (f: (m: BpMeasurement) => number) => Math.round(list.reduce((a, m) => a + f(m), 0) / list.length);
  const pick = (f: (m: BpMeasurement) => number, better: (a: number, b: number) => boolean) =>
    list.reduce((best, m) => (better(f(m), f(best)) ? m : best));
  const max = (f: (m: BpMeasurement) => number) => pick(f, (a, b) => a > b);
  const min = (f: (m: BpMeasurement) => number) => pick(f, (a, b) => a < b);
  return {
    avg: { mdbp: mean((m) => m.dbp), mhr: mean((m) => m.pr), msbp: mean((m) => m.sbp) },
    data: list,
    sbpMax: max((m) => m.sbp),
    sbpMin: min((m) => m.sbp),
    percentage: {
      sbp: { b90: band(list, (m) => m.sbp < 90), a139: band(list, (m) => m.sbp > 139), a90b139: band(list, (m) => m.sbp >= 90 && m.sbp <= 139) },
      dbp: { a89: band(list, (m) => m.dbp > 89), b60: band(list, (m) => m.dbp < 60), a60b89: band(list, (m) => m.dbp >= 60 && m.dbp <= 89) },
      hr: { a60b100: band(list, (m) => m.pr >= 60 && m.pr <= 100), a100: band(list, (m) => m.pr > 100), b60: band(list, (m) => m.pr < 60) },
    },
    count: list.length,
    prMax: max((m) => m.pr),
    dbpMin: min((m) => m.dbp),
    dbpMax: max((m) => m.dbp),
    prMin: min((m) => m.pr),
  };
}

interface OxygenSample {
  time: number;
  spo2: number;
  pr: number;
  pi: number;
}

function oxygenSamples(report: StoredReport): OxygenSample[] {
  if (!report.bloxDevice) return [];
  const n = durationSeconds(report);
  const step = Math.max(10, Math.ceil(n / 200));
  const out: OxygenSample[] = [];
  for (let s = 0, i = 0; s < n; s += step, i++) {
    const dip = noise(report.seed + 41, i) > 0.93 ? 5 : 0;
    out.push({
      time: report.measureDate + s * 1000,
      spo2: Math.round(97 + (noise(report.seed + 42, i) - 0.5) * 3 - dip),
      pr: heartRateAt(report, s),
      pi: Math.round((1.5 + noise(report.seed + 43, i) * 2.5) * 10) / 10,
    });
  }
  return out;
}


/** The SpO2/pulse reply's "data", or null when no oximeter took part. SpO2 values come as text. */
export function oxygenSeries(report: StoredReport): Record<string, unknown> | null {
  const list = oxygenSamples(report);
  if (list.length === 0) return null;
  return {
    spo2Values: list.map((o) => String(o.spo2)),
    prValues: list.map((o) => o.pr),
    sdfTimeList: list.map((o) => timeOfDay(o.time)),
    totalPage: 1,
    piValues: list.map((o) => o.pi.toFixed(1)),
    spo2TimeStamp: list.map((o) => o.time),
    piTimeStamp: list.map((o) => o.time),
    prTimeStamp: list.map((o) => o.time),
  };
}

/** The oximeter summary's "data" (every value as text), or null when no oximeter took part. */
export function oxygenSummary(report: StoredReport): Record<string, string> | null {
  const list = oxygenSamples(report);
  if (list.length === 0) return null;
  const stat = (f: (o: OxygenSample) => number) => {
    const v = list.map(f);
    return { max: Math.max(...v), min: Math.min(...v), avg: v.reduce((a, b) => a + b, 0) / v.length };
  };
  const spo2 = stat((o) => o.spo2);
  const pr = stat((o) => o.pr);
  const pi = stat((o) => o.pi);
  return {
    maxPi: pi.max.toFixed(1),
    minPr: String(pr.min),
    avgPi: pi.avg.toFixed(1),
    avgSpo2: spo2.avg.toFixed(1),
    avgPr: pr.avg.toFixed(1),
    minPi: pi.min.toFixed(1),
    maxSpo2: String(spo2.max),
    minSpo2: String(spo2.min),
    maxPr: String(pr.max),
    abnormalCount: String(list.filter((o) => o.spo2 < 94).length),
  };
}
