/*
 * Exercises BluetoothScreenState in two ways. The parser tests push hand-built notifications
 * straight into DecodeAndStore and judge the outcome by the printed lines and by what stays in
 * `ecgBuffer`. The link test runs scan, connect, send, read and disconnect against simulated
 * peripherals on fake time. Log texts are the main observable result here, so rewording one in the
 * state class breaks these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultPeripherals } from '../../platform/ble/sim/defaultPeripherals';
import { ECG_CHAR } from '../../platform/ble/sim/SimEcgRecorder';
import { SimCentral } from '../../platform/ble/sim/SimCentral';
import { BluetoothScreenState } from './BluetoothScreenState';

/**
 * Lays out start byte, payload length, type, payload and end byte: frame(5, [72, 0]) gives 83, 2,
 * 5, 72, 0, 80. The long form puts four filler bytes before the end byte, none of them 0x50, so it
 * cannot pass for a short frame.
 */
const frame = (type: number, payload: number[], long = false) => [0x53, payload.length, type, ...payload, ...(long ? [1, 2, 3, 4] : []), 0x50];
/**
 * Alternates 0x08 with values from 0x98 to 0x9c, so each pair reads as a 16-bit number such as
 * 0x0899 = 2201. No byte equals 0x50 or 0x53, which leaves the frame's own markers unambiguous.
 */
const samples = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 === 0 ? 0x08 : 0x98 + (i % 5)));

/**
 * Gives each test a fresh state with no peripherals and a captured log, so buffers and lines never
 * mix between tests.
 */
