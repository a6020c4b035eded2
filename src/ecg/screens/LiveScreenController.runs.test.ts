/*
 * Drives a live screen controller through whole runs, online and offline, with the rig standing in
 * for cloud, storage, files, dialogs and clock. A test opens a screen, toggles the run, feeds
 * payloads by hand and moves the faked time forward; it then checks messages sent, texts shown and
 * files written. `rig.advance(0)` is needed after most actions because starts, stops and sends
 * finish asynchronously. `rig` and `screen` are shared by the tests and cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveScreenController } from './LiveScreenController';
import { formatDuration } from './liveFormat';
import { MULTI_PARAMETER_SCREEN, SINGLE_LEAD_SCREEN, THREE_LEAD_SCREEN, type LiveScreenProfile } from './liveScreenProfiles';
import { bound, KW, liveRig, releaseLiveRig, type LiveRig } from './liveTestRig';

let rig: LiveRig;
let screen: LiveScreenController | null = null;

afterEach(() => {
  // The screen goes first, while the rig it works against still exists. A test that has already
  // torn its screen down sets `screen` to null so that this is skipped.
  screen?.tearDown();
  screen = null;
  releaseLiveRig();
});

/** A screen whose recorder counts as linked; payloads are handed in by the test. */
async function openOn(profile: LiveScreenProfile, seed: Record<string, string | number | boolean> = {}) {
  rig = await liveRig(seed);
  screen = rig.open(profile);
  // `splice(0)` empties the queue before its callbacks run, so a frame requested by one of them
  // waits for later instead of extending this loop.
  for (const run of rig.frames.splice(0)) run();
  await rig.advance(0);
  // No canvas measures a width in these tests, so the layout is given by hand before any payload
  // arrives.
  screen.layout(700);
  // Set directly instead of going through a scan; without it `togglePlayPause` would refuse to
  // start.
  rig.store.bindEcgConnectStatus.value = true;
  return screen;
}

/** A single-lead payload: 16 samples, bytes `fill`, `fill + 1`, ... */
const payload = (fill: number, bytes = 32) => Array.from({ length: bytes }, (_, i) => (fill + i) & 0xff);
/**
 * Picks the ECG messages out of the cloud mock's calls: argument 0 is the kind, argument 1 the
 * message object.
 */
