/*
 * Exercises the controller of a local ECG report against recordings written to a test disk. `open`
 * writes one recording and builds a controller on it; `load` starts that controller and waits for
 * its load to end, whether it succeeded or failed. The tests then read the published values with
 * `peek`, move the cursor through `updateOffset` or `changeTimeRange`, and read again. `disk` and
 * `logs` are shared by the helpers and replaced before each test. Some outcomes, such as skipped
 * lines, show up only as log text, so those messages are compared word for word.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READ_CHUNK } from '../localRecording';
import { ecgCsv, hrCsv, recordingDisk } from '../testRecordings';
import { LocalEcgDetailController, SAMPLES_PER_MINUTE } from './LocalEcgDetailController';

type Disk = Awaited<ReturnType<typeof recordingDisk>>;
let disk: Disk;
let logs: string[];

beforeEach(async () => {
  disk = await recordingDisk();
  logs = [];
  // The arguments are joined with blanks into one entry. The mock looks up `logs` at each call, so
  // the array has to be emptied by assignment in this hook and not kept in a constant elsewhere.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});
afterEach(() => disk.close());

/**
 * Months count from 0, so 4 is May. The time is local, to match `getHours` and `getMinutes` in
 * `changeTimeRange`.
 */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 4, 6, h, m, s, ms).getTime();
/**
 * Values repeat after 500 samples: 2000 to 2499, then 2000 again. They stay four digits long and
 * within 16 bits.
 */
const ramp = (n: number, from = 2000) => Array.from({ length: n }, (_, i) => from + (i % 500));
const arr = (samples: ArrayLike<number>) => Array.from(samples);

async function open(
  files: Record<string, string>,
  { start = at(10, 15, 42), durationMs = 60_000, channelCount = '1', info = undefined as Record<string, unknown> | string | undefined } = {},
) {
  // The id is the start time in milliseconds as text. The controller takes the clock times from it
  // and not from `startTime` in the info.
  const id = String(start);
  // The controller chooses between one and three channels by its constructor argument; the
  // `channelCount` written here is not consulted for that.
  await disk.write('pat', id, { info: info ?? { deviceId: 'KW123', startTime: start, channelCount: Number(channelCount) }, files });
  const c = new LocalEcgDetailController(channelCount, durationMs, 'pat', '2024-05-06 10:15:42', id, disk.files);
  return c;
}

async function load(c: LocalEcgDetailController) {
  // `loadReportData` runs only to its first `await` before `onInit` goes on to publish the
  // provisional header, so the two checks below need no waiting.
  c.onInit();
  // The provisional header is there at once, before anything is read.
  expect(c.reportInfo.peek()).toMatchObject({ deviceId: 'KW', avgHeartRate: 0 });
  expect(c.isLoading.peek()).toBe(true);
  // `isLoading` is cleared in a `finally`, so this wait also ends for a recording whose load
  // failed. A test of a failure must check what was published, not just that loading stopped.
  await vi.waitFor(() => expect(c.isLoading.peek()).toBe(false));
  expect(c.isHrLoading.peek()).toBe(false);
  return c;
}