function screen() {
  const lines: string[] = [];
  const state = new BluetoothScreenState(new SimCentral([]), (l) => lines.push(l));
  const feed = async (...notifications: number[][]) => {
    for (const n of notifications) await state.DecodeAndStore(n);
    // Re-parses are queued behind the running step; let them run.
    await state.lock.waitForUnlock();
    // Yields one microtask turn so that a queued re-parse can take the lock; the second wait then
    // covers that step.
    await Promise.resolve();
    await state.lock.waitForUnlock();
  };
  const printed = (prefix: string) => lines.filter((l) => l.startsWith(prefix));
  return { state, lines, feed, printed };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('BLE test page frame parser', () => {
  it('prints a type-0 frame with its 16-bit values and consumes it', async () => {
    const s = screen();
    await s.feed(frame(0, samples(32)));
    expect(s.printed('AAAA 1 数据length: ')).toEqual([`AAAA 1 数据length: 32,[${samples(32).join(', ')}] `]);
    expect(s.lines).toContain(`[${s.state.mergeListBigEndian(samples(32)).join(', ')}]`);
    expect(s.lines).toContain('headerSize:32,headerType:0,validParam:true');
    expect(s.state.ecgBuffer).toEqual([]);
  });

  // The first cut holds three header bytes and seven payload bytes and ends on 0x08, so nothing is
  // judged yet.
  it('keeps a frame cut across notifications until its "P" arrives', async () => {
    const s = screen();
    const f = frame(0, samples(32));
    await s.feed(f.slice(0, 10));
    expect(s.state.ecgBuffer).toHaveLength(10);
    await s.feed(f.slice(10));
    expect(s.printed('AAAA 1 数据length: ')).toHaveLength(1);
    expect(s.state.ecgBuffer).toEqual([]);
  });

  it('waits, not rejects, when a notification ends on a payload byte 0x50', async () => {
    const s = screen();
    const payload = samples(32);
    // Payload index 9 is frame index 12, so the 13-byte first cut ends on this 0x50. The frame
    // needs 36 bytes, so the parser must keep waiting.
    payload[9] = 0x50;
    const f = frame(0, payload);
    await s.feed(f.slice(0, 13), f.slice(13));
    expect(s.printed('AAAA 1 数据length: ')).toHaveLength(1);
    expect(s.lines.some((l) => l.includes('In enough length'))).toBe(false);
  });

  it('waits for a long-form frame whose extra bytes end a notification on 0x50', async () => {
    const s = screen();
    // With length 2, a short frame would end at index 5, which is 0x01 here. The 0x50 at index 6
    // is one of the four extra bytes, and the real end is index 9.
    const f = [0x53, 2, 11, 0x56, 0x00, 0x01, 0x50, 0x03, 0x04, 0x50];
    await s.feed(f.slice(0, 7), f.slice(7));
    expect(s.printed('AAAA 2 数据length: ')).toEqual(['AAAA 2 数据length: 2,[86, 0] ']);
    expect(s.state.ecgBuffer).toEqual([]);
  });

  it('parses two frames of one notification in turn, the second as a queued step', async () => {
    const s = screen();
    await s.feed([...frame(5, [72, 0]), ...frame(11, [86, 0])]);
    expect(s.printed('AAAA 1 数据length: ')).toEqual(['AAAA 1 数据length: 2,[72, 0] ', 'AAAA 1 数据length: 2,[86, 0] ']);
    expect(s.printed('AAAA DecodeAndStore:')).toHaveLength(2);
  });

  // Nine bytes arrive, ending on the type byte 15. This parser does nothing until a notification
  // ends on 0x50, even with a whole frame at the head; EcgFrameParser.feed would hand that frame
  // over at once.
  it('leaves a whole frame plus the start of the next unparsed until the next "P"', async () => {
    const s = screen();
    const second = frame(15, [1, 0]);
    await s.feed([...frame(5, [72, 0]), ...second.slice(0, 3)]);
    expect(s.printed('AAAA 1 数据length: ')).toHaveLength(0);
    await s.feed(second.slice(3));
    expect(s.printed('AAAA 1 数据length: ')).toHaveLength(2);
  });

  it('prints a long-form frame with the "2" line and leaves nothing of it', async () => {
    const s = screen();
    await s.feed(frame(0, samples(32), true));
    expect(s.printed('AAAA 2 数据length: ')).toHaveLength(1);
    expect(s.state.ecgBuffer).toEqual([]);
  });

  // Each row ends on 0x50, which triggers the judgement. In the third, length 2 puts the possible
  // ends at index 5 and 9; both hold 9, while the 0x50 sits at index 10.
  it.each([
    ['battery with size 4', frame(11, [1, 2, 3, 4]), 'AAAA 3 In enough length: Last is not symbol P '],
    ['a frame that does not start with "S"', [0x41, ...frame(5, [72, 0]).slice(1)], 'AAAA 3 In enough length: Last is not symbol P '],
    ['a frame whose end is neither short nor long form', [0x53, 2, 5, 1, 2, 9, 9, 9, 9, 9, 0x50], 'AAAA 1 In enough length: Last is not symbol P '],
  ])('rejects %s and empties the buffer', async (_, bytes, line) => {
    const s = screen();
    await s.feed(bytes);
    expect(s.printed(line)).toEqual([line + `[${bytes.join(', ')}]`]);
    expect(s.state.ecgBuffer).toEqual([]);
    // A good frame after the rejection shows that no leftover byte spoils the next parse.
    await s.feed(frame(11, [86, 0]));
    expect(s.printed('AAAA 1 数据length: ')).toEqual(['AAAA 1 数据length: 2,[86, 0] ']);
  });
});

describe('BLE test page link', () => {
  it('lists named devices once, connects the recorder and prints its frames after "Send Data"', async () => {
    // Must come before the central is built and the scan starts, so that the simulator's delays
    // run only when the test advances the clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const central = new SimCentral(defaultPeripherals());
    const lines: string[] = [];
    const state = new BluetoothScreenState(central, (l) => lines.push(l));
    await state.sendData(); // nothing found yet: nothing happens
    await state.readData();
    expect(lines).toEqual([]);

    await state.checkBluetoothState();
    await vi.advanceTimersByTimeAsync(2000);
    const names = state.foundDevices.peek().map((d) => d.platformName);
    expect(names).toContain('KW-2001A');
    expect(names).toContain('Mi Band 7'); // the test page lists every named device
    expect(names).not.toContain('');
    expect(new Set(names).size).toBe(names.length);

    const kw = state.foundDevices.peek().find((d) => d.platformName === 'KW-2001A')!;
    // Not awaited: the connection may need timers that only the following advance fires, and
    // awaiting first would hang the test.
    void state.connectToDevice(kw);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.connectedDevice.peek()?.id).toBe(kw.id);
    expect(state.targetCharacteristic?.uuid).toBe(ECG_CHAR);
    expect(lines).toContain('AAAA characteristic Uuid:2a19');

    void state.sendData();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines).toContain('AAAA Data sent: S VIEW ALL ON\r\n');
    // A lower bound, because the number of frames that fit into the simulated second is not fixed
    // here.
    expect(lines.filter((l) => l.startsWith('AAAA 1 数据length: 32,')).length).toBeGreaterThanOrEqual(14);

    void state.readData();
    await vi.advanceTimersByTimeAsync(10);
    expect(lines).toContain('Data received: KW-2001A');

    state.disConnectDevice();
    await vi.advanceTimersByTimeAsync(100);
    // Disconnecting drops the data subscription but keeps the device value, which is what holds
    // the page's link section open.
    expect(state.dataSubscription).toBeNull();
    expect(state.connectedDevice.peek()?.id).toBe(kw.id); // the link section stays
    state.close();
  });
});
