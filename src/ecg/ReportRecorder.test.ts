/*
 * Runs ReportRecorder against real files in a temporary folder while the clock and timers are
 * faked, then reads the written CSV and JSON back and compares them with exact text. Device name,
 * heart rate and user come from one shared mutable object that a test changes before the recorder
 * reads it. A test usually prepares the files, hands in packets, moves the fake clock, closes, and
 * only then reads, because lines pass through buffered writers. Failures are staged by overriding
 * single methods of the real store.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BufferedFileSink } from '../platform/files/FileSink';
import type { FileStore } from '../platform/files/FileStore';
import { NodeFileStore } from '../platform/files/NodeFileStore';
import { LiveSamplePath, SINGLE_LEAD } from './LiveSamplePath';
import {
  deviceTypeOf,
  MULTI_PARAMETER_RECORDING,
  ReportRecorder,
  SINGLE_LEAD_RECORDING,
  THREE_LEAD_RECORDING,
  type RecordingProfile,
} from './ReportRecorder';

/**
 * Fixed start in UTC milliseconds. It becomes the folder name, the startTime in the description
 * and the base of the expected timestamps, so the results don't depend on the machine's clock or
 * time zone.
 */
const T0 = Date.UTC(2025, 0, 2, 3, 4, 5, 678);

let docs: string;
let store: NodeFileStore;
const sources = { name: 'KW-2001A', mac: 'C4:7F:0E:12:34:01', hr: 0, user: '澜茂健康' };

/**
 * Call this inside a test, not at describe level: the default store is read at the call, after
 * beforeEach has made it, and the recorder picks up Date.now when it is constructed, which must be
 * after the fake clock is installed. The getters read `sources` late, so a change made after
 * construction still counts.
 */
function recorder(profile: RecordingProfile = SINGLE_LEAD_RECORDING, files: FileStore = store) {
  return new ReportRecorder(
    profile,
    { bindEcgName: () => sources.name, bindEcgMac: () => sources.mac, heartRate: () => sources.hr, userDisplayName: () => sources.user },
    () => files,
  );
}

const read = (...p: string[]) => readFile(join(...p), 'utf8');

