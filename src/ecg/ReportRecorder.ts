import { asError, type FileSink } from '../platform/files/FileSink';
import { fileStore, joinPath, type FileStore } from '../platform/files/FileStore';

/** What differs between the three live screens' recordings. */
export interface RecordingProfile {
  readonly channelCount: 1 | 3;
  /** "deviceType" when the recorder's name starts with neither "KW" nor "RZ". */
  readonly defaultDeviceType: 'KW' | 'RZ';
  /** The single-lead and multi-parameter screens also log the device type. */
  readonly logsDeviceType: boolean;
}

export const SINGLE_LEAD_RECORDING: RecordingProfile = { channelCount: 1, defaultDeviceType: 'KW', logsDeviceType: true };
export const THREE_LEAD_RECORDING: RecordingProfile = { channelCount: 3, defaultDeviceType: 'KW', logsDeviceType: false };
export const MULTI_PARAMETER_RECORDING: RecordingProfile = { channelCount: 1, defaultDeviceType: 'RZ', logsDeviceType: true };

/** Current values of the device-state and profile stores, read when they are written. */
export interface RecordingSources {
  bindEcgName(): string;
  bindEcgMac(): string;
  heartRate(): number;
  userDisplayName(): string;
}

export const ECG_HEADER = 'timestamp,ecg_value';
export const HR_HEADER = 'timestamp,heart_rate';
export const EMPTY_LOGIN_NAME = '用户名不能为空';
export const UNUSABLE_LOGIN_NAME = '用户名不能用作报告文件夹名称';
const SAMPLES_PER_CHANNEL = 16;

/** The ECG file names of a run: one file, or one per channel. */
export function ecgFileNames(channelCount: 1 | 3): string[] {
  return channelCount === 3 ? ['ecg_data_ch1.csv', 'ecg_data_ch2.csv', 'ecg_data_ch3.csv'] : ['ecg_data.csv'];
}

/** "KW" or "RZ" from the first two letters of the recorder's name, else the screen's default. */
export function deviceTypeOf(name: string, fallback: 'KW' | 'RZ'): 'KW' | 'RZ' {
  const head = name.slice(0, 2).toUpperCase();
  return head === 'KW' || head === 'RZ' ? head : fallback;
}

/**
 * Null when the login name can be one folder name; otherwise why not. The name comes from the
 * login and must not lead the recording out of its user folder.
 */
export function loginNameProblem(loginName: string): string | null {
  if (loginName === '') return EMPTY_LOGIN_NAME;
  // eslint-disable-next-line no-control-regex
  if (/^\.+$/.test(loginName) || /[/\\\u0000-\u001f\u007f]/.test(loginName)) return UNUSABLE_LOGIN_NAME;
  return null;
}

/**
 * The recording of an offline run: its folder (documents/reports/<login name>/<start ms>), one
 * ECG CSV per channel, the heart-rate CSV with a line a second, and "report_info.json",
 * written once at the start. Lines go through streaming writers and are never rewritten.
 */
export class ReportRecorder {
  reportDir = '';
  /** `ecgSink` of the one-channel screens, or `ecgSink1` to `ecgSink3`. */
  readonly ecgSinks: Array<FileSink | null>;
  hrSink: FileSink | null = null;
  private hrRecordTimer: ReturnType<typeof setInterval> | null = null;
  private closing: Promise<void> = Promise.resolve();

  constructor(
    readonly profile: RecordingProfile,
    private readonly sources: RecordingSources,
    private readonly files: () => FileStore = fileStore,
    private readonly now: () => number = Date.now,
  ) {
    this.ecgSinks = Array.from({ length: profile.channelCount }, () => null);
  }

  /** True while the ECG writers exist (from the preparation to the start of the closing). */
  get isRecording(): boolean {
    return this.ecgSinks.some((s) => s !== null);
  }

