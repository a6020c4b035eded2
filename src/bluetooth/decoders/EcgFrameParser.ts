/**
 * One frame of the recorder's stream: "S", length L, type T, L payload bytes, then "P",
 * or in the long form four uninterpreted bytes and "P". The view is valid only inside
 * the parser's callback: its payload lies in the receive buffer at [start, start + length).
 */
export class EcgFrame {
  type = 0;
  longForm = false;
  bytes: Uint8Array = new Uint8Array(0);
  start = 0;
  length = 0;

  /** A new list of the payload bytes. */
  payload(): number[] {
    const out = new Array<number>(this.length);
    for (let i = 0; i < this.length; i++) out[i] = this.bytes[this.start + i];
    return out;
  }

  byte(i: number): number {
    return this.bytes[this.start + i];
  }
}

const S = 0x53;
const P = 0x50;
/** The receive buffer never holds more than this after a notification has been appended. */
export const ECG_BUFFER_LIMIT = 4096;

/** The (type, length) pairs the recorder sends; every other pair is noise. */
export function isAcceptedFrame(type: number, length: number): boolean {
  switch (type) {
    case 0:
      return length === 32 || length === 96;
    case 2:
      return length === 24;
    case 11:
      return length === 2;
    case 5:
    case 15:
    case 16:
      return true;
    default:
      return false;
  }
}

/** Dart-style list text, as the log lines show buffers. */
export function bytesText(bytes: ArrayLike<number>): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/**
 * The ECG receive buffer and the parser that cuts it into frames. A frame that is not
 * complete yet is waited for, also when a payload byte 0x50 happens to end a notification;
 * what cannot be a frame is dropped when a notification ends with "P".
 */
export class EcgFrameParser {
  private buf = new Uint8Array(ECG_BUFFER_LIMIT * 2);
  // Unconsumed bytes are buf[head, head + len); consuming a frame only moves `head`.
  private head = 0;
  private len = 0;
  // One view, reused: recorded streams in tests run to millions of frames.
  private readonly frame = new EcgFrame();

  constructor(
    readonly limit = ECG_BUFFER_LIMIT,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  get length(): number {
    return this.len;
  }

  /** A copy of the unconsumed bytes. */
  bytes(): Uint8Array {
    return this.buf.slice(this.head, this.head + this.len);
  }

  clear(): void {
    this.head = 0;
    this.len = 0;
  }

  /** Appends one notification (or `bytes[from, to)`) and hands every frame it completes to `onFrame`, in order. */
  feed(bytes: ArrayLike<number>, onFrame: (frame: EcgFrame) => void, from = 0, to = bytes.length): void {
    this.append(bytes, from, to);
    const b = this.buf;
    for (;;) {
      const len = this.len;
      const h = this.head;
      if (len < 3) return;
      // Noise is judged only once a notification ends with "P"; until then more bytes may come.
      const endsWithP = b[h + len - 1] === P;
      const l = b[h + 1];
      const t = b[h + 2];
      if (b[h] !== S || !isAcceptedFrame(t, l)) {
        if (endsWithP) this.reject('AAAA 3 In enough length: Last is not symbol P ');
        return;
      }
      // A complete frame at the head is taken whatever the notification ended with, so a
      // stream cut anywhere never piles up; a "P" at the end may be a payload byte.
      if (len >= l + 4 && b[h + l + 3] === P) {
        this.consume(l + 4);
        onFrame(this.view(t, h + 3, l, false));
        continue;
      }
      if (len < l + 8) return;
      if (b[h + l + 7] === P) {
        this.consume(l + 8);
        onFrame(this.view(t, h + 3, l, true));
        continue;
      }
      if (endsWithP) this.reject('AAAA 1 In enough length: Last is not symbol P ');
      return;
    }
  }

  private view(type: number, start: number, length: number, longForm: boolean): EcgFrame {
    const f = this.frame;
    f.type = type;
    f.bytes = this.buf;
    f.start = start;
    f.length = length;
    f.longForm = longForm;
    return f;
  }

  private append(bytes: ArrayLike<number>, from: number, to: number): void {
    const n = to - from;
    if (this.head + this.len + n > this.buf.length) {
      const size = Math.max(this.buf.length, 2 * (this.len + n));
      const next = size === this.buf.length ? this.buf : new Uint8Array(size);
      if (next === this.buf) this.buf.copyWithin(0, this.head, this.head + this.len);
      else next.set(this.buf.subarray(this.head, this.head + this.len));
      this.buf = next;
      this.head = 0;
    }
    const at = this.head + this.len;
    if (from === 0 && to === bytes.length) this.buf.set(bytes, at);
    else if (n > 128 && bytes instanceof Uint8Array) this.buf.set(bytes.subarray(from, to), at);
    else for (let i = 0; i < n; i++) this.buf[at + i] = bytes[from + i];
    this.len += n;
    if (this.len > this.limit) this.trim();
  }

  /** Over the limit: keep the newest bytes, from the first "S" that leaves the buffer within it. */
  private trim(): void {
    const cut = this.len - this.limit;
    const from = this.head + cut;
    const at = this.buf.subarray(from, this.head + this.len).indexOf(S);
    const drop = at < 0 ? this.len : cut + at;
    this.log(`AAAA 接收缓冲区超过 ${this.limit} 字节，丢弃 ${drop} 字节`);
    this.consume(drop);
  }

  private consume(n: number): void {
    this.head += n;
    this.len -= n;
    if (this.len === 0) this.head = 0;
  }

  private reject(text: string): void {
    this.log(text + bytesText(this.bytes()));
    this.clear();
  }
}

/** One value per byte pair, big-endian; a trailing odd byte is ignored. */
export function mergeListBigEndian(bytes: ArrayLike<number>): number[] {
  const out = new Array<number>(bytes.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = bytes[2 * i] * 256 + bytes[2 * i + 1];
  return out;
}
