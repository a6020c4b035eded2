/*
 * Checks the byte decoders and command texts against literal input and output, with no device or
 * simulator involved. Most cases are table rows run through it.each, so a new frame layout or code
 * usually needs just another row. The small builders `group`, `result` and `header` put values at
 * the offsets the decoders read, which means a changed offset shows up as a wrong number. The last
 * block also tests HexUtil directly, since pressure and temperature decoding depend on its two
 * opposite byte orders.
 */
import { describe, expect, it } from 'vitest';
import { HexUtil } from '../../utils/HexUtil';
import { BP_START_COMMAND, bpErrorKey, decodeBpFrame, hexToBytes } from './bloodPressure';
import { ecgClockCommand, ECG_START_COMMAND } from './ecgCommands';
import { perfusionIndex, readOximeterGroups } from './oximeter';
import { decodeTemperature } from './thermometer';

describe('ECG recorder commands', () => {
  // Months in the Date constructor count from 0, so `2024, 2, 5` is 5 March and is sent as 3. The
  // Sunday row covers getDay() returning 0, which must go out as 7. Fields are not zero-padded:
  // 08:07:09 becomes `8 7 9`.
  it.each([
    ['Tuesday 5 March 2024 08:07:09', new Date(2024, 2, 5, 8, 7, 9), 'S RTC 2024 3 2 5 8 7 9\r\n'],
    ['Sunday 31 December 2023 23:59:58', new Date(2023, 11, 31, 23, 59, 58), 'S RTC 2023 12 7 31 23 59 58\r\n'],
    ['Monday 1 January 2024 00:00:00', new Date(2024, 0, 1, 0, 0, 0), 'S RTC 2024 1 1 1 0 0 0\r\n'],
  ])('the clock command for %s', (_, date, text) => {
    expect(ecgClockCommand(date)).toBe(text);
  });

  it('starts the stream with "S VIEW ALL ON"', () => {
    expect(ECG_START_COMMAND).toBe('S VIEW ALL ON\r\n');
  });
});

describe('oximeter groups', () => {
  // The third byte is fixed at 0 because the reader skips it.
  const group = (b0: number, pleth: number, pr: number, spo2: number) => [b0, pleth, 0, pr, spo2];

  it('reads four 5-byte groups: sync bit, pleth, its low nibble, pulse rate and SpO2', () => {
    // 0x7f has every bit but the top one set, so sync must be false there. The pleth byte doubles
    // as the source of piCode: 0x4c & 0x0f is 12. The closing 0xee is byte 21, past the four
    // groups, and must not appear.
    const bytes = [...group(0x80, 0x23, 72, 98), ...group(0x7f, 0x48, 73, 97), ...group(0xff, 0x4c, 74, 127), ...group(0x81, 0x00, 0, 0), 0xee];
    expect(readOximeterGroups(bytes)).toEqual([
      { group: 1, sync: true, pleth: 0x23, piCode: 3, pulseRate: 72, spo2: 98 },
      { group: 2, sync: false, pleth: 0x48, piCode: 8, pulseRate: 73, spo2: 97 },
      { group: 3, sync: true, pleth: 0x4c, piCode: 12, pulseRate: 74, spo2: 127 },
      { group: 4, sync: true, pleth: 0, piCode: 0, pulseRate: 0, spo2: 0 },
    ]);
  });

  it('decodes only whole groups of a short notification', () => {
    // Eight bytes hold one group; a second would need ten, so its three leftover bytes are
    // dropped.
    expect(readOximeterGroups([...group(0x80, 1, 60, 99), 0x80, 2, 0]).map((g) => g.pleth)).toEqual([1]);
    expect(readOximeterGroups([])).toEqual([]);
  });

  // Codes 0 to 8 index the nine-entry table; 9 and above fall outside it and take the `?? 0`
  // fallback.
  it.each([
    [0, 0.1],
    [1, 0.2],
    [2, 0.4],
    [3, 0.7],
    [4, 1.4],
    [5, 2.7],
    [6, 5.3],
    [7, 10.3],
    [8, 20],
    [9, 0],
    [12, 0],
    [15, 0],
  ])('perfusion-index code %i is %s %%', (code, pi) => {
    expect(perfusionIndex(code)).toBe(pi);
  });
});

