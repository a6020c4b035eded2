/*
 * Pins the texts and numbers of the report pages with tables of input and expected output:
 * durations, device tags, integer parsing and the sample ranges for PDF export.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../i18n/translate';
import { ReportItem } from '../../model/ReportItem';
import { localShareWindow, remoteShareWindow } from './ecg/shareWindow';
import { formatDuration, getFormattedDuration } from './ReportPage';
import { clockDuration, deviceTypeTagKey, parseDecimalInt } from './reportFormat';

// Some cases switch to English, while the row headings below are expected in Chinese.
afterEach(() => setCurrentLocale('zh_CN'));

describe('durations', () => {
  // 90,061,999 ms is 25 hours, 1 minute and 1 second; the remaining 999 ms are dropped, and hours
  // do not wrap at 24.
  it.each([
    ['zh_CN', 3_725_000, '1小时2分5秒'],
    ['en_US', 3_725_000, '1h2m5s'],
    ['zh_CN', 0, '0小时0分0秒'],
    ['en_US', 90_061_999, '25h1m1s'],
  ])('the list writes %s %d ms as %s', (locale, ms, text) => {
    setCurrentLocale(locale);
    expect(formatDuration(ms)).toBe(text);
  });

  it.each([
    [0, '00:00:00'],
    [3_723_000, '01:02:03'],
    [3_725_000, '01:02:05'],
    [90_061_000, '25:01:01'],
    [360_000_000_000, '100000:00:00'],
  ])('the report pages write %d ms as %s', (ms, text) => expect(clockDuration(ms)).toBe(text));

  // A duration of 0 is a known length and is written out; only a missing one gives "--".
  it('heads a row with its kind, and with "--" when the duration is unknown', () => {
    expect(getFormattedDuration(new ReportItem({ type: '1', duration: 0 }))).toBe('本地监测 0小时0分0秒');
    expect(getFormattedDuration(new ReportItem({ type: '2', duration: 61_000 }))).toBe('远程监测 0小时1分1秒');
    expect(getFormattedDuration(new ReportItem({ type: '2' }))).toBe('远程监测 --');
  });
});

describe('device tags', () => {
  it.each([
    ['KW123', 'singleLead'],
    ['RZ9', 'threeLead'],
    ['kw1', null],
    ['Berry', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (id, key) => expect(deviceTypeTagKey(id)).toBe(key));
});

describe('parseDecimalInt', () => {
  it.each([
    ['1700000000000', 1_700_000_000_000],
    [' -12 ', -12],
    ['+7', 7],
  ])('reads %j as %d', (text, v) => expect(parseDecimalInt(text)).toBe(v));
  // parseInt alone would read "1.5" as 1 and "12a" as 12, so these rows show that the whole text
  // is checked first.
  it.each(['', 'abc', '1.5', '0x1F', '12a'])('refuses %j', (text) => expect(() => parseDecimalInt(text)).toThrow());
});

describe('the PDF export windows', () => {
  // The window reaches 7680 samples to each side of the cursor and is cut at 0 and at the sample
  // count. For 20,000 that gives 12,320 to 27,680. A fractional cursor is rounded down: 99,999.7
  // counts as 99,999, so the window starts at 92,319 and not 92,320.
  it.each([
    // cursor, samples: local [from, to)
    [0, 100_000, [0, 7680]],
    [20_000, 100_000, [12_320, 27_680]],
    [1000, 2560, [0, 2560]], // a 10-second recording goes whole
    [0, 0, [0, 0]],
    [99_999.7, 100_000, [92_319, 100_000]],
  ])('local: cursor %d of %d samples exports %j', (cursor, n, window) => expect(localShareWindow(cursor, n)).toEqual(window));

  it.each([
    [2560, 460_800, [0, 10_240]], // the PDF keeps its first 30 s: seconds 0 to 30
    [76_800, 460_800, [69_120, 84_480]], // seconds 270 to 300
    [0, 0, [0, 0]],
  ])('remote: cursor %d of %d samples exports %j', (cursor, n, window) => expect(remoteShareWindow(cursor, n)).toEqual(window));
});