const ecgMessages = () => rig.cloud.send.mock.calls.filter((c) => c[0] === 'ecgJson').map((c) => c[1] as { meta: Record<string, unknown>; content: Record<string, unknown> });
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('the run control', () => {
  it('refuses a start while the recorder is not linked', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    rig.store.bindEcgConnectStatus.value = false;
    s.togglePlayPause();
    expect(rig.toasts()).toEqual(['请先连接心电设备']);
    // All three are checked because a refusal must leave nothing half begun: no run, no pending
    // start and no ticking time.
    expect([s.isMonitoring.peek(), s.isStarting.peek(), s.elapsedTimer]).toEqual([false, false, null]);
    expect(rig.cloud.initialize).not.toHaveBeenCalled();
  });

  // 3725 is 3600 + 2 * 60 + 5. Hours do not wrap at a day, and from 100 on they take a third
  // digit.
  it.each([
    [0, '00:00:00'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('formats %i s as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('an online run', () => {
  it('starts through the cloud service, publishes every 512 bytes, and ends through it', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN, { SP_LOGINNAME: 'u1' });
    rig.store.bindEcgName.value = KW.name;
    s.togglePlayPause();
    // Checked before any time passes: the run counts as on from the tap, not from the cloud's
    // answer.
    expect(s.isMonitoring.peek()).toBe(true);
    await rig.advance(0);
    expect(rig.snackTexts()).toEqual(['Monitoring started']);
    expect(s.isStarting.peek()).toBe(false);
    const sent: number[] = [];
    for (let k = 0; k < 16; k++) {
      // Tested before each payload, so the first fifteen, 480 bytes, must not cause a message; the
      // sixteenth completes 16 * 32 = 512.
      expect(ecgMessages()).toHaveLength(0);
      const p = payload(k * 32);
      sent.push(...p);
      s.updateData(p);
    }
    await rig.advance(0);
    const [first] = ecgMessages();
    // The message must hold the payload bytes unchanged and in the order they were handed in.
    expect(first.content).toMatchObject({ type: 1, ri: 0, ecg: b64(sent) });
    expect(first.meta).toMatchObject({ masterMac: 'u1', fromUser: 'u1', seq: 0, deviceName: KW.name });
    for (let k = 0; k < 16; k++) s.updateData(payload(0));
    await rig.advance(0);
    expect(ecgMessages()[1].meta.seq).toBe(1);

    await rig.advance(3000);
    expect(s.elapsedSeconds.peek()).toBe(3);
    s.togglePlayPause(); // the stop dialog, confirmed
    await rig.advance(0);
    expect(rig.ui.calls).toContain('stop');
    expect(rig.cloud.endMonitoring).toHaveBeenCalledOnce();
    expect(s.isMonitoring.peek()).toBe(false);
    expect(rig.snackTexts().at(-1)).toBe('Monitoring ended');
    await rig.advance(5000);
    expect(s.elapsedSeconds.peek()).toBe(3); // the last run time stays
    // An accepted end sets the sequence back to 0; the refused end further down behaves
    // differently on one of the screens.
    expect(s.uploader.ecgSeq).toBe(0);
    // An online run leaves no report files.
    expect(rig.files.files.size).toBe(0);
  });

  it('a refused start shows "connectionFailed", returns to play and stops the time', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    // The refusal comes two seconds late, which leaves room to look at the state while the start
    // is still pending.
    rig.cloud.initialize.mockImplementation(() => new Promise((r) => setTimeout(() => r(false), 2000)));
    s.togglePlayPause();
    await rig.advance(0);
    expect([s.isMonitoring.peek(), s.isStarting.peek()]).toEqual([true, true]);
    await rig.advance(2000);
    expect([s.isMonitoring.peek(), s.isStarting.peek(), s.elapsedTimer]).toEqual([false, false, null]);
    expect(rig.snackTexts()).toEqual(['Connection failed, please try again']);
    // A full 512 bytes would be enough for a message during a run, so the missing send shows that
    // uploading has stopped.
    s.updateData(payload(0, 32 * 16));
    expect(rig.cloud.send).not.toHaveBeenCalled();
  });

  // The screens differ on purpose in this table: after a refused end the single-lead screen goes
  // on counting with 1, while the multi-parameter screen begins again at 0.
  it.each([
    ['single-lead', SINGLE_LEAD_SCREEN, 1],
    ['multi-parameter', MULTI_PARAMETER_SCREEN, 0],
  ] as const)('%s: after a refused end the next run starts with seq %i', async (_n, profile, firstSeq) => {
    const s = await openOn(profile);
    s.togglePlayPause();
    await rig.advance(0);
    for (let k = 0; k < 16; k++) s.updateData(payload(k));
    await rig.advance(0);
    rig.cloud.endMonitoring.mockResolvedValue(false);
    s.togglePlayPause();
    await rig.advance(0);
    expect(rig.snackTexts().at(-1)).toBe('Failed to end monitoring, please try again');
    // The run is over on the screen even though the cloud refused to end it, which is why the next
    // toggle starts a new run.
    expect(s.isMonitoring.peek()).toBe(false);
    s.togglePlayPause();
    await rig.advance(0);
    for (let k = 0; k < 16; k++) s.updateData(payload(k));
    await rig.advance(0);
    expect(ecgMessages().map((m) => m.meta.seq)).toEqual([0, firstSeq]);
  });

  it('a refused message is not counted: the next one carries the same seq', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    s.togglePlayPause();
    await rig.advance(0);
    rig.cloud.send.mockResolvedValueOnce(false);
    // 32 payloads of 32 bytes make 1024 bytes, so exactly two messages; the first is refused and
    // its number is used again.
    for (let k = 0; k < 32; k++) s.updateData(payload(k));
    await rig.advance(0);
    expect(ecgMessages().map((m) => m.meta.seq)).toEqual([0, 0]);
  });

  it('never asks for the storage permission', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    // With the permission both missing and refused, a run that depended on it could not start.
    rig.storage.granted = false;
    rig.storage.grantOnRequest = false;
    s.togglePlayPause();
    await rig.advance(0);
    expect(s.isMonitoring.peek()).toBe(true);
    expect(rig.storage.requests).toBe(0);
  });

  it('a stop confirmed while the start still waits for the cloud ends the run once the start is through', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    const order: string[] = [];
    rig.cloud.initialize.mockImplementation(() => new Promise((r) => setTimeout(() => (order.push('initialized'), r(true)), 2000)));
    rig.cloud.endMonitoring.mockImplementation(async () => (order.push('ended'), true));
    s.togglePlayPause();
    await rig.advance(500);
    s.togglePlayPause(); // a run counts as on during its start: the stop dialog, confirmed
    await rig.advance(0);
    expect(s.isMonitoring.peek()).toBe(false);
    await rig.advance(2000);
    // The end has to wait for the start: asking the cloud to end at 500 ms, before initialisation
    // is through at 2000 ms, would reverse this order.
    expect(order).toEqual(['initialized', 'ended']);
    expect(s.isMonitoring.peek()).toBe(false); // the late start result does not switch it back on
    expect(s.elapsedTimer).toBeNull();
    // Nothing of a start shows: the screen goes straight to the end of the run.
    expect(rig.snackTexts()).not.toContain('Monitoring started');
    expect(rig.cloud.endMonitoring).toHaveBeenCalledOnce();
  });

  it.each([
    ['linked', true],
    ['failed', false],
  ])('a start that %s after its stop shows nothing of a start', async (_n, linked) => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    rig.cloud.initialize.mockImplementation(() => new Promise((r) => setTimeout(() => r(linked), 2000)));
    s.togglePlayPause();
    await rig.advance(500);
    s.togglePlayPause();
    await rig.advance(2000);
    expect(rig.snackTexts().filter((t) => t === 'Monitoring started' || t === 'Connection failed, please try again')).toEqual([]);
    // A start that came through has to be ended at the cloud once; a failed one left nothing to
    // end.
    expect(rig.cloud.endMonitoring).toHaveBeenCalledTimes(linked ? 1 : 0);
    expect(s.isMonitoring.peek()).toBe(false);
  });

  it('the first message of a run carries only its own bytes, none left from the run before', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    s.togglePlayPause();
    await rig.advance(0);
    for (let k = 0; k < 5; k++) s.updateData(payload(0xee)); // 160 bytes, short of a message
    s.togglePlayPause(); // stopped
    await rig.advance(0);
    s.togglePlayPause(); // run 2
    await rig.advance(0);
    const sent: number[] = [];
    for (let k = 0; k < 16; k++) {
      const p = payload(k * 32);
      sent.push(...p);
      s.updateData(p);
    }
    await rig.advance(0);
    expect(ecgMessages()).toHaveLength(1);
    // The content is the real check here. If the 160 old bytes were kept, 160 + 512 = 672 would
    // still give one message, but it would begin with bytes of the earlier run.
    expect(ecgMessages()[0].content.ecg).toBe(b64(sent));
  });
});

