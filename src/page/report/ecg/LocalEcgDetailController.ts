import { fileStore, type FileStore } from '../../../platform/files/FileStore';
import { Rx } from '../../../platform/state/Rx';
import { HR_FILE, parseJsonObject, readPairs, recordingFolder, REPORT_INFO_FILE } from '../localRecording';
import { SampleBuffer, type Samples } from '../SampleBuffer';
import { errorText, hourMinute, parseDecimalInt, roundHalfAway, timeOfDay } from '../reportFormat';

export const SAMPLES_PER_SECOND = 256;
export const SAMPLES_PER_MINUTE = 60 * SAMPLES_PER_SECOND;
const RANGE_MINUTES = 30;

export interface HeartRateEntry {
  timestamp: number;
  value: number;
}

/** The local report's header; made only by its controller. */
export class ReportInfo {
  constructor(
    readonly loginName: string,
    readonly measureDate: string,
    readonly duration: number,
    readonly deviceId: string = 'KW',
    readonly avgHeartRate: number = 0,
  ) {}
}

/**
 * One offline recording, read once when the controller starts: the samples of its one or three
 * channels, the heart-rate lines, the 30-minute time ranges, the cursor with the time and heart
 * rate there, and the header. The local report page and its full-screen view share one instance.
 * Nothing is ever written back.
 */
export class LocalEcgDetailController {
  /** The cursor: index of a sample from the start of the recording. */
  readonly currentOffset = new Rx(0);
  /** Samples of the reference channel: the slider's maximum. */
  readonly totalSamples = new Rx(0);
  readonly currentTime = new Rx('');
  readonly currentHeartRate = new Rx(0);
  readonly isLoading = new Rx(true);
  readonly isHrLoading = new Rx(true);

  // Sample lists are typed arrays, 2 bytes a sample (far too long to observe one by one);
  // `samplesRevision` changes whenever one of them grows.
  singleChannelData: Samples = new Uint16Array(0);
  ch1Data: Samples = new Uint16Array(0);
  ch2Data: Samples = new Uint16Array(0);
  ch3Data: Samples = new Uint16Array(0);
  readonly samplesRevision = new Rx(0);

  heartRateEntries: HeartRateEntry[] = [];
  readonly heartRates = new Rx<readonly number[]>([]);
  readonly timeRanges = new Rx<readonly string[]>([]);
  readonly selectedTimeRange = new Rx('');
  readonly reportInfo = new Rx<ReportInfo | null>(null);

  private closed = false;

  constructor(
    readonly channelCount: string,
    readonly duration: number,
    readonly loginName: string,
    readonly measureDate: string,
    readonly id: string,
    private readonly files: () => FileStore = fileStore,
  ) {}

  get isThreeChannel(): boolean {
    return this.channelCount === '3';
  }

  /** The channel that sets the slider, the ranges and the cursor's limit. */
  get referenceChannel(): Samples {
    return this.isThreeChannel ? this.ch1Data : this.singleChannelData;
  }

  onInit(): void {
    void this.loadReportData();
    this._initReportInfo();
  }

  onClose(): void {
    this.closed = true;
  }

