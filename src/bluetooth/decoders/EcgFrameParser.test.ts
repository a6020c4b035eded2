/*
 * Feeds byte notifications to the frame parser and checks which frames come out, what stays
 * buffered and what is logged. Small hand-built frames fix the rules for accepting, waiting,
 * rejecting and bounding the buffer. Longer generated streams then check that the way bytes are
 * cut into notifications does not change the sample payloads delivered. Marker values inside
 * payloads recur throughout, since the end of a frame has to be found by its length and not by
 * searching for "P".
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/ble/sim/SimPeripheral';
import { ECG_BUFFER_LIMIT, EcgFrameParser, isAcceptedFrame, mergeListBigEndian, type EcgFrame } from './EcgFrameParser';

/**
 * Builds "S", payload length L, type, payload and "P". The "P" sits at index L+3, or at L+7 with
 * the four extra bytes, which L does not count. For example `frame(5, [72, 0])` has L = 2 and its
 * "P" at index 5.
 */
const frame = (type: number, payload: number[], long = false) => [0x53, payload.length, type, ...payload, ...(long ? [1, 2, 3, 4] : []), 0x50];
const bytes = (n: number, fill = 0x11) => new Array<number>(n).fill(fill);

/**
 * Feeds the notifications in order to one new parser; `left` is the number of bytes still waiting
 * afterwards.
 */
function parse(notifications: number[][]) {
  const log: string[] = [];
  const parser = new EcgFrameParser(ECG_BUFFER_LIMIT, (l) => log.push(l));
  const frames: Array<{ type: number; payload: number[]; longForm: boolean }> = [];
  for (const n of notifications) parser.feed(n, (f) => frames.push({ type: f.type, payload: f.payload(), longForm: f.longForm }));
  return { frames, log, left: parser.length };
}