beforeEach(async () => {
  // Only these functions are faked. Anything else the runtime uses to complete file operations
  // stays real, so awaited reads and writes can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0);
  docs = await mkdtemp(join(tmpdir(), 'vireon-rec-'));
  store = new NodeFileStore(docs);
  Object.assign(sources, { name: 'KW-2001A', mac: 'C4:7F:0E:12:34:01', hr: 0, user: '澜茂健康' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.useRealTimers();
  await rm(docs, { recursive: true, force: true });
});

describe('a single-lead run', () => {
  it('records a folder named by its start time with the ECG, heart-rate and description files', async () => {
    sources.hr = 72;
    const rec = recorder();
    await rec.initReportFiles('13800000000');
    expect(rec.reportDir).toBe(join(docs, 'reports', '13800000000', String(T0)));
    rec.startHrRecording();
    // The three samples share one timestamp because the clock is read once per packet. The values
    // 0 and 65535 check that samples are written as given, with no clamping.
    rec.writeEcgPacket([2200, 0, 65535]);
    // Fires the one-second interval ten times, at T0 + 1000 up to T0 + 10000, and leaves the clock
    // at T0 + 10000 for the next packet.
    await vi.advanceTimersByTimeAsync(10_000);
    rec.writeEcgPacket([2201]);
    await rec.closeReportFiles();
    const dir = rec.reportDir;
    expect((await readdir(dir)).sort()).toEqual(['ecg_data.csv', 'hr_data.csv', 'report_info.json']);
    expect(await read(dir, 'ecg_data.csv')).toBe(`timestamp,ecg_value\n${T0},2200\n${T0},0\n${T0},65535\n${T0 + 10_000},2201\n`);
    const hr = (await read(dir, 'hr_data.csv')).split('\n');
    expect(hr[0]).toBe('timestamp,heart_rate');
    // The slice drops the header and the empty string that split leaves after the final newline,
    // so ten ticks must give exactly ten lines.
    expect(hr.slice(1, -1)).toEqual(Array.from({ length: 10 }, (_, k) => `${T0 + 1000 * (k + 1)},72`));
    // Compared as text, not as parsed JSON, so the order of the keys counts too: JSON.stringify
    // follows the order in which the recorder lists them.
    expect(await read(dir, 'report_info.json')).toBe(
      `{"deviceId":"KW-2001A","deviceMac":"C4:7F:0E:12:34:01","startTime":${T0},"loginName":"13800000000","userName":"澜茂健康","deviceType":"KW","channelCount":1}`,
    );
    expect(console.log).toHaveBeenCalledWith('报告文件初始化成功: ' + dir);
    expect(console.log).toHaveBeenCalledWith('设备类型: KW (设备名称: KW-2001A)');
    expect(console.log).toHaveBeenLastCalledWith('报告文件已保存');
  });

  it('writes heart rate 0 before the recorder reports one, and nothing after the close', async () => {
    const rec = recorder();
    await rec.initReportFiles('u');
    rec.startHrRecording();
    await vi.advanceTimersByTimeAsync(3000);
    await rec.closeReportFiles();
    await vi.advanceTimersByTimeAsync(3000);
    expect((await read(rec.reportDir, 'hr_data.csv')).trim().split('\n').slice(1)).toEqual([1, 2, 3].map((k) => `${T0 + 1000 * k},0`));
  });

  it('makes a sibling folder for a second run and leaves the first alone', async () => {
    const first = recorder();
    await first.initReportFiles('u');
    first.writeEcgPacket([1]);
    await first.closeReportFiles();
    const before = await read(first.reportDir, 'ecg_data.csv');
    // The folder is named by the start millisecond, so the clock has to move before the second
    // run; at the same time both runs would get the same path.
    vi.setSystemTime(T0 + 60_000);
    const second = recorder();
    await second.initReportFiles('u');
    second.writeEcgPacket([2]);
    await second.closeReportFiles();
    expect((await readdir(join(docs, 'reports', 'u'))).sort()).toEqual([String(T0), String(T0 + 60_000)]);
    expect(await read(first.reportDir, 'ecg_data.csv')).toBe(before);
  });

  it('leaves a gap for a frozen display while the heart-rate lines go on', async () => {
    const rec = recorder();
    const host = { isFrozen: false, isMonitoring: true, isOnlineMode: false, mounted: true, requestRedraw() {}, writeEcgPacket: (r: readonly number[]) => rec.writeEcgPacket(r), sendEcgData() {}, sendBoData() {} };
    const path = new LiveSamplePath(SINGLE_LEAD, host);
    path.layout(800);
    await rec.initReportFiles('u');
    rec.startHrRecording();
    const pkt = new Uint8Array(32).fill(0x08);
    for (let s = 0; s < 4; s++) {
      // Seconds 1 and 2 are frozen, so packets are recorded only at T0 and T0 + 3000. The interval
      // does not look at the host and ticks in all four seconds, which with the header makes five
      // lines.
      host.isFrozen = s === 1 || s === 2;
      for (let k = 0; k < 16; k++) path.updateData(pkt);
      await vi.advanceTimersByTimeAsync(1000);
    }
    await rec.closeReportFiles();
    const ecg = (await read(rec.reportDir, 'ecg_data.csv')).trim().split('\n').slice(1);
    expect(new Set(ecg.map((l) => l.split(',')[0]))).toEqual(new Set([String(T0), String(T0 + 3000)]));
    expect((await read(rec.reportDir, 'hr_data.csv')).trim().split('\n')).toHaveLength(5);
  });
});

describe('the description', () => {
  // The first two letters decide the type in any letter case; an empty name, a single "K" or
  // "AB-1" falls back to the profile's default. The channel count comes from the profile alone,
  // whatever the name says.
  it.each([
    ['kw-01', SINGLE_LEAD_RECORDING, 'KW', 1],
    ['Kw2', SINGLE_LEAD_RECORDING, 'KW', 1],
    ['RZ-3C01', THREE_LEAD_RECORDING, 'RZ', 3],
    ['', SINGLE_LEAD_RECORDING, 'KW', 1],
    ['', THREE_LEAD_RECORDING, 'KW', 3],
    ['', MULTI_PARAMETER_RECORDING, 'RZ', 1],
    ['AB-1', MULTI_PARAMETER_RECORDING, 'RZ', 1],
    ['K', THREE_LEAD_RECORDING, 'KW', 3],
    ['rz', MULTI_PARAMETER_RECORDING, 'RZ', 1],
  ])('recorder %j on a %o screen gives type %s and %i channel(s)', async (name, profile, type, channels) => {
    sources.name = name;
    const rec = recorder(profile);
    await rec.initReportFiles('u');
    await rec.closeReportFiles();
    const info = JSON.parse(await read(rec.reportDir, 'report_info.json'));
    expect([info.deviceId, info.deviceType, info.channelCount]).toEqual([name, type, channels]);
    // The folder name and startTime must come from one reading of the clock, so that a folder can
    // be matched to its description.
    expect(info.startTime).toBe(Number(rec.reportDir.split('/').pop()));
    expect(deviceTypeOf(name, profile.defaultDeviceType)).toBe(type);
  });

  it('escapes only what JSON needs', async () => {
    sources.user = '张"三\\\n';
    const rec = recorder();
    await rec.initReportFiles('u');
    await rec.closeReportFiles();
    // The quote, the backslash and the newline each become a two-character escape, while the
    // Chinese characters stay as they are.
    expect(await read(rec.reportDir, 'report_info.json')).toContain('"userName":"张\\"三\\\\\\n"');
  });
});

describe('the three-lead screen', () => {
  it('writes 16 samples of a full payload to each channel file, all with the packet time', async () => {
    const rec = recorder(THREE_LEAD_RECORDING);
    await rec.initReportFiles('u');
    // Each value equals its index, which shows where it lands: channel 1 gets 0 to 15, channel 2
    // gets 16 to 31 and channel 3 gets 32 to 47.
    rec.writeEcgPacket(Array.from({ length: 48 }, (_, i) => i));
    await rec.closeReportFiles();
    for (let ch = 1; ch <= 3; ch++) {
      const lines = (await read(rec.reportDir, `ecg_data_ch${ch}.csv`)).trim().split('\n');
      expect(lines).toEqual(['timestamp,ecg_value', ...Array.from({ length: 16 }, (_, k) => `${T0},${(ch - 1) * 16 + k}`)]);
    }
  });

  it('leaves three header-only files when no payload has 48 samples', async () => {
    const rec = recorder(THREE_LEAD_RECORDING);
    await rec.initReportFiles('u');
    // Payloads of 16 and 47 samples are dropped whole, not written in part. The headers are there
    // because the preparation writes them.
    rec.writeEcgPacket(Array(16).fill(1));
    rec.writeEcgPacket(Array(47).fill(1));
    await rec.closeReportFiles();
    for (let ch = 1; ch <= 3; ch++) expect(await read(rec.reportDir, `ecg_data_ch${ch}.csv`)).toBe('timestamp,ecg_value\n');
  });
});

describe('login names', () => {
  it.each(['', '.', '..', '...', 'a/b', '../x', 'a\\b', 'tab\tname', 'nul\u0000', 'del\u007f'])('refuses %j before creating anything', async (name) => {
    const rec = recorder();
    await expect(rec.initReportFiles(name)).rejects.toThrow(name === '' ? '用户名不能为空' : '用户名不能用作报告文件夹名称');
    // The name is checked before the store is asked for anything, so not even the "reports" folder
    // exists after a refusal.
    expect(await readdir(docs)).toEqual([]);
    expect(rec.isRecording).toBe(false);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^创建报告文件失败: /));
  });

  // Dots are refused only when the name consists of nothing else, so "a." and "user.name" pass.
  // The folder must carry the name unchanged.
  it.each(['张三', 'user.name', 'a.', 'a b', '+8613800000000'])('accepts %j as a folder name', async (name) => {
    const rec = recorder();
    await rec.initReportFiles(name);
    await rec.closeReportFiles();
    expect(await readdir(join(docs, 'reports'))).toEqual([name]);
  });
});