  /** Reads the whole recording; never raises. */
  async loadReportData(): Promise<void> {
    console.log('LocalEcgDetailController - 开始加载报告数据');
    console.log('  报告ID: ' + this.id);
    console.log('  通道数: ' + this.channelCount);
    this.isLoading.value = true;
    this.isHrLoading.value = true;
    try {
      const store = this.files();
      const folder = recordingFolder(await store.documentsDir(), this.loginName, this.id);
      console.log('  报告路径: ' + folder);

      let info: Record<string, unknown> = {};
      const infoPath = `${folder}/${REPORT_INFO_FILE}`;
      if (await store.exists(infoPath)) {
        info = parseJsonObject(await store.readText(infoPath), REPORT_INFO_FILE);
        console.log('  报告信息: ' + JSON.stringify(info));
      } else {
        console.log('  报告信息文件不存在');
      }

      if (this.isThreeChannel) {
        console.log('  开始加载三导联数据');
        const channels = [new SampleBuffer(), new SampleBuffer(), new SampleBuffer()];
        const publish = () => {
          [this.ch1Data, this.ch2Data, this.ch3Data] = channels.map((c) => c.view());
          this.samplesRevision.value = this.samplesRevision.peek() + 1;
        };
        // All three at once; a failure counts only once every file has ended.
        const results = await Promise.allSettled(channels.map((c, i) => this._loadChannelData(`${folder}/ecg_data_ch${i + 1}.csv`, c)));
        // What was read stays, also when a file failed.
        publish();
        const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
        if (failed) throw failed.reason;
        // A crash leaves the channel files a few lines apart: the channels stay aligned. A
        // channel without any sample is missing, not torn, and cuts nothing.
        const lengths = channels.map((c) => c.length).filter((n) => n > 0);
        const shortest = Math.min(...lengths);
        if (lengths.some((n) => n !== shortest)) {
          console.log('  三导联数据长度不一致, 截取到最短长度: ' + shortest);
          for (const c of channels) c.truncate(shortest);
          publish();
        }
        console.log('  三导联数据加载完成:');
        console.log('    CH1数据长度: ' + this.ch1Data.length);
        console.log('    CH2数据长度: ' + this.ch2Data.length);
        console.log('    CH3数据长度: ' + this.ch3Data.length);
        this.totalSamples.value = this.ch1Data.length;
      } else {
        console.log('  开始加载单导联数据');
        const channel = new SampleBuffer();
        try {
          await this._loadChannelData(`${folder}/ecg_data.csv`, channel);
        } finally {
          this.singleChannelData = channel.view();
          this.samplesRevision.value = this.samplesRevision.peek() + 1;
        }
        console.log('  单导联数据加载完成, 长度: ' + this.singleChannelData.length);
        this.totalSamples.value = this.singleChannelData.length;
      }

      await this._loadHeartRateData(`${folder}/${HR_FILE}`);
      this._generateTimeRanges();
      this.updateCurrentInfo();

      const deviceId = info.deviceId;
      if (deviceId !== undefined && deviceId !== null && typeof deviceId !== 'string') throw new Error(`"deviceId" is not text: ${JSON.stringify(deviceId)}`);
      this.reportInfo.value = new ReportInfo(this.loginName, this.measureDate, this.duration, deviceId ?? 'KW', this._calculateAverageHeartRate());
    } catch (e) {
      console.log('LocalEcgDetailController - 加载报告数据失败: ' + errorText(e));
      console.log('错误堆栈: ' + (e instanceof Error && e.stack ? e.stack : new Error().stack));
    } finally {
      this.isLoading.value = false;
      this.isHrLoading.value = false;
    }
  }

  /**
   * Appends the second field of every line of two decimal fields after the header to the
   * channel, parsed from the file's bytes. Any other line (a crash's torn tail among them) is
   * skipped, and the skipped lines are logged once. The pages show the samples once loading
   * has ended, so they are published by the caller, not a buffer at a time.
   */
  async _loadChannelData(path: string, channel: SampleBuffer): Promise<void> {
    console.log('  尝试加载数据文件: ' + path);
    const store = this.files();
    if (!(await store.exists(path))) {
      console.log('  文件不存在: ' + path);
      return;
    }
    console.log('  文件存在，开始读取');
    let first = true;
    const parser = await readPairs(store, path, { pair: (_time, value) => channel.push(value) }, {
      wantFirst: false,
      afterChunk: (read, size) => {
        // The first buffer tells this file's bytes per sample: the rest is allocated once.
        if (first && read < size) channel.reserve((channel.length * size * 1.01) / read + 64);
        first = false;
        // A closed page no longer needs the rest of the recording.
        return !this.closed;
      },
    });
    console.log('  文件行数: ' + parser.lines);
    if (parser.skipped > 0) console.log(`  跳过无效行数: ${parser.skipped} (${path})`);
    console.log('  成功读取数据点数: ' + channel.length);
  }

