import { mergeListBigEndian } from '../bluetooth/decoders/EcgFrameParser';
import { ECG_STEP_X } from './PaintContext';

/** Subtracted from every raw sample for display: the recorders' zero level. */
export const ECG_OFFSET = 2200;
/** Samples (pleth values) collected before a redraw. */
export const ECG_REDRAW_BATCH = 32;
export const PLETH_REDRAW_BATCH = 10;
/** ECG samples per pleth value: 256 / 100. */
export const ECG_PER_PLETH = 2.56;
/** Raw bytes per realtime ECG message and channel; pleth values per SpO2 message. */
export const ECG_UPLOAD_BYTES = 512;
export const PLETH_UPLOAD_VALUES = 100;
/** Bytes of a full three-lead payload: 16 samples of each channel, one block after another. */
export const THREE_LEAD_PAYLOAD = 96;
// A width holds at least this many samples: one payload per channel, so that trimming once
// per payload bounds the lists even for a box narrower than the screens ever lay out.
const MIN_POINTS = 16;

/** What differs between the three live screens' sample paths. */
export interface LiveScreenProfile {
  readonly channels: 1 | 3;
  readonly pleth: boolean;
}

export const SINGLE_LEAD: LiveScreenProfile = { channels: 1, pleth: false };
export const THREE_LEAD: LiveScreenProfile = { channels: 3, pleth: false };
export const MULTI_PARAMETER: LiveScreenProfile = { channels: 1, pleth: true };

/** The screen state as the sample path sees it. */
export interface SamplePathHost {
  readonly isFrozen: boolean;
  readonly isMonitoring: boolean;
  readonly isOnlineMode: boolean;
  readonly mounted: boolean;
  /** Redraw the screen: the painters are rebuilt over the display lists. */
  requestRedraw(): void;
  /** Offline recording of one payload's raw samples; the writer ignores it while no file is open. */
  writeEcgPacket(rawSamples: readonly number[]): void;
  /** Started, not awaited: one list of 512 bytes, or three on the three-lead screen. */
  sendEcgData(channels: Uint8Array[]): void;
  sendBoData(values: number[]): void;
}

/** Samples across a trace width: width / 0.68359375, truncated. */
export function ecgPointsFor(width: number): number {
  return Math.trunc(width / ECG_STEP_X);
}

/** Pleth values across the same width: the ECG count / 2.56, truncated. */
export function plethPointsFor(ecgPoints: number): number {
  return Math.trunc(ecgPoints / ECG_PER_PLETH);
}

/**
 * A live screen's side of the data stream, shared by the three screens: the freeze gate, payload
 * to samples, offline recording lines, the display offset, pending and display lists with their
 * batch and trim rules, the samples across the width, the raw bytes for the realtime upload and
 * the three-lead channel split. Display lists are plain arrays that the painters hold; they
 * change in place.
 */
export class LiveSamplePath {
  /** Per ECG channel: samples since the last redraw, the drawn samples, raw bytes to upload. */
  readonly pendingLists: number[][];
  readonly displayLists: number[][];
  readonly uploadBuffers: number[][];
  readonly boPendingList: number[] = [];
  readonly boDisplayList: number[] = [];
  readonly boUploadBuffer: number[] = [];
  /** Samples (pleth values) across the trace width; 0 until the first layout. */
  maxPoints = 0;
  maxPointsBo = 0;

  constructor(
    readonly profile: LiveScreenProfile,
    private readonly host: SamplePathHost,
  ) {
    const lists = () => Array.from({ length: profile.channels }, () => [] as number[]);
    this.pendingLists = lists();
    this.displayLists = lists();
    this.uploadBuffers = lists();
  }

  /** The single-lead and multi-parameter screens' one ECG display list. */
  get displayList(): number[] {
    return this.displayLists[0];
  }

  /** A run's messages carry only its own samples: bytes left from an earlier run are dropped. */
  clearUploadBuffers(): void {
    for (const b of this.uploadBuffers) b.length = 0;
    this.boUploadBuffer.length = 0;
  }