describe('LocalEcgDetailController reading a one-channel recording', () => {
  it('reads the samples after the header, passes over other lines, and publishes the final header', async () => {
    const start = at(10, 0, 0);
    // Five lines follow the header. "2,2049,9" has three fields and "3" has one, so both are
    // skipped; a lone "\r" ends a line just as "\r\n" and "\n" do, which makes "4,2050" and
    // "5,2051" separate samples.
    const csv = 'timestamp,ecg_value\r\n1,2048\r\n2,2049,9\r\n3\r\n4,2050\r5,2051\n';
    const c = await load(
      await open(
        {
          'ecg_data.csv': csv,
          'hr_data.csv': hrCsv([
            [start, 70],
            [start + 1000, 71],
            [start + 2000, 72],
            [start + 3000, 72],
          ]),
        },
        { start, durationMs: 3000 },
      ),
    );
    expect(arr(c.singleChannelData)).toEqual([2048, 2050, 2051]);
    expect(c.singleChannelData).toBeInstanceOf(Uint16Array);
    expect(c.totalSamples.peek()).toBe(3);
    expect(c.heartRates.peek()).toEqual([70, 71, 72, 72]);
    // 71.25 rounds to 71.
    expect(c.reportInfo.peek()).toEqual({ loginName: 'pat', measureDate: '2024-05-06 10:15:42', duration: 3000, deviceId: 'KW123', avgHeartRate: 71 });
    expect(c.currentTime.peek()).toBe('10:00:00');
    expect(c.currentHeartRate.peek()).toBe(70);
    expect(logs).toContain('  成功读取数据点数: 3');
  });

  it('reads a long recording in pieces, one sample per line', async () => {
    const samples = ramp(5 * SAMPLES_PER_MINUTE);
    const c = await load(await open({ 'ecg_data.csv': ecgCsv(samples) }, { durationMs: 5 * 60_000 }));
    // Several read buffers' worth, numbers cut at the buffer ends.
    expect(ecgCsv(samples).length).toBeGreaterThan(4 * READ_CHUNK);
    expect(arr(c.singleChannelData)).toEqual(samples);
    expect(c.samplesRevision.peek()).toBeGreaterThan(0);
    // No heart-rate file was written. The average of an empty list is set to 0 explicitly, as
    // dividing by its length would give NaN.
    expect(c.heartRates.peek()).toEqual([]);
    expect(c.reportInfo.peek()?.avgHeartRate).toBe(0);
  });

  it('gives "KW" without report_info.json and keeps going', async () => {
    const start = at(8, 0);
    // Written directly because `open` puts an info file beside the samples in every case.
    await disk.write('pat', String(start), { files: { 'ecg_data.csv': ecgCsv([1, 2, 3]) } });
    const c = await load(new LocalEcgDetailController('1', 1000, 'pat', 'd', String(start), disk.files));
    expect(arr(c.singleChannelData)).toEqual([1, 2, 3]);
    expect(c.reportInfo.peek()?.deviceId).toBe('KW');
    expect(logs).toContain('  报告信息文件不存在');
  });

  it('shows nothing for a channel file with only its header: no ranges, cursor at 0', async () => {
    const c = await load(await open({ 'ecg_data.csv': 'timestamp,ecg_value\n' }));
    expect([arr(c.singleChannelData), c.totalSamples.peek(), c.timeRanges.peek(), c.currentOffset.peek()]).toEqual([[], 0, [], 0]);
    expect(logs).toContain('_generateTimeRanges - 无数据可用');
  });
});

describe('time ranges and the cursor', () => {
  it('labels ranges across midnight and jumps to the chosen one', async () => {
    const start = at(23, 50, 0);
    // 95 minutes start four ranges, so the last label runs past the end of the recording. The 61
    // minutes of samples reach just beyond the jump to minute 60; with fewer, the cursor would be
    // pulled back to the last sample.
    const c = await load(await open({ 'ecg_data.csv': ecgCsv(ramp(61 * SAMPLES_PER_MINUTE)) }, { start, durationMs: 95 * 60_000 }));
    expect(c.timeRanges.peek()).toEqual(['23:50-00:20', '00:20-00:50', '00:50-01:20', '01:20-01:50']);
    expect(c.selectedTimeRange.peek()).toBe('23:50-00:20');
    // 00:50 is minute 50 and the start is minute 1430 of the day: 50 - 1430 = -1380, and adding
    // 1440 gives 60 minutes after the start.
    c.changeTimeRange('00:50-01:20');
    expect(c.selectedTimeRange.peek()).toBe('00:50-01:20');
    expect(c.currentOffset.peek()).toBe(2 * 30 * SAMPLES_PER_MINUTE);
    expect(c.currentTime.peek()).toBe('00:50:00');
  });

  it('drops the seconds of the start from the labels, not from the time at the cursor', async () => {
    const c = await load(await open({ 'ecg_data.csv': ecgCsv(ramp(31 * SAMPLES_PER_MINUTE)) }, { start: at(10, 15, 42), durationMs: 61 * 60_000 }));
    expect(c.timeRanges.peek()).toEqual(['10:15-10:45', '10:45-11:15', '11:15-11:45']);
    // The jump counts whole minutes between label and start, 10:45 - 10:15 = 30, so the cursor
    // lands 30 minutes after 10:15:42 and keeps the 42 seconds.
    c.changeTimeRange('10:45-11:15');
    expect(c.currentOffset.peek()).toBe(30 * SAMPLES_PER_MINUTE);
    expect(c.currentTime.peek()).toBe('10:45:42');
  });

  it.each([
    [0, 0],
    [60_000, 1],
    [30 * 60_000, 1],
    [30 * 60_000 + 1, 2],
  ])('a duration of %d ms gives %d ranges', async (durationMs, count) => {
    // Ranges follow the duration, not the samples, so two samples will do, but none would give no
    // ranges at all. One millisecond over 30 minutes rounds up to 31 minutes, and 31 / 30 rounds
    // up to 2.
    const c = await load(await open({ 'ecg_data.csv': ecgCsv([1, 2]) }, { durationMs }));
    expect(c.timeRanges.peek()).toHaveLength(count);
  });

  it('keeps the cursor on the data: a slider value at the sample count moves it to the last sample', async () => {
    const c = await load(await open({ 'ecg_data.csv': ecgCsv(ramp(512)) }));
    // 512 samples have the indices 0 to 511, while the slider's maximum is the count itself, so
    // its right end is one past the data.
    c.updateOffset(512);
    expect(c.currentOffset.peek()).toBe(511);
    // The time is taken before the correction: 2 s after the start.
    expect(c.currentTime.peek()).toBe('10:15:44');
  });

  it('takes the first heart-rate line at or after the cursor time, and keeps the rate past the last line', async () => {
    const start = at(10, 0, 0);
    const c = await load(
      await open(
        {
          'ecg_data.csv': ecgCsv(ramp(4 * 256)),
          'hr_data.csv': hrCsv([
            [start, 60],
            [start + 1000, 61],
            [start + 2000, 62],
          ]),
        },
        { start },
      ),
    );
    c.updateOffset(1.5 * 256); // 10:00:01.500
    expect(c.currentHeartRate.peek()).toBe(62);
    // Exactly one second after the start: a line at the cursor time itself counts.
    c.updateOffset(1 * 256);
    expect(c.currentHeartRate.peek()).toBe(61);
    // No line is at or after 10:00:03, so the 61 found by the previous move stays. The order of
    // these moves matters: the last line of the file holds 62, not 61.
    c.updateOffset(3 * 256); // after the last line
    expect(c.currentHeartRate.peek()).toBe(61);
    expect(c.currentTime.peek()).toBe('10:00:03');
  });
});