  /**
   * Every line after the header as {timestamp, value}; fields after the second are passed
   * over. A line without two decimal fields (a torn last line) is skipped and logged.
   */
  async _loadHeartRateData(path: string): Promise<void> {
    const store = this.files();
    if (!(await store.exists(path))) return;
    const entries: HeartRateEntry[] = [];
    const parser = await readPairs(store, path, { pair: (timestamp, value) => entries.push({ timestamp, value }) > 0 }, { extraFields: true });
    if (parser.skipped > 0) console.log(`  跳过无效行数: ${parser.skipped} (${path})`);
    this.heartRateEntries = entries;
    this.heartRates.value = entries.map((e) => e.value);
  }

  _calculateAverageHeartRate(): number {
    const rates = this.heartRates.peek();
    if (rates.length === 0) return 0;
    return roundHalfAway(rates.reduce((a, b) => a + b, 0) / rates.length);
  }

  /** One label "HH:mm-HH:mm" per started 30 minutes of the run's (whole-minute) length. */
  _generateTimeRanges(): void {
    if (this.referenceChannel.length === 0) {
      console.log('_generateTimeRanges - 无数据可用');
      return;
    }
    const start = parseDecimalInt(this.id);
    const segments = Math.ceil(Math.ceil(this.duration / 1000 / 60) / RANGE_MINUTES);
    const labels: string[] = [];
    console.log('segments:' + segments);
    for (let i = 0; i < segments; i++) {
      const from = start + i * RANGE_MINUTES * 60_000;
      labels.push(`${hourMinute(from)}-${hourMinute(from + RANGE_MINUTES * 60_000)}`);
    }
    this.timeRanges.value = labels;
    console.log('timeRanges:[' + labels.join(', ') + ']');
    if (labels.length > 0) this.selectedTimeRange.value = labels[0];
  }

  /** The publishing of the provisional header, before anything has been read. */
  _initReportInfo(): void {
    this.reportInfo.value = new ReportInfo(this.loginName, this.measureDate, this.duration, 'KW', this._calculateAverageHeartRate());
  }

  /** Time and heart rate at the cursor; then the cursor is kept on the data. */
  updateCurrentInfo(): void {
    const offset = this.currentOffset.peek();
    const cursorTime = parseDecimalInt(this.id) + Math.trunc((offset / SAMPLES_PER_SECOND) * 1000);
    this.currentTime.value = timeOfDay(cursorTime);
    if (this.heartRateEntries.length > 0) {
      const entry = this.heartRateEntries.find((e) => e.timestamp >= cursorTime);
      if (entry) this.currentHeartRate.value = entry.value;
    }
    const n = this.referenceChannel.length;
    if (offset >= n) this.currentOffset.value = n > 0 ? n - 1 : 0;
  }

  updateOffset(value: number): void {
    this.currentOffset.value = value;
    this.updateCurrentInfo();
  }

  /** Puts the cursor on the first sample of the chosen range. */
  changeTimeRange(label: string): void {
    this.selectedTimeRange.value = label;
    const parts = label.split('-');
    if (parts.length !== 2) return;
    const hm = /^(\d{1,2}):(\d{1,2})$/.exec(parts[0].trim());
    if (!hm) return;
    const startDate = new Date(parseDecimalInt(this.id));
    let minutes = Number(hm[1]) * 60 + Number(hm[2]) - (startDate.getHours() * 60 + startDate.getMinutes());
    if (minutes < 0) minutes += 1440;
    this.currentOffset.value = minutes * SAMPLES_PER_MINUTE;
    this.updateCurrentInfo();
  }
}
