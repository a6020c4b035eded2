/*
 * Exercises the simulated wearables from the outside: commands go through an object on the page's
 * window, and the effects are read back from a snapshot of the app's values. One long test links
 * the recorder, the oximeter and the cuff in turn and leaves the earlier links up, so later steps
 * also run with several devices connected. Because the app reacts some time after a command,
 * results are mostly polled. The final part drops the oximeter and checks that the recorder is
 * unaffected.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

const KW = 'C4:7F:0E:12:34:01';
const BERRY = 'C4:7F:0E:12:34:03';
const CUFF = 'C4:7F:0E:12:34:04';
const ECG_CHAR = '00002a19-0000-1000-8000-00805f9b34fb';
const BP_NOTIFY_CHAR = '0000fff1-0000-1000-8000-00805f9b34fb';

type Snapshot = Record<string, string | number | boolean>;
interface Sim {
  connect(id: string): Promise<void>;
  store(): Snapshot;
  push(id: string, charUuid: string, bytes: number[]): boolean;
  drop(id: string, code?: number): void;
  setHeartRate(id: string, bpm: number): void;
  setElectrodes(id: string, on: boolean): void;
  setMotion(id: string, motion: string): void;
  setSpo2(id: string, spo2: number, pulseRate?: number): void;
  list(): Array<{ id: string; linked: boolean }>;
  scanning(): boolean;
}

type Call = [keyof Sim, ...unknown[]];
/** Calls `window.vireonSim[name](...args)` in the page. */
const sim = <T = unknown>(page: Page, ...call: Call): Promise<T> =>
  page.evaluate(([name, ...args]) => {
    // This body runs inside the page, so it can use only what arrives through the argument; names
    // from the test's scope do not exist here. Arguments and results are serialised on the way.
    const s = (window as unknown as { vireonSim: Record<string, (...a: unknown[]) => unknown> }).vireonSim;
    return s[name as string](...args) as T;
  }, call);
const store = (page: Page) => sim<Snapshot>(page, 'store');
/**
 * Gives back a function rather than a value, so that expect.poll can take a fresh snapshot on
 * every try. A single read therefore needs a second pair of brackets, as with bpMeasureTime below.
 */
const value = (page: Page, key: string) => async () => (await store(page))[key];

describe('simulated wearables in the browser', () => {
  it('drives the recorder, oximeter and cuff through window.vireonSim into BluetoothController', async () => {
    const app = await openApp({ prefs: { SP_Token: 't' } });
    const { page } = app;
    await page.waitForFunction(() => 'vireonSim' in window);

    await sim(page, 'connect', KW);
    await expect.poll(value(page, 'bindEcgConnectStatus'), { timeout: 5000 }).toBe(true);
    await expect.poll(value(page, 'heartRate'), { timeout: 5000 }).toBe(72);
    // Raw bytes, one frame over two notifications: a battery reading of 42 %.
    expect(await sim(page, 'push', KW, ECG_CHAR, [0x53, 0x02, 0x0b, 0x2a])).toBe(true);
    // The frame is complete only with this second push, so the battery value is awaited after it
    // and not between the two.
    await sim(page, 'push', KW, ECG_CHAR, [0x00, 0x50]);
    await expect.poll(value(page, 'battery')).toBe(42);

    // 95 differs from the 72 seen before, so a stale value cannot satisfy the poll.
    await sim(page, 'setHeartRate', KW, 95);
    await expect.poll(value(page, 'heartRate'), { timeout: 5000 }).toBe(95);
    await sim(page, 'setElectrodes', KW, false);
    await expect.poll(async () => [(await store(page)).connectionStatus, (await store(page)).leadStatus1]).toEqual([0, false]);
    await sim(page, 'setElectrodes', KW, true);
    await expect.poll(value(page, 'connectionStatus')).toBe(1);
    await sim(page, 'setMotion', KW, 'walking');
    await expect.poll(async () => [(await store(page)).posture, (await store(page)).act], { timeout: 8000 }).toEqual(['WALKING', 2]);

    await sim(page, 'connect', BERRY);
    await expect.poll(async () => [(await store(page)).spo2, (await store(page)).pr, (await store(page)).pi], { timeout: 5000 }).toEqual([98, 75, 2.7]);
    await sim(page, 'setSpo2', BERRY, 95, 80);
    await expect.poll(async () => [(await store(page)).spo2, (await store(page)).pr], { timeout: 5000 }).toEqual([95, 80]);

    await sim(page, 'connect', CUFF);
    await expect.poll(value(page, 'bindBpConnectStatus'), { timeout: 5000 }).toBe(true);
    const result = [0xaa, 0x80, 0x02, 0x0f, 0x01, 0x06, 0, 0, 0, 0, 0, 0, 0, 0x00, 0x82, 0x00, 0x55, 0x00, 0x40, 0x00];
    expect(await sim(page, 'push', CUFF, BP_NOTIFY_CHAR, result)).toBe(true);
    await expect.poll(async () => [(await store(page)).sbp, (await store(page)).dbp, (await store(page)).bpHeartRate]).toEqual([130, 85, 64]);
    // Only the shape is checked, since the time itself depends on when the test runs.
    expect(await value(page, 'bpMeasureTime')()).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d$/);

    // A link loss with a reason code clears the flags and rescans 2 s later; the oximeter's values go to 0.
    await sim(page, 'drop', BERRY, 8);
    await expect.poll(async () => [(await store(page)).bindBoConnectStatus, (await store(page)).spo2]).toEqual([false, 0]);
    // Read once, not polled: this has to fall inside the 2 s pause before the rescan. The poll
    // after it then sees scanning go from false to true.
    expect(await sim(page, 'scanning')).toBe(false);
    await expect.poll(() => sim(page, 'scanning'), { timeout: 5000 }).toBe(true);
    expect(await value(page, 'bindEcgConnectStatus')()).toBe(true);

    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await app.close();
  });
});