describe('EcgFrameParser frame kinds', () => {
  it.each([
    ['single-lead samples', 0, 32],
    ['three-lead samples', 0, 96],
    ['accelerometer', 2, 24],
    ['heart rate', 5, 2],
    ['heart rate, short payload', 5, 1],
    ['heart rate, any length', 5, 9],
    ['battery', 11, 2],
    ['electrode status', 15, 2],
    ['electrode status, no payload', 15, 0],
    ['mark', 16, 0],
    ['mark with payload', 16, 3],
  ])('accepts %s (T=%i, L=%i) and leaves the buffer empty', (_, type, length) => {
    // The 32-byte and 96-byte payloads hold 0x50 at index 16 and 0x53 at index 23, so these cases
    // also cover marker values within the data.
    const payload = Array.from({ length }, (_, i) => (i * 37) & 0xff);
    const { frames, left, log } = parse([frame(type, payload)]);
    expect(frames).toEqual([{ type, payload, longForm: false }]);
    expect(left).toBe(0);
    expect(log).toEqual([]);
    expect(isAcceptedFrame(type, length)).toBe(true);
  });

  // Each input ends with 0x50, so the parser judges it instead of waiting for more. In the last
  // row L is 2, and indexes 5 and 9, where "P" could stand, hold 0x11 and 0x55.
  it.each([
    ['battery with L=4', frame(11, bytes(4)), '3'],
    ['samples with L=48', frame(0, bytes(48)), '3'],
    ['accelerometer with L=12', frame(2, bytes(12)), '3'],
    ['type 3', frame(3, bytes(2)), '3'],
    ['type 1', frame(1, []), '3'],
    ['first byte not "S"', [0x54, ...frame(5, [72, 0]).slice(1)], '3'],
    ['no "P" at L+3 nor at L+7', [0x53, 2, 5, 72, 0, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77, 0x50], '1'],
  ])('rejects %s, logs the buffer and empties it', (_, input, reason) => {
    const { frames, left, log } = parse([input]);
    expect(frames).toEqual([]);
    expect(left).toBe(0);
    // The rejected bytes are logged in decimal, and the digit after the prefix tells the reasons
    // apart.
    expect(log).toEqual([`AAAA ${reason} In enough length: Last is not symbol P [${input.join(', ')}]`]);
  });

  it('takes the long form: the payload before four extra bytes, "P" at L+7', () => {
    const payload = Array.from({ length: 32 }, (_, i) => i);
    const { frames, left } = parse([frame(0, payload, true), frame(5, [60, 0], true)]);
    expect(frames).toEqual([
      { type: 0, payload, longForm: true },
      { type: 5, payload: [60, 0], longForm: true },
    ]);
    expect(left).toBe(0);
  });

  it('parses several frames of one notification in order', () => {
    // The sample frame's payload is 0x50 throughout, so looking for the first "P" would end it too
    // early; L = 32 puts its end at index 35.
    const one = [...frame(5, [72, 0]), ...frame(0, bytes(32, 0x50)), ...frame(11, [90, 0]), ...frame(16, [])];
    const { frames, left } = parse([one]);
    expect(frames.map((f) => f.type)).toEqual([5, 0, 11, 16]);
    expect(left).toBe(0);
  });

  it('waits while the buffer does not end with "P", or holds fewer than three bytes', () => {
    // Payload byte 80 is 0x50, so the four-byte cut ends in what looks like "P". With L = 2 the
    // real end is at index 5, and the parser keeps the bytes until the rest arrives.
    const f = frame(11, [80, 0]);
    expect(parse([f.slice(0, 4)]).left).toBe(4);
    expect(parse([[0x53, 0x02, 0x0b, 0x50]]).left).toBe(4);
    expect(parse([[0x53, 0x50]]).left).toBe(2);
    expect(parse([f.slice(0, 4), f.slice(4)]).frames).toHaveLength(1);
  });

  it('waits for the rest of a frame when a payload byte 0x50 ends a notification', () => {
    const payload = bytes(32, 0x01);
    payload[9] = 0x50;
    const f = frame(0, payload);
    // Three header bytes, the nine payload bytes before the 0x50, and that byte itself: the first
    // notification has 13 bytes and ends in a false "P".
    const cutAfterP = 3 + 9 + 1;
    const { frames, left, log } = parse([f.slice(0, cutAfterP), f.slice(cutAfterP)]);
    expect(frames).toEqual([{ type: 0, payload, longForm: false }]);
    expect(left).toBe(0);
    expect(log).toEqual([]);
  });

  it('takes a frame cut at every position, alone and between neighbours', () => {
    // Every third payload byte is 0x50, so many of the cuts fall right after a false end marker.
    const payload = Array.from({ length: 32 }, (_, i) => (i % 3 === 0 ? 0x50 : i));
    const f = frame(0, payload);
    const before = frame(5, [70, 0]);
    const after = frame(15, [1, 0]);
    for (let cut = 1; cut < f.length; cut++) {
      const alone = parse([f.slice(0, cut), f.slice(cut)]);
      expect(alone.frames, `cut ${cut}`).toHaveLength(1);
      const stream = [...before, ...f, ...after];
      // The cut is shifted by the six bytes of the leading frame, so the first notification holds
      // that frame whole plus the start of the sample frame.
      const at = before.length + cut;
      const mixed = parse([stream.slice(0, at), stream.slice(at)]);
      expect(mixed.frames.map((x) => x.type), `cut ${cut}`).toEqual([5, 0, 15]);
      expect(mixed.left).toBe(0);
    }
  });

  it('bounds the buffer: past the limit it keeps the newest bytes from an "S" on, and logs it', () => {
    const log: string[] = [];
    const parser = new EcgFrameParser(100, (l) => log.push(l));
    parser.feed(bytes(80, 0x01), () => {});
    // 80 + 43 = 123 bytes exceed the limit of 100. The buffer is cut back to the "S" and the 12
    // bytes after it, 13 in all, so 110 are dropped.
    parser.feed([...bytes(30, 0x02), 0x53, 0x20, 0x00, ...bytes(10, 0x03)], () => {});
    expect(parser.length).toBeLessThanOrEqual(100);
    expect(parser.bytes()[0]).toBe(0x53);
    expect(log).toEqual(['AAAA 接收缓冲区超过 100 字节，丢弃 110 字节']);
    // The newest 100 bytes are now all 0x04. With no "S" to start from, nothing is kept.
    parser.feed(bytes(200, 0x04), () => {});
    expect(parser.length).toBe(0);
  });
});

describe('mergeListBigEndian', () => {
  // Pairs are joined high byte first and unsigned: 0x08, 0x98 gives 8 * 256 + 152 = 2200. An odd
  // last byte is dropped.
  it.each([
    [[0x01, 0x02, 0xff, 0xff], [258, 65535]],
    [[0x08, 0x98, 0x00], [2200]],
    [[], []],
    [[0x00, 0x00], [0]],
  ])('%j gives %j', (input, out) => {
    expect(mergeListBigEndian(input)).toEqual(out);
  });
});