describe('blood-pressure frames', () => {
  // Thirteen bytes precede the tail, so its three pairs land at 13, 15 and 17, and the closing 0
  // brings the frame to 20 bytes.
  const result = (tail: number[]) => [0xaa, 0x80, 0x02, 0x0f, 0x01, 0x06, 0, 0, 0, 0, 0, 0, 0, ...tail, 0];
  const header = [0xaa, 0x80, 0x02, 0x03, 0x01, 0x07];

  // Length picks the branch before any content is looked at. In the 21-byte error the header
  // starts at 13, which puts the code at 19.
  it.each([
    ['a 20-byte result', result([0x00, 0x78, 0x00, 0x50, 0x00, 0x48]), { kind: 'result', sbp: 120, dbp: 80, pulseRate: 72 }],
    ['a result above 255 mmHg', result([0x01, 0x02, 0x00, 0xff, 0x00, 0x3c]), { kind: 'result', sbp: 258, dbp: 255, pulseRate: 60 }],
    ['an 8-byte error', [...header, 0x0b, 0x00], { kind: 'error', code: 11 }],
    ['an 8-byte error with an unknown code', [...header, 0x03, 0x00], { kind: 'error', code: 3 }],
    ['an 8-byte frame with another header', [0xaa, 0x81, 0x02, 0x03, 0x01, 0x07, 0x01, 0x00], null],
    ['a 21-byte error', [...new Array(13).fill(0x55), ...header, 0x05, 0x00], { kind: 'error', code: 5 }],
    ['a 21-byte frame without the header', new Array(21).fill(0x01), { kind: 'error', code: null }],
    ['a 7-byte frame', header.concat(1), null],
    ['an empty frame', [], null],
  ])('%s', (_, bytes, frame) => {
    expect(decodeBpFrame(bytes)).toEqual(frame);
  });

  it.each([
    [1, 'bp_error_pressure_exceeded'],
    [2, 'bp_error_arm_position'],
    [5, 'bp_error_lower_leakage'],
    [6, 'bp_error_pulse_signal'],
    [7, 'bp_error_low_battery'],
    [11, 'bp_error_cuff_reversed'],
    [3, 'bp_error_unknown'],
    [4, 'bp_error_unknown'],
    [null, 'bp_error_unknown'],
  ])('error code %s is %s', (code, key) => {
    expect(bpErrorKey(code)).toBe(key);
  });

  // 'ABC' fails on its odd length, 'zz' on its digits.
  it('writes the start command as eight bytes', () => {
    expect(Array.from(hexToBytes(BP_START_COMMAND))).toEqual([0xcc, 0x80, 0x02, 0x03, 0x01, 0x02, 0x00, 0x02]);
    expect(() => hexToBytes('ABC')).toThrow();
    expect(() => hexToBytes('zz')).toThrow();
  });
});

describe('thermometer readings and HexUtil', () => {
  // Only the last two bytes count: 0x6e, 0x0e is 0x0e6e = 3694, or 36.94.
  it.each([
    [[0xfe, 0x6a, 0x01, 0x6e, 0x0e], 36.94],
    [[0x6e, 0x0e], 36.94],
    [[0x00, 0x00], 0],
    [[0x6e], null],
    [[], null],
  ])('%j is %s °C', (bytes, celsius) => {
    expect(decodeTemperature(bytes)).toBe(celsius);
  });

  it('parses two bytes big-endian for pressure and little-endian for temperature', () => {
    expect(HexUtil.parsePressure([0x00, 0x78])).toBe(120);
    expect(HexUtil.parsePressure([0x01, 0x00])).toBe(256);
    expect(HexUtil.parseTemp([0x6e, 0x0e])).toBe(3694);
  });

  // The extra brackets are needed because it.each spreads each row into arguments; `[[1]]` passes
  // the list [1].
  it.each([[[]], [[1]], [[1, 2, 3]]])('refuses %j with "需要两个字节来解析"', (bytes) => {
    expect(() => HexUtil.parsePressure(bytes)).toThrow(new RangeError('需要两个字节来解析'));
    expect(() => HexUtil.parseTemp(bytes)).toThrow('需要两个字节来解析');
  });
});