describe('closing', () => {
  it('detaches the writers first: a packet handed in during the closing is not written', async () => {
    const rec = recorder();
    await rec.initReportFiles('u');
    rec.startHrRecording();
    rec.writeEcgPacket([1, 2]);
    // Not awaited on purpose: the writers are detached synchronously inside the call, so
    // isRecording is already false on the next line and the late packet finds no writer.
    const closing = rec.closeReportFiles();
    expect(rec.isRecording).toBe(false);
    expect(() => rec.writeEcgPacket([3, 4])).not.toThrow();
    await vi.advanceTimersByTimeAsync(2000);
    await closing;
    const text = await read(rec.reportDir, 'ecg_data.csv');
    expect(text).toBe(`timestamp,ecg_value\n${T0},1\n${T0},2\n`);
    expect(text.endsWith('\n')).toBe(true);
  });

  it('closes the writers a failed preparation opened, when the start fails', async () => {
    // Inherits everything from the real store and replaces only writeText. The description is the
    // last thing written, so the failure comes when all writers are already open.
    const failing: FileStore = Object.assign(Object.create(store) as FileStore, { writeText: async () => Promise.reject(new Error('no space')) });
    const rec = recorder(THREE_LEAD_RECORDING, failing);
    await expect(rec.initReportFiles('u')).rejects.toThrow('no space');
    // A failed preparation does not close what it opened. The caller still has to call
    // closeReportFiles, or the files stay open.
    expect(rec.ecgSinks.every((s) => s !== null)).toBe(true);
    await rec.closeReportFiles();
    expect(rec.isRecording).toBe(false);
    expect((await readdir(rec.reportDir)).sort()).toEqual(['ecg_data_ch1.csv', 'ecg_data_ch2.csv', 'ecg_data_ch3.csv', 'hr_data.csv']);
  });

  it('fails the preparation when the folder cannot be made', async () => {
    // A plain file takes the path where the folder should go, so making the directories fails.
    await writeFile(join(docs, 'reports'), 'a file in the way');
    await expect(recorder().initReportFiles('u')).rejects.toThrow();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^创建报告文件失败: /));
  });

  it('reports a write error at the close, and still closes every writer', async () => {
    const closed: string[] = [];
    const broken: FileStore = Object.assign(Object.create(store) as FileStore, {
      openSink: async (path: string) =>
        new BufferedFileSink(path, {
          append: async () => {
            // Only the ECG file fails; "hr_data.csv" does not match this ending. That lets the
            // test show that one bad writer does not keep the other from being closed.
            if (path.endsWith('ecg_data.csv')) throw new Error('EIO');
          },
          close: async () => void closed.push(path),
        }),
    });
    const rec = recorder(SINGLE_LEAD_RECORDING, broken);
    await rec.initReportFiles('u');
    await expect(rec.closeReportFiles()).rejects.toThrow('EIO');
    expect(closed.map((p) => p.split('/').pop())).toEqual(['ecg_data.csv', 'hr_data.csv']);
    expect(console.log).toHaveBeenCalledWith('关闭报告文件失败: EIO');
    // The failed close had already detached its writers, so a second call has nothing to flush and
    // does not repeat the old error.
    await expect(rec.closeReportFiles()).resolves.toBeUndefined();
  });
});

describe('flushing while the run goes on', () => {
  it('stores every line written so far and keeps the writers open for more', async () => {
    sources.hr = 70;
    const rec = recorder();
    await rec.initReportFiles('13800000000');
    rec.startHrRecording();
    rec.writeEcgPacket([2200, 2210]);
    await vi.advanceTimersByTimeAsync(1000);
    await rec.flush();
    const dir = rec.reportDir;
    // Read while the writers are still open, so these lines can only be on disk because of the
    // flush.
    expect(await read(dir, 'ecg_data.csv')).toBe(`timestamp,ecg_value\n${T0},2200\n${T0},2210\n`);
    expect(await read(dir, 'hr_data.csv')).toBe(`timestamp,heart_rate\n${T0 + 1000},70\n`);
    expect(rec.isRecording).toBe(true);
    rec.writeEcgPacket([2220]);
    await rec.closeReportFiles();
    // The new line follows the flushed ones and carries T0 + 1000, the time the fake clock reached
    // before the flush.
    expect((await read(dir, 'ecg_data.csv')).endsWith(`${T0 + 1000},2220\n`)).toBe(true);
  });
});