  /** Prepares a new run's folder, writers with their headers and description. */
  async initReportFiles(loginName: string): Promise<void> {
    try {
      const problem = loginNameProblem(loginName);
      if (problem) throw new Error(problem);
      const files = this.files();
      const docs = await files.documentsDir();
      const startTime = Math.floor(this.now());
      this.reportDir = joinPath(docs, 'reports', loginName, String(startTime));
      await files.mkdirs(this.reportDir);
      const names = ecgFileNames(this.profile.channelCount);
      for (let ch = 0; ch < names.length; ch++) this.ecgSinks[ch] = await files.openSink(joinPath(this.reportDir, names[ch]));
      for (const sink of this.ecgSinks) sink!.write(ECG_HEADER + '\n');
      this.hrSink = await files.openSink(joinPath(this.reportDir, 'hr_data.csv'));
      this.hrSink.write(HR_HEADER + '\n');
      const deviceId = this.sources.bindEcgName();
      const deviceType = deviceTypeOf(deviceId, this.profile.defaultDeviceType);
      const info = {
        deviceId,
        deviceMac: this.sources.bindEcgMac(),
        startTime,
        loginName,
        userName: this.sources.userDisplayName(),
        deviceType,
        channelCount: this.profile.channelCount,
      };
      await files.writeText(joinPath(this.reportDir, 'report_info.json'), JSON.stringify(info));
      console.log('报告文件初始化成功: ' + this.reportDir);
      if (this.profile.logsDeviceType) console.log('设备类型: ' + deviceType + ' (设备名称: ' + deviceId + ')');
    } catch (e) {
      console.log('创建报告文件失败: ' + errorText(e));
      throw e;
    }
  }

  /** One heart-rate line a second, the first a second from now. */
  startHrRecording(): void {
    if (this.hrRecordTimer !== null) clearInterval(this.hrRecordTimer);
    this.hrRecordTimer = setInterval(() => {
      this.hrSink?.write(`${Math.floor(this.now())},${this.sources.heartRate()}\n`);
    }, 1000);
  }

  /**
   * One payload's raw samples, all with the packet's time. The three-lead screen writes only
   * full 48-sample payloads, 16 samples to each channel's file.
   */
  writeEcgPacket(raw: readonly number[]): void {
    const sinks = this.ecgSinks;
    if (this.profile.channelCount === 1) {
      const sink = sinks[0];
      if (sink) sink.write(lines(Math.floor(this.now()), raw, 0, raw.length));
      return;
    }
    if (raw.length !== 3 * SAMPLES_PER_CHANNEL || !this.isRecording) return;
    const t = Math.floor(this.now());
    for (let ch = 0; ch < 3; ch++) sinks[ch]?.write(lines(t, raw, ch * SAMPLES_PER_CHANNEL, (ch + 1) * SAMPLES_PER_CHANNEL));
  }

  /** Stores everything written so far, the writers staying open (the page is about to go away). */
  async flush(): Promise<void> {
    const sinks = [...this.ecgSinks, this.hrSink].filter((s): s is FileSink => s !== null);
    await Promise.all(sinks.map((s) => s.flush()));
  }

  /**
   * Flushes and closes every writer. The writers are detached at once, before any flushing:
   * from then on the sample path and the timer find none, so no line goes to a file that is
   * closing and the last line stays whole. A second call waits for a closing under way.
   */
  closeReportFiles(): Promise<void> {
    if (this.hrRecordTimer !== null) clearInterval(this.hrRecordTimer);
    this.hrRecordTimer = null;
    const sinks = [...this.ecgSinks, this.hrSink].filter((s): s is FileSink => s !== null);
    this.ecgSinks.fill(null);
    this.hrSink = null;
    const run = this.closing.then(() => this.finish(sinks));
    this.closing = run.catch(() => undefined);
    return run;
  }

  private async finish(sinks: FileSink[]): Promise<void> {
    let error: Error | null = null;
    for (const s of sinks) {
      try {
        await s.flush();
      } catch (e) {
        error ??= asError(e);
      }
    }
    // Every writer is closed, even after a failure, so no file is left open.
    for (const s of sinks) {
      try {
        await s.close();
      } catch (e) {
        error ??= asError(e);
      }
    }
    if (error !== null) {
      console.log('关闭报告文件失败: ' + errorText(error));
      throw error;
    }
    console.log('报告文件已保存');
  }
}

function lines(t: number, raw: readonly number[], from: number, to: number): string {
  const prefix = t + ',';
  let text = '';
  for (let i = from; i < to; i++) text += prefix + raw[i] + '\n';
  return text;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
