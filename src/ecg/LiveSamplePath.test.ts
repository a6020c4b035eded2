/*
 * Drives the live sample path with hand-made payloads and a recording host, then checks what was
 * displayed, recorded offline and handed over for upload. Batch sizes set the loop counts: 32 ECG
 * samples or 10 pleth values per redraw, 512 bytes or 100 values per message. The host's flags
 * select the branch under test, and the lists are inspected between calls because trimming and
 * appending happen at different payloads. The last group checks the zoom and pan functions, which
 * take a view and return the next one.
 */
import { describe, expect, it } from 'vitest';
import { LiveSamplePath, MULTI_PARAMETER, SINGLE_LEAD, THREE_LEAD, type LiveScreenProfile, type SamplePathHost } from './LiveSamplePath';
import { INITIAL_VIEW, limitOffset, onChannelScaleUpdate, onScaleUpdate } from './traceZoom';

/**
 * With the default flags, online but not monitoring, the path neither records nor uploads; tests
 * flip the flags to open one of those routes.
 */
class Host implements SamplePathHost {
  isFrozen = false;
  isMonitoring = false;
  isOnlineMode = true;
  mounted = true;
  redraws = 0;
  written: number[][] = [];
  sentEcg: Uint8Array[][] = [];
  sentBo: number[][] = [];
  requestRedraw() {
    this.redraws++;
  }
  writeEcgPacket(raw: readonly number[]) {
    // The copy matters: updateData subtracts 2200 from this same array right after the call, so a
    // kept reference would show display values instead of raw ones.
    this.written.push([...raw]);
  }
  sendEcgData(channels: Uint8Array[]) {
    this.sentEcg.push(channels);
  }
  sendBoData(values: number[]) {
    this.sentBo.push(values);
  }
}

function setup(profile: LiveScreenProfile, width = 700) {
  const host = new Host();
  const path = new LiveSamplePath(profile, host);
  // Trimming depends on the widths set here; 700 gives maxPoints 1024.
  path.layout(width);
  return { host, path };
}

/** A payload of `samples` raw values, big-endian. */
function payload(values: number[]): Uint8Array {
  // Values must fit in 16 bits, since Uint8Array keeps only the low byte of each entry: 2200
  // becomes 0x08, 0x98.
  return Uint8Array.from(values.flatMap((v) => [v >> 8, v & 0xff]));
}

const packet = (n: number, base = 2200) => payload(Array.from({ length: n }, (_, k) => base + k));

describe('payload conversion', () => {
  it('records the raw value and displays it less 2200', () => {
    const { host, path } = setup(SINGLE_LEAD);
    host.isOnlineMode = false;
    path.updateData(Uint8Array.from([0x08, 0x98, 0x00, 0x00, 0xff, 0xff, ...Array(26).fill(0)]));
    // The first payload holds only 16 samples; this second one fills the batch of 32, without
    // which displayList would stay empty.
    path.updateData(Uint8Array.from(Array(32).fill(0x08)));
    expect(host.written[0].slice(0, 3)).toEqual([2200, 0, 65535]);
    expect(path.displayList.slice(0, 3)).toEqual([0, -2200, 63335]);
  });
});

describe('widths', () => {
  // Both counts truncate: 400 / 0.68359375 = 585.14 gives 585, and 585 / 2.56 = 228.5 gives 228.
  it.each([
    [700, 1024, 400],
    [800, 1170, 457],
    [400, 585, 228],
    [640, 936, 365],
  ])('width %i holds %i samples and %i pleth values', (width, ecg, bo) => {
    const { path } = setup(MULTI_PARAMETER, width);
    expect([path.maxPoints, path.maxPointsBo]).toEqual([ecg, bo]);
  });

  it('recomputes at the next layout and keeps the samples already shown', () => {
    const { path } = setup(SINGLE_LEAD, 700);
    path.updateData(packet(16));
    path.updateData(packet(16));
    path.layout(400);
    expect(path.maxPoints).toBe(585);
    expect(path.displayList).toHaveLength(32);
  });
});

