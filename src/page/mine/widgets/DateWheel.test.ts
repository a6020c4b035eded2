/*
 * Checks that clampDate moves out-of-range dates to an allowed day, compared as formatYmd text.
 */
import { describe, expect, it } from 'vitest';
import { clampDate, formatYmd } from './DateWheel';

/**
 * Both December 2025 and 30 May 2025 must end here.
 */
const latest = { y: 2025, m: 5, d: 6 };

describe('date wheel bounds', () => {
  it.each([
    [{ y: 1899, m: 1, d: 1 }, '1900-01-01'],
    [{ y: 2025, m: 12, d: 31 }, '2025-05-06'],
    [{ y: 2025, m: 5, d: 30 }, '2025-05-06'],
    [{ y: 2024, m: 2, d: 31 }, '2024-02-29'],
    [{ y: 2023, m: 2, d: 29 }, '2023-02-28'],
    [{ y: 1980, m: 7, d: 15 }, '1980-07-15'],
  ])('keeps %o at %s', (date, shown) => {
    expect(formatYmd(clampDate(date, latest))).toBe(shown);
  });
});
