/*
 * Tests three small helpers: the local time text, the fixed-length line splitter and the location
 * lookup. The lookup runs against a fake service whose answers each case overrides, so no real
 * device or permission prompt takes part.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil } from './DateUtil';
import { LocationUtil } from './LocationUtil';
import { StringUtil } from './StringUtil';
import type { LocationPermission, LocationService } from '../platform/location/location';

describe('DateUtil and StringUtil', () => {
  it('formats the local time zero-padded on a 24-hour clock', () => {
    // Months count from 0 in the Date constructor, so 2 is March and 11 is December.
    expect(DateUtil.getCurrentTime(new Date(2024, 2, 2, 9, 5, 3))).toBe('2024-03-02 09:05:03');
    expect(DateUtil.getCurrentTime(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31 23:59:59');
  });

  // The loop stops when i reaches the length: 20 characters give one piece and no break, 21 give
  // two. The 46-character title is cut at 20 and 40, in the middle of "Temperature".
  it.each([
    ['', ''],
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), 'a'.repeat(20) + '\na'],
    ['Professional Mode - ECG, SpO2, BP, Temperature', 'Professional Mode - \nECG, SpO2, BP, Tempe\nrature'],
  ])('splits %j into lines of 20', (input, out) => {
    expect(StringUtil.splitTextByLength(input)).toBe(out);
  });
});

/**
 * By default everything is enabled and granted; `over` is spread last, so a case names just what
 * differs.
 */
function fakeService(over: Partial<{ enabled: boolean; enableAnswer: boolean; perm: LocationPermission; ask: LocationPermission; fail: boolean }>) {
  const o = { enabled: true, enableAnswer: true, perm: 'granted' as LocationPermission, ask: 'granted' as LocationPermission, fail: false, ...over };
  const svc: LocationService = {
    isServiceEnabled: async () => o.enabled,
    requestServiceEnable: async () => o.enableAnswer,
    checkPermission: async () => o.perm,
    requestPermission: async () => o.ask,
    currentPosition: async () => {
      if (o.fail) throw new Error('denied forever');
      return { latitude: 31.2, longitude: 121.5 };
    },
  };
  return svc;
}

describe('LocationUtil.getLocation', () => {
  it.each([
    [{}, true],
    [{ enabled: false, enableAnswer: false }, false],
    [{ perm: 'prompt' as const, ask: 'denied' as const }, false],
    [{ perm: 'prompt' as const, ask: 'granted' as const }, true],
    [{ perm: 'denied' as const, fail: true }, false],
  ])('%j gives a fix: %s', async (over, hasFix) => {
    // The service is a static field, so it is replaced before the call; a refusal must resolve to
    // null, as a rejection would fail the await.
    LocationUtil.service = fakeService(over);
    const fix = await LocationUtil.getLocation();
    expect(fix !== null).toBe(hasFix);
  });
});