  /** Called at every layout with the width the screen's table names. */
  layout(width: number): void {
    this.maxPoints = Math.max(MIN_POINTS, ecgPointsFor(width));
    if (this.profile.pleth) this.maxPointsBo = plethPointsFor(this.maxPoints);
  }

  /** One ECG data frame's payload bytes. */
  updateData(payload: ArrayLike<number>): void {
    const host = this.host;
    if (host.isFrozen) return;
    const samples = mergeListBigEndian(payload);
    const three = this.profile.channels === 3;
    const full = samples.length === THREE_LEAD_PAYLOAD / 2;
    if (!host.isOnlineMode && (!three || full)) host.writeEcgPacket(samples);
    for (let i = 0; i < samples.length; i++) samples[i] -= ECG_OFFSET;
    if (!three) {
      pushAll(this.pendingLists[0], samples, 0, samples.length);
    } else if (full) {
      for (let ch = 0; ch < 3; ch++) pushAll(this.pendingLists[ch], samples, ch * 16, ch * 16 + 16);
    }
    for (const list of this.displayLists) this.trim(list);
    if (this.pendingLists[0].length >= ECG_REDRAW_BATCH) {
      if (host.mounted) {
        for (let ch = 0; ch < this.displayLists.length; ch++) {
          const pending = this.pendingLists[ch];
          pushAll(this.displayLists[ch], pending, 0, pending.length);
        }
        host.requestRedraw();
      }
      for (const pending of this.pendingLists) pending.length = 0;
    }
    if (host.isMonitoring && host.isOnlineMode) this.bufferUpload(payload);
  }

  /** One oximeter notification's pleth values (the freeze does not apply). */
  updateBoData(values: readonly number[]): void {
    if (values.length === 0) return;
    const host = this.host;
    pushAll(this.boPendingList, values, 0, values.length);
    const trim = this.nextTrim(this.boDisplayList);
    if (trim > 0) this.boDisplayList.splice(0, trim);
    if (this.boPendingList.length >= PLETH_REDRAW_BATCH) {
      if (host.mounted) {
        pushAll(this.boDisplayList, this.boPendingList, 0, this.boPendingList.length);
        host.requestRedraw();
      }
      this.boPendingList.length = 0;
    }
    if (host.isMonitoring && host.isOnlineMode) {
      pushAll(this.boUploadBuffer, values, 0, values.length);
      if (this.boUploadBuffer.length >= PLETH_UPLOAD_VALUES) host.sendBoData(this.boUploadBuffer.splice(0, PLETH_UPLOAD_VALUES));
    }
  }

  /**
   * How many leading entries the next payload (for the pleth list, the next oximeter
   * notification) removes from a display list: one width once the ECG list has reached 2.5
   * widths, one width and one value once the pleth list has reached 2 widths; else none.
   */
  nextTrim(list: readonly number[]): number {
    if (list === this.boDisplayList) return list.length >= 2 * this.maxPointsBo ? this.maxPointsBo + 1 : 0;
    return list.length >= 2.5 * this.maxPoints ? this.maxPoints : 0;
  }

  private trim(list: number[]): void {
    const trim = this.nextTrim(list);
    if (trim > 0) list.splice(0, trim);
  }

  private bufferUpload(payload: ArrayLike<number>): void {
    const buffers = this.uploadBuffers;
    if (this.profile.channels === 1) {
      pushAll(buffers[0], payload, 0, payload.length);
      if (buffers[0].length >= ECG_UPLOAD_BYTES) this.host.sendEcgData([Uint8Array.from(buffers[0].splice(0, ECG_UPLOAD_BYTES))]);
      return;
    }
    if (payload.length !== THREE_LEAD_PAYLOAD) return;
    for (let ch = 0; ch < 3; ch++) pushAll(buffers[ch], payload, ch * 32, ch * 32 + 32);
    if (buffers[0].length >= ECG_UPLOAD_BYTES) {
      this.host.sendEcgData(buffers.map((b) => Uint8Array.from(b)));
      for (const b of buffers) b.length = 0;
    }
  }
}

function pushAll(to: number[], from: ArrayLike<number>, start: number, end: number): void {
  for (let i = start; i < end; i++) to.push(from[i]);
}