describe('EcgFrameParser over recorded streams', () => {
  // A recorded stream: sample frames with random bytes (0x50 and 0x53 are frequent), and
  // the recorder's other frames, some in the long form.
  function recording(frames: number, random: () => number) {
    const stream: number[] = [];
    const samples: number[][] = [];
    // About 15% of the bytes are forced to a marker value, half of them "P" and half "S"; the rest
    // are uniform and may hit one as well.
    const pick = () => (random() < 0.15 ? (random() < 0.5 ? 0x50 : 0x53) : Math.floor(random() * 256));
    for (let i = 0; i < frames; i++) {
      const r = random();
      // The bounds are cumulative: about 80% sample frames, 10% accelerometer, 5% heart rate and
      // 5% electrode status. The sample payloads alone are recorded for comparison.
      if (r < 0.8) {
        const payload = Array.from({ length: random() < 0.85 ? 32 : 96 }, pick);
        samples.push(payload);
        stream.push(...frame(0, payload, random() < 0.05));
      } else if (r < 0.9) stream.push(...frame(2, Array.from({ length: 24 }, pick)));
      else if (r < 0.95) stream.push(...frame(5, [pick(), pick()]));
      else stream.push(...frame(15, [pick(), 0]));
    }
    return { stream: Uint8Array.from(stream), samples };
  }

  it('gives every sample payload in order however 10^4 frames are cut into notifications (10^3 cuttings)', () => {
    // The fixed seed yields the same stream and cuttings on each run, so a failing cutting number
    // can be reproduced.
    const random = seededRandom(20240305);
    const { stream, samples } = recording(10_000, random);
    const parser = new EcgFrameParser();
    for (let cutting = 0; cutting < 1000; cutting++) {
      // One parser serves all cuttings, so bytes left by a failed one must not run into the next.
      parser.clear();
      let next = 0;
      let wrong = -1;
      // Every tenth cutting compares every byte; the others the length and both ends of each
      // payload, which a misparsed random payload matches with odds of about 2^-32.
      const full = cutting % 10 === 0;
      const onFrame = (f: EcgFrame) => {
        if (f.type !== 0) return;
        const want = samples[next];
        const n = want.length;
        let same = f.length === n && f.byte(0) === want[0] && f.byte(1) === want[1] && f.byte(n - 2) === want[n - 2] && f.byte(n - 1) === want[n - 1];
        for (let i = 2; full && same && i < n - 2; i++) same = f.byte(i) === want[i];
        // Keeps the index of the first mismatch; later ones are often just its consequence.
        if (!same && wrong < 0) wrong = next;
        next++;
      };
      // Pieces from 1 byte to a few frames long.
      const maxCut = 8 + Math.floor(random() * 400);
      for (let at = 0; at < stream.length; ) {
        const n = 1 + Math.floor(random() * maxCut);
        // Passes a range of the one stream, with the end clamped to its length.
        parser.feed(stream, onFrame, at, Math.min(stream.length, at + n));
        at += n;
      }
      // The assertion runs just when something is wrong; its object then shows the cutting, the
      // first bad payload and the counts.
      if (wrong >= 0 || next !== samples.length || parser.length !== 0) {
        expect({ cutting, wrong, delivered: next, left: parser.length }).toEqual({ cutting, wrong: -1, delivered: samples.length, left: 0 });
      }
    }
  });

  it('never throws on 10^5 random notifications and keeps the buffer within its bound', () => {
    const random = seededRandom(7);
    const parser = new EcgFrameParser(ECG_BUFFER_LIMIT, () => {});
    let frames = 0;
    let maxLength = 0;
    for (let i = 0; i < 100_000; i++) {
      // Lengths run from 0 to 63, so empty notifications are included.
      const n = Math.floor(random() * 64);
      const note = new Uint8Array(n);
      for (let k = 0; k < n; k++) {
        const r = random();
        note[k] = r < 0.1 ? 0x53 : r < 0.2 ? 0x50 : r < 0.25 ? 0 : Math.floor(random() * 256);
      }
      // About one notification in twenty starts with a real sample frame of 36 bytes, complete
      // when n is at least 36. The slice is needed because `set` throws when the source is longer
      // than the array.
      if (random() < 0.05) note.set(frame(0, bytes(32)).slice(0, n));
      parser.feed(note, () => frames++);
      maxLength = Math.max(maxLength, parser.length);
    }
    expect(maxLength).toBeLessThanOrEqual(ECG_BUFFER_LIMIT);
    // Guards against a run that stays within the bound merely because no frame was ever
    // recognised.
    expect(frames).toBeGreaterThan(0);
  });
});
