/**
 * The live display's 16-tap integer FIR low-pass filter. One delay line serves the whole
 * process: every painter that draws with the filter on advances it, one channel after
 * another, and nothing ever resets it.
 */

/** Tap coefficients, newest input first. Symmetric, summing to 2048 (gain 1 before the 9/8). */
export const u16LPFcoef: readonly number[] = Object.freeze([59, 50, 24, 0, 28, 140, 301, 422, 422, 301, 140, 28, 0, 24, 50, 59]);

// The delay line is kept twice over in a 32-slot ring so that the 16 newest inputs are always
// contiguous from `head`: entry i (0 = newest) is ring[head + i]. Pushing costs one store
// instead of 15 moves; the values seen by the taps are those of the shifted 16-entry line.
const ring = new Float64Array(32);
let head = 0;

const [c0, c1, c2, c3, c4, c5, c6, c7, c8, c9, c10, c11, c12, c13, c14, c15] = u16LPFcoef;

/**
 * Pushes one signed integer sample into the shared delay line and gives the filtered output:
 * ((sum of taps >> 11) * 9) >> 3, both shifts rounding toward minus infinity.
 */
export function ecgLpfProc(sample: number): number {
  head = (head + 15) & 15;
  ring[head] = sample;
  ring[head + 16] = sample;
  const h = head;
  // Integer products and sums stay far below 2^53, so double arithmetic is exact here.
  const acc =
    ring[h] * c0 + ring[h + 1] * c1 + ring[h + 2] * c2 + ring[h + 3] * c3 +
    ring[h + 4] * c4 + ring[h + 5] * c5 + ring[h + 6] * c6 + ring[h + 7] * c7 +
    ring[h + 8] * c8 + ring[h + 9] * c9 + ring[h + 10] * c10 + ring[h + 11] * c11 +
    ring[h + 12] * c12 + ring[h + 13] * c13 + ring[h + 14] * c14 + ring[h + 15] * c15;
  return Math.floor((Math.floor(acc / 2048) * 9) / 8);
}

/** The delay line, newest entry first (`u16LPFbuf`). */
export function u16LPFbuf(): number[] {
  return Array.from(ring.subarray(head, head + 16));
}

/**
 * Puts the delay line back to a saved state (newest first); zeros when none is given. A trace
 * drawn ahead of its frame leaves the line as it found it with this; tests and benchmarks use
 * it to run two painters from the same filter state.
 */
export function restoreEcgFilter(entries: readonly number[] = []): void {
  head = 0;
  for (let i = 0; i < 16; i++) {
    const v = entries[i] ?? 0;
    ring[i] = v;
    ring[i + 16] = v;
  }
}