describe('an offline run', () => {
  const OFFLINE = { SP_ISONLINE: false, SP_LOGINNAME: 'u1', ...bound(KW) };
  const read = (dir: string, name: string) => rig.files.files.get(`${dir}/${name}`)!;

  it('records the recorder to its folder and stops by itself after the default 30 s', async () => {
    // Opened without `openOn`, because this test wants the screen to find the bound recorder
    // itself and samples to come from the rig.
    rig = await liveRig(OFFLINE);
    screen = rig.open(SINGLE_LEAD_SCREEN);
    await rig.advance(4000); // reconnected by the screen's own scan
    const s = screen;
    expect(rig.store.bindEcgConnectStatus.peek()).toBe(true);
    rig.store.heartRate.value = 72;
    s.togglePlayPause();
    await rig.advance(0);
    expect(rig.snackTexts()).toEqual(['Start local record']);
    const dir = s.recorder.reportDir;
    // The last part of the folder name is the run's start in milliseconds, and `report_info.json`
    // must repeat the same number.
    const start = Number(dir.split('/').pop());
    expect(dir).toBe(`/docs/reports/u1/${start}`);
    // Stops one second short of the limit first, so a limit that fires early is caught as well as
    // one that does not fire.
    await rig.advance(29_000);
    expect(s.isMonitoring.peek()).toBe(true);
    await rig.advance(1000);
    expect(rig.logs()).toContain('达到监测时间限制(30 秒),自动停止监测');
    expect(rig.snackTexts()).toEqual(['Start local record', 'Monitoring time limit (30 seconds) reached, monitoring stopped automatically', 'Report saved']);
    expect(rig.ui.calls).not.toContain('stop');
    expect(s.isMonitoring.peek()).toBe(false);
    expect(rig.cloud.initialize).not.toHaveBeenCalled();

    const info = read(dir, 'report_info.json');
    expect(info).toBe(`{"deviceId":"KW-2001A","deviceMac":"${KW.id}","startTime":${start},"loginName":"u1","userName":"澜茂健康","deviceType":"KW","channelCount":1}`);
    const ecg = read(dir, 'ecg_data.csv').split('\n');
    expect(ecg[0]).toBe('timestamp,ecg_value');
    expect(ecg.at(-1)).toBe(''); // ends with a whole line
    // Splitting yields the header, the rows and a final empty string, hence minus 2. At 256
    // samples a second, 29 seconds give 7424 rows; the last second is left as slack.
    expect(ecg.length - 2).toBeGreaterThan(256 * 29);
    expect(ecg[1]).toMatch(/^\d{13},\d+$/);
    const hr = read(dir, 'hr_data.csv').split('\n').filter(Boolean);
    expect(hr[0]).toBe('timestamp,heart_rate');
    expect(hr.length - 1).toBeGreaterThanOrEqual(29);
    // A range, because the tick due at 30 s falls together with the automatic stop and may or may
    // not be written.
    expect(hr.length - 1).toBeLessThanOrEqual(30);
    // Nothing more is written after the stop.
    const size = read(dir, 'ecg_data.csv').length;
    await rig.advance(3000);
    expect(read(dir, 'ecg_data.csv').length).toBe(size);
  });

  it('a time limit that fires after the run was stopped does nothing', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN, { SP_ISONLINE: false, SP_LOGINNAME: 'u1', LocalMonitorTime: 30 });
    s.togglePlayPause();
    await rig.advance(10_000);
    s.togglePlayPause();
    // The clock reaches 40 s in total, well past the 30 s limit of the run stopped at 10 s. A
    // limit timer left running would add its own text to the list below.
    await rig.advance(30_000);
    expect(rig.snackTexts()).toEqual(['Start local record', 'Report saved']);
  });

  it('an empty login name refuses the start and leaves no file', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN, { SP_ISONLINE: false });
    s.togglePlayPause();
    await rig.advance(0);
    expect(rig.snackTexts()).toEqual(['错误: 用户名不能为空']);
    expect([s.isMonitoring.peek(), s.isStarting.peek(), s.elapsedTimer]).toEqual([false, false, null]);
    expect(rig.files.files.size).toBe(0);
  });

  // The single-lead screen asks for the permission once before giving up; the other two refuse
  // without asking. The text shown is the same on all three.
  it.each([
    ['single-lead', SINGLE_LEAD_SCREEN, 1],
    ['three-lead', THREE_LEAD_SCREEN, 0],
    ['multi-parameter', MULTI_PARAMETER_SCREEN, 0],
  ] as const)('%s: without the storage permission it asks %i time(s) and does not start', async (_n, profile, requests) => {
    const s = await openOn(profile, { SP_ISONLINE: false, SP_LOGINNAME: 'u1' });
    rig.storage.granted = false;
    rig.storage.grantOnRequest = false;
    s.togglePlayPause();
    await rig.advance(0);
    expect(rig.storage.requests).toBe(requests);
    expect(rig.snackTexts()).toEqual(['Storage permissions are required to save reports']);
    expect(s.isMonitoring.peek()).toBe(false);
  });

  it('three-lead: full 96-byte payloads go to three channel files, other sizes nowhere', async () => {
    const s = await openOn(THREE_LEAD_SCREEN, { SP_ISONLINE: false, SP_LOGINNAME: 'u1', ...bound({ id: 'x', name: 'RZ-3C01' }) });
    s.togglePlayPause();
    await rig.advance(0);
    // Sixteen big-endian samples per channel, a different value in each so that swapped channels
    // would show: 0x0898 is 8 * 256 + 152 = 2200, 0x0001 is 1 and 0xffff is 65535.
    const three = [...Array(16).fill([0x08, 0x98]).flat(), ...Array(16).fill([0x00, 0x01]).flat(), ...Array(16).fill([0xff, 0xff]).flat()];
    s.updateData(three);
    s.updateData(payload(0, 32));
    const dir = s.recorder.reportDir;
    await s._stopMonitoring();
    const lines = (ch: number) => read(dir, `ecg_data_ch${ch}.csv`).split('\n').filter(Boolean);
    // A header and 16 rows in each file. The 32-byte payload sent after the full one must add
    // nothing, or a count would be higher.
    expect([1, 2, 3].map((ch) => lines(ch).length)).toEqual([17, 17, 17]);
    expect([1, 2, 3].map((ch) => lines(ch)[1].split(',')[1])).toEqual(['2200', '1', '65535']);
    expect(JSON.parse(read(dir, 'report_info.json'))).toMatchObject({ deviceType: 'RZ', channelCount: 3 });
  });

  it('closing the screen during a run stops the timers and closes the files whole', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN, { SP_ISONLINE: false, SP_LOGINNAME: 'u1' });
    s.togglePlayPause();
    await rig.advance(0);
    for (let k = 0; k < 10; k++) s.updateData(payload(0));
    // The folder is noted before `tearDown`, so the check does not depend on what the recorder
    // keeps afterwards.
    const dir = s.recorder.reportDir;
    s.tearDown();
    screen = null;
    await rig.advance(0);
    // Ten payloads of 16 samples plus the header. Rows still on their way to the file when the
    // screen closes must not be lost.
    expect(read(dir, 'ecg_data.csv').split('\n').filter(Boolean)).toHaveLength(161);
    expect([s.elapsedTimer, s.monitorLimitTimer]).toEqual([null, null]);
    await rig.advance(60_000);
    // A minute later neither the time limit nor a saved report has been announced: closing the
    // screen ends the run silently.
    expect(rig.snackTexts()).toEqual(['Start local record']);
  });
});