describe('batches and trimming', () => {
  it('redraws once per 32 samples, appending the batch as it is drawn', () => {
    const { host, path } = setup(SINGLE_LEAD);
    path.updateData(packet(16));
    expect([host.redraws, path.displayList.length, path.pendingLists[0].length]).toEqual([0, 0, 16]);
    path.updateData(packet(16));
    expect([host.redraws, path.displayList.length, path.pendingLists[0].length]).toEqual([1, 32, 0]);
  });

  it('grows 2528 to 2560 at a redraw, then trims one width before the next append', () => {
    const { path } = setup(SINGLE_LEAD, 700); // maxPoints 1024, trim at 2560
    // Display length moves in steps of 32, so the loop stops exactly at 79 * 32 = 2528.
    while (path.displayList.length < 2528) path.updateData(packet(16));
    expect(path.displayList).toHaveLength(2528);
    path.updateData(packet(16));
    expect(path.nextTrim(path.displayList)).toBe(0);
    path.updateData(packet(16));
    expect(path.displayList).toHaveLength(2560);
    expect(path.nextTrim(path.displayList), 'the trim is told ahead').toBe(1024);
    // This payload leaves only half a batch pending, so the trim shows alone: 2560 - 1024 = 1536.
    path.updateData(packet(16));
    expect(path.displayList).toHaveLength(1536);
    expect(path.nextTrim(path.displayList)).toBe(0);
  });

  it('trims the pleth list at two widths by one width and one value', () => {
    const { path } = setup(MULTI_PARAMETER, 700); // maxPointsBo 400
    while (path.boDisplayList.length < 800) path.updateBoData(Array(10).fill(50));
    // nextTrim picks its rule by list identity, so the list itself must be passed, not a copy.
    // Here 800 reaches 2 * 400 and gives 400 + 1.
    expect(path.nextTrim(path.boDisplayList), 'the trim is told ahead').toBe(401);
    expect(path.nextTrim(path.displayList), 'the ECG list keeps its own rule').toBe(0);
    // Four values stay below the batch of 10, so nothing is appended and 800 - 401 = 399 remains.
    path.updateBoData([1, 2, 3, 4]);
    expect(path.boDisplayList).toHaveLength(399);
    expect(path.nextTrim(path.boDisplayList)).toBe(0);
  });

  it('draws nothing after the screen has closed, and drops the batch', () => {
    const { host, path } = setup(SINGLE_LEAD);
    host.mounted = false;
    path.updateData(packet(16));
    // The batch reaches 32 here and is emptied though nothing is drawn, so pending samples cannot
    // pile up on a closed screen.
    path.updateData(packet(16));
    expect([host.redraws, path.displayList.length, path.pendingLists[0].length]).toEqual([0, 0, 0]);
  });
});

describe('freeze', () => {
  it('drops ECG payloads whole while the pleth goes on', () => {
    const { host, path } = setup(MULTI_PARAMETER);
    Object.assign(host, { isFrozen: true, isMonitoring: true, isOnlineMode: true });
    path.updateData(packet(16));
    path.updateData(packet(16));
    // Ten calls of 10 values give 100 displayed values and exactly one full upload message, all
    // while frozen.
    for (let k = 0; k < 10; k++) path.updateBoData(Array(10).fill(k));
    expect([host.written.length, path.displayList.length, path.uploadBuffers[0].length]).toEqual([0, 0, 0]);
    expect(path.boDisplayList).toHaveLength(100);
    expect(host.sentBo).toHaveLength(1);
    host.isFrozen = false;
    path.updateData(packet(16));
    // 32 bytes are one payload, which shows that the two frozen ones were not held back for later.
    expect(path.uploadBuffers[0]).toHaveLength(32);
  });

  it('leaves a gap in an offline recording', () => {
    const { host, path } = setup(SINGLE_LEAD);
    host.isOnlineMode = false;
    path.updateData(packet(16, 1000));
    host.isFrozen = true;
    path.updateData(packet(16, 2000));
    host.isFrozen = false;
    path.updateData(packet(16, 3000));
    expect(host.written.map((w) => w[0])).toEqual([1000, 3000]);
  });
});

describe('upload buffers', () => {
  it('starts one 512-byte message every 16th 32-byte payload of an online run, bytes in arrival order', () => {
    const { host, path } = setup(SINGLE_LEAD);
    Object.assign(host, { isMonitoring: true, isOnlineMode: true });
    const sent: number[] = [];
    // Messages leave at k = 15 and k = 31, when 16 * 32 = 512 bytes are reached; the 33rd payload
    // leaves 32 bytes behind.
    for (let k = 0; k < 33; k++) {
      const p = packet(16, 100 * k);
      if (k < 16) sent.push(...p);
      path.updateData(p);
    }
    expect(host.sentEcg).toHaveLength(2);
    expect([...host.sentEcg[0][0]]).toEqual(sent);
    expect(path.uploadBuffers[0]).toHaveLength(32);
  });

  it.each([
    ['offline', false, true],
    ['not started', true, false],
  ])('buffers nothing %s', (_, online, monitoring) => {
    const { host, path } = setup(SINGLE_LEAD);
    Object.assign(host, { isMonitoring: monitoring, isOnlineMode: online });
    for (let k = 0; k < 20; k++) path.updateData(packet(16));
    expect([host.sentEcg.length, path.uploadBuffers[0].length]).toEqual([0, 0]);
  });

  it('hands over the first 100 pleth values of an online run', () => {
    const { host, path } = setup(MULTI_PARAMETER);
    Object.assign(host, { isMonitoring: true, isOnlineMode: true });
    // The 25th call reaches 100 values and sends 0 to 99; the 26th leaves 100 to 103 in the
    // buffer.
    for (let k = 0; k < 26; k++) path.updateBoData([4 * k, 4 * k + 1, 4 * k + 2, 4 * k + 3]);
    expect(host.sentBo).toEqual([Array.from({ length: 100 }, (_, i) => i)]);
    expect(path.boUploadBuffer).toEqual([100, 101, 102, 103]);
  });
});