describe('three-channel recordings', () => {
  it('reads the three files at once, each into its own list', async () => {
    const c = await load(
      await open(
        { 'ecg_data_ch1.csv': ecgCsv([1, 2, 3]), 'ecg_data_ch2.csv': ecgCsv([4, 5, 6]), 'ecg_data_ch3.csv': ecgCsv([7, 8, 9]) },
        { channelCount: '3' },
      ),
    );
    expect([arr(c.ch1Data), arr(c.ch2Data), arr(c.ch3Data), c.totalSamples.peek()]).toEqual([[1, 2, 3], [4, 5, 6], [7, 8, 9], 3]);
  });

  it('without channel 1 has no slider range and no time ranges, while the other channels are read', async () => {
    const c = await load(await open({ 'ecg_data_ch2.csv': ecgCsv([4, 5]), 'ecg_data_ch3.csv': ecgCsv([7]) }, { channelCount: '3' }));
    // The present channels are still cut to the shortest of them.
    expect([arr(c.ch1Data), arr(c.ch2Data), arr(c.ch3Data)]).toEqual([[], [4], [7]]);
    // Channel 1 is the reference for the slider and the ranges, and no other channel stands in for
    // it.
    expect(c.totalSamples.peek()).toBe(0);
    expect(c.timeRanges.peek()).toEqual([]);
  });
});