describe('the back action', () => {
  it('leaves at once with no run on (the three-lead screen logs it)', async () => {
    const s = await openOn(THREE_LEAD_SCREEN);
    await s._handleBackPress();
    expect(rig.leave).toHaveBeenCalledOnce();
    expect(rig.logs()).toContain('直接退出');
    expect(rig.ui.calls).not.toContain('back');
  });

  // Both answers keep the run going; undefined is what the back dialog gives when it is dismissed
  // without a button.
  it.each([
    ['cancel', false],
    ['a tap outside', undefined],
  ] as const)('during a run, %s keeps the run and the screen', async (_n, answer) => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    s.togglePlayPause();
    await rig.advance(0);
    rig.ui.backAnswer = answer;
    await s._handleBackPress();
    expect(rig.leave).not.toHaveBeenCalled();
    expect(s.isMonitoring.peek()).toBe(true);
    expect(rig.cloud.endMonitoring).not.toHaveBeenCalled();
  });

  it('during a run, "confirm" ends the run, waits for the end, then leaves', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    s.togglePlayPause();
    await rig.advance(0);
    let endDone = false;
    rig.cloud.endMonitoring.mockImplementation(() => new Promise((r) => setTimeout(() => ((endDone = true), r(true)), 1000)));
    // The check sits inside the mock so that it runs at the very moment of leaving; looked at
    // afterwards, the order could no longer be seen.
    rig.leave.mockImplementation(() => expect(endDone).toBe(true));
    // Not awaited here: the end waits on the faked clock, so awaiting before the advance below
    // would hang.
    const back = s._handleBackPress();
    await rig.advance(0);
    expect(s.isMonitoring.peek()).toBe(true); // until the end completes
    await rig.advance(1000);
    await back;
    expect(rig.leave).toHaveBeenCalledOnce();
    expect(s.isMonitoring.peek()).toBe(false);
  });

  it('a back-dialog stop of an offline run saves the files before leaving', async () => {
    const s = await openOn(MULTI_PARAMETER_SCREEN, { SP_ISONLINE: false, SP_LOGINNAME: 'u1' });
    s.togglePlayPause();
    await rig.advance(0);
    s.updateData(payload(0));
    const dir = s.recorder.reportDir;
    // Reads the file at the moment the screen is left: one payload gives 16 rows, 17 lines with
    // the header. Rows written after leaving would come too late to count.
    const saved = vi.fn(() => expect(rig.files.files.get(`${dir}/ecg_data.csv`)!.split('\n').filter(Boolean)).toHaveLength(17));
    rig.leave.mockImplementation(saved);
    await s._handleBackPress();
    expect(saved).toHaveBeenCalledOnce();
    expect(JSON.parse(rig.files.files.get(`${dir}/report_info.json`)!)).toMatchObject({ deviceType: 'RZ', channelCount: 1 });
  });
});