describe('three-lead split', () => {
  // One full 96-byte payload: 16 samples per channel, in blocks whose thousands digit names the
  // channel and whose offset names the frame.
  const frame = (k: number) => payload([...Array(16).fill(1000 + k), ...Array(16).fill(2000 + k), ...Array(16).fill(3000 + k)]);

  it('splits 48 samples into channel blocks of 16 for display, recording and upload', () => {
    const { host, path } = setup(THREE_LEAD);
    Object.assign(host, { isMonitoring: true, isOnlineMode: true });
    // Each frame adds 32 bytes per channel, so the 16th completes 512 in all three buffers at once
    // and empties them together.
    for (let k = 0; k < 16; k++) path.updateData(frame(k));
    expect(path.displayLists.map((l) => l[0])).toEqual([1000 - 2200, 2000 - 2200, 3000 - 2200]);
    expect(host.sentEcg).toHaveLength(1);
    expect(host.sentEcg[0].map((b) => b.length)).toEqual([512, 512, 512]);
    expect(host.sentEcg[0][2][0]).toBe(3000 >> 8);
    expect(path.uploadBuffers.every((b) => b.length === 0)).toBe(true);
  });

  it('ignores a payload of any other size for display, recording and upload', () => {
    const { host, path } = setup(THREE_LEAD);
    Object.assign(host, { isMonitoring: true, isOnlineMode: true });
    path.updateData(packet(16));
    // The first payload ran online to test the upload route; recording happens only offline, so
    // the switch lets the 47-sample payload test that route.
    host.isOnlineMode = false;
    path.updateData(packet(47));
    expect(path.pendingLists.every((l) => l.length === 0)).toBe(true);
    expect(path.uploadBuffers.every((l) => l.length === 0)).toBe(true);
    expect(host.written).toEqual([]);
  });

  it('records full payloads offline', () => {
    const { host, path } = setup(THREE_LEAD);
    host.isOnlineMode = false;
    // isMonitoring is still false here: offline recording does not wait for it, unlike the upload.
    path.updateData(frame(0));
    expect(host.written).toHaveLength(1);
    expect(host.written[0]).toHaveLength(48);
  });
});

describe('zoom and pan', () => {
  it.each([
    [7, 5.0],
    [0.2, 0.5],
    [1.7, 1.7],
  ])('a gesture scale of %f gives %f', (scale, zoom) => {
    expect(onScaleUpdate(INITIAL_VIEW, { scale, focalPointDelta: { x: 0, y: 0 } }).scale).toBe(zoom);
  });

  it('follows the current gesture only, and a one-finger drag pans and resets the zoom', () => {
    let v = onScaleUpdate(INITIAL_VIEW, { scale: 3, focalPointDelta: { x: 0, y: 0 } });
    v = onScaleUpdate(v, { scale: 1.0, focalPointDelta: { x: 0, y: 0 } }); // a new gesture starts at 1.0
    expect(v.scale).toBe(1.0);
    // Deltas add up over calls: twice (500, -900) gives (1000, -1800), with no limit to a box in
    // this function.
    v = onScaleUpdate(v, { scale: 1.0, focalPointDelta: { x: 500, y: -900 } });
    v = onScaleUpdate(v, { scale: 1.0, focalPointDelta: { x: 500, y: -900 } });
    expect(v).toEqual({ scale: 1.0, offset: { x: 1000, y: -1800 } });
  });

  it('limits a three-lead channel offset to its box', () => {
    expect(limitOffset({ x: 250, y: -90 }, { width: 400, height: 200 })).toEqual({ x: 200, y: -60 });
    let v = onChannelScaleUpdate(INITIAL_VIEW, { scale: 9, focalPointDelta: { x: 150, y: 50 } }, { width: 400, height: 200 });
    // The offset accumulates before it is limited: x is 150 + 100 = 250, cut to 200, and y is 50 -
    // 200 = -150, cut to -60. Unlike the drag above, panning here also works at a scale other than
    // 1.
    v = onChannelScaleUpdate(v, { scale: 2, focalPointDelta: { x: 100, y: -200 } }, { width: 400, height: 200 });
    expect(v).toEqual({ scale: 2, offset: { x: 200, y: -60 } });
  });
});