describe('what a crash leaves at the end of a file', () => {
  const start = at(10, 15, 42);
  const samples = ramp(40 * 16);
  const whole = ecgCsv(samples, start);
  // Recorded lines, then the tail a power loss or a full disk leaves.
  it.each([
    ['a line cut after its comma', whole + `${start + 5000},`],
    ['a line cut inside its time', whole + '17093415'],
    ['a line cut inside its value, then NULs', whole + `${start + 5000},20\0\0\0`],
    ['a run of NUL bytes', whole + '\0'.repeat(5000)],
    ['NULs, a line feed and more NULs', whole + '\0'.repeat(100) + '\n' + '\0'.repeat(100)],
    ['a cut "\r\n" line end', whole.replace(/\n/g, '\r\n') + `${start + 5000},2`.slice(0, 9)],
  ])('%s: every sample before it is read, the tear is skipped and logged once', async (_what, csv) => {
    // Two whole lines and a torn third: the average in the final header is (70 + 72) / 2 = 71.
    const hr = hrCsv([[start + 1000, 70], [start + 2000, 72]]) + `${start + 3000},`;
    const c = await load(await open({ 'ecg_data.csv': csv, 'hr_data.csv': hr }, { start, durationMs: 39_000 }));
    // The value cut to "20" before the NULs must not turn up as a sample: digits followed by NUL
    // bytes make the whole line invalid.
    expect(arr(c.singleChannelData)).toEqual(samples);
    expect(c.totalSamples.peek()).toBe(samples.length);
    expect(c.heartRates.peek()).toEqual([70, 72]);
    // The load went on to its end: ranges, cursor and the final header.
    expect(c.timeRanges.peek()).toEqual(['10:15-10:45']);
    expect(c.reportInfo.peek()).toMatchObject({ deviceId: 'KW123', avgHeartRate: 71 });
    const skippedLogs = logs.filter((l) => l.startsWith('  跳过无效行数: '));
    // One message for the samples and one for the heart rates, in reading order. The count of
    // skipped lines is inside the message, so a tear that spans two lines still gives a single
    // entry.
    expect(skippedLogs).toHaveLength(2);
    expect(skippedLogs[0]).toMatch(/ \(.*ecg_data\.csv\)$/);
  });

  it('skips a sample that is no number anywhere in the file, and reads on', async () => {
    // The skipped lines are "3,abc", "4," and ",5". The last shows that the time must be a number
    // too, although the controller does not use it for samples. A plus sign is accepted: "+12"
    // reads as 12.
    const csv = 'timestamp,ecg_value\n1,10\n2,11\n3,abc\n4,\n,5\n6,+12\n';
    const c = await load(await open({ 'ecg_data.csv': csv }));
    expect(arr(c.singleChannelData)).toEqual([10, 11, 12]);
    expect(logs.filter((l) => l.startsWith('  跳过无效行数: 3 ('))).toHaveLength(1);
    expect(c.timeRanges.peek()).toHaveLength(1);
  });

  it('reads an empty heart-rate file (the crash came before its header) as no heart rate', async () => {
    const c = await load(await open({ 'ecg_data.csv': ecgCsv(ramp(300)), 'hr_data.csv': '' }));
    expect(c.heartRates.peek()).toEqual([]);
    expect(c.timeRanges.peek()).toHaveLength(1);
    expect(c.reportInfo.peek()).toMatchObject({ deviceId: 'KW123', avgHeartRate: 0 });
  });

  it('cuts three channel files torn at different lengths to the shortest', async () => {
    // Different base values let a mix-up of the channels show. With 48, 40 and 44 whole lines, the
    // three lists are cut to 40.
    const [a, b, d] = [ramp(48), ramp(48, 3000), ramp(48, 4000)];
    const c = await load(
      await open(
        {
          'ecg_data_ch1.csv': ecgCsv(a) + '1700000',
          'ecg_data_ch2.csv': ecgCsv(b.slice(0, 40)) + '1700000000062,',
          'ecg_data_ch3.csv': ecgCsv(d.slice(0, 44)),
        },
        { channelCount: '3' },
      ),
    );
    expect([arr(c.ch1Data), arr(c.ch2Data), arr(c.ch3Data)]).toEqual([a.slice(0, 40), b.slice(0, 40), d.slice(0, 40)]);
    expect(c.totalSamples.peek()).toBe(40);
    expect(logs).toContain('  三导联数据长度不一致, 截取到最短长度: 40');
  });

  it('switches a channel to 32-bit samples at its first value outside 0..65535, so nothing wraps', async () => {
    const values = [1, 65535, 65536, -3, 2];
    // In 16 bits 65536 would become 0 and -3 would become 65533. The added 99999999999 does not
    // fit 32 bits either, and its line yields no sample.
    const c = await load(await open({ 'ecg_data.csv': ecgCsv(values) + '1,99999999999\n' }));
    expect(c.singleChannelData).toBeInstanceOf(Int32Array);
    expect(arr(c.singleChannelData)).toEqual(values);
  });

  it('a report_info.json that is no JSON object stops before any ECG file is read', async () => {
    const c = await load(await open({ 'ecg_data.csv': ecgCsv([1, 2]) }, { info: '[1,2]' }));
    expect(arr(c.singleChannelData)).toEqual([]);
    // An empty sample list is also the initial state, so the missing message is what shows that
    // the load stopped before the channel file.
    expect(logs).not.toContain('  开始加载单导联数据');
  });

  it('a "deviceId" that is not text leaves only the provisional header', async () => {
    const start = at(9, 0);
    const c = await load(
      await open({ 'ecg_data.csv': ecgCsv(ramp(300)), 'hr_data.csv': hrCsv([[start, 80]]) }, { start, info: { deviceId: 12, startTime: start } }),
    );
    // The text check on `deviceId` comes after the ranges and the cursor have been published, so
    // those remain. The header's average stays 0 despite the rate of 80, because the provisional
    // header was made before any rate was read.
    expect(c.timeRanges.peek()).toHaveLength(1);
    expect(c.currentHeartRate.peek()).toBe(80);
    expect(c.reportInfo.peek()).toMatchObject({ deviceId: 'KW', avgHeartRate: 0 });
  });
});
