/** A channel's samples as the report pages read them: 2 bytes a sample, 4 once one needs it. */
export type Samples = Uint16Array | Int32Array;

const MIN_CAPACITY = 256;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/**
 * A growable list of one channel's samples. Recorders give unsigned 16-bit values, so the list
 * starts as a `Uint16Array`; the first value outside 0..65535 switches it to `Int32Array`
 * so that nothing wraps. `view()` is the filled part, the same object until the list changes.
 */
export class SampleBuffer {
  private data: Samples;
  private wide = false;
  private filled = 0;
  private cached: Samples | null = null;

  constructor(capacity = MIN_CAPACITY) {
    this.data = new Uint16Array(Math.max(MIN_CAPACITY, Math.ceil(capacity)));
  }

  get length(): number {
    return this.filled;
  }

  get capacity(): number {
    return this.data.length;
  }

  /** Appends a whole number; false (and nothing kept) when it does not fit 32 bits. */
  push(v: number): boolean {
    if (!this.wide && (v < 0 || v > 65535)) {
      if (v < INT32_MIN || v > INT32_MAX) return false;
      this.widen();
    } else if (this.wide && (v < INT32_MIN || v > INT32_MAX)) {
      return false;
    }
    if (this.filled === this.data.length) this.resize(Math.ceil(this.data.length * 1.5));
    this.data[this.filled++] = v;
    this.cached = null;
    return true;
  }

  /** Makes room for at least `capacity` samples in all, so a known length is allocated once. */
  reserve(capacity: number): void {
    if (capacity > this.data.length) this.resize(Math.ceil(capacity));
  }

  /** Keeps only the first `n` samples. */
  truncate(n: number): void {
    if (n >= this.filled) return;
    this.filled = Math.max(0, n);
    this.cached = null;
  }

  view(): Samples {
    return (this.cached ??= this.data.subarray(0, this.filled));
  }

  private widen(): void {
    const next = new Int32Array(this.data.length);
    next.set(this.data.subarray(0, this.filled));
    this.data = next;
    this.wide = true;
    this.cached = null;
  }

  private resize(capacity: number): void {
    const next = this.wide ? new Int32Array(capacity) : new Uint16Array(capacity);
    next.set(this.data.subarray(0, this.filled));
    this.data = next;
    this.cached = null;
  }
}
