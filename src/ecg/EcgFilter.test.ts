/*
 * Pins the filter's exact integer output: impulse response, settling, rounding and the delay line
 * shared by all callers. Since that line is module state, it is zeroed before each test, and the
 * order of calls within a test decides the results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ecgLpfProc, restoreEcgFilter, u16LPFbuf, u16LPFcoef } from './EcgFilter';

const run = (inputs: number[]) => inputs.map((x) => ecgLpfProc(x));

describe('ecgLpfProc', () => {
  beforeEach(() => restoreEcgFilter());

  it('has a symmetric table summing to 2048', () => {
    expect(u16LPFcoef.reduce((a, b) => a + b, 0)).toBe(2048);
    expect([...u16LPFcoef].reverse()).toEqual([...u16LPFcoef]);
  });

  it('gives the scaled coefficients for an impulse of 2048, then 0', () => {
    expect(run([2048, ...Array(16).fill(0)])).toEqual([66, 56, 27, 0, 31, 157, 338, 474, 474, 338, 157, 31, 0, 27, 56, 66, 0]);
  });

  // The taps sum to 2048, so a settled 1000 gives 1000 * 9 / 8 = 1125; it takes 16 calls to fill
  // the line.
  it.each([
    [1000, 1125],
    [800, 900],
    [1, 1],
    [-1000, -1125],
  ])('settles a constant %i at %i from the 16th call on', (c, settled) => {
    const out = run(Array(20).fill(c));
    expect(out.slice(15)).toEqual(Array(5).fill(settled));
  });

  it('gives 0 for the first 15 calls of a constant 1', () => {
    expect(run(Array(16).fill(1))).toEqual([...Array(15).fill(0), 1]);
  });

  it('rounds toward minus infinity: -1 gives -2 at once', () => {
    // -59 / 2048 floors to -1, then -9 / 8 floors to -2.
    expect(ecgLpfProc(-1)).toBe(-2);
  });

  it('advances twice for a sample entered twice', () => {
    expect(run([2048, 2048])).toEqual([66, 122]);
  });

  it('keeps one shared delay line across callers, never reset by use', () => {
    run([500, 600, 700]); // one painter's last samples
    expect(u16LPFbuf().slice(0, 3)).toEqual([700, 600, 500]);
    const next = ecgLpfProc(0); // another painter's first sample
    expect(next).toBe(Math.floor((Math.floor((700 * 50 + 600 * 24 + 500 * 0) / 2048) * 9) / 8));
  });

  it('keeps negative and large inputs exact', () => {
    const inputs = [-2200, 63335, -2200, 63335, 0, 40000, -1, 12345];
    // An independent model: a plainly shifted line with BigInt sums, so double rounding cannot
    // hide in the expected value.
    const line: number[] = Array(16).fill(0);
    for (const x of inputs) {
      line.unshift(x);
      line.pop();
      const acc = line.reduce((s, v, i) => s + BigInt(v) * BigInt(u16LPFcoef[i]), 0n);
      // BigInt division truncates toward zero, so negatives need this form: -59 over 2048 gives
      // -1, not 0. It needs a positive b.
      const floorDiv = (a: bigint, b: bigint) => (a >= 0n ? a / b : -((-a + b - 1n) / b));
      const expected = Number(floorDiv(floorDiv(acc, 2048n) * 9n, 8n));
      expect(ecgLpfProc(x)).toBe(expected);
    }
  });
});
