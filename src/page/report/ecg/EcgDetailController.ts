import { ApiService, type ParamMap } from '../../../http/ApiService';
import { tr } from '../../../i18n/translate';
import type { EcgDataItem } from '../../../model/EcgDetailData';
import type { CareReport } from '../../../model/ReportInformationData';
import { Rx } from '../../../platform/state/Rx';
import { errorText, parseDecimalInt, timeOfDay } from '../reportFormat';
import { TabController } from './TabController';
import { base64ToBytes } from '../../../utils/base64';

export const SAMPLES_PER_SECOND = 256;
/** One page of the long ECG: 30 minutes. */
export const PAGE_MS = 1_800_000;

const POSTURE_KEYS = new Map([
  ['0', 'posture_lying'],
  ['1', 'posture_standing'],
  ['2', 'posture_walking'],
  ['3', 'posture_jogging'],
  ['4', 'posture_running'],
  ['5', 'posture_standing'],
]);

/**
 * One server report while its page is open: the header, one 30-minute page of up to three
 * leads with a heart rate and an activity code per second, one time range per page, and the
 * values at the cursor. The report page and its full-screen view share one instance.
 */
export class EcgDetailController {
  readonly apiService: ApiService;
  readonly isLoading = new Rx(true);
  readonly isHrLoading = new Rx(true);

  // Plain arrays (a page holds 30 × 15360 samples per lead); `dataRevision` changes whenever a
  // load replaces or fills them.
  ecgSamples: number[] = [];
  ecgSamples2: number[] = [];
  ecgSamples3: number[] = [];
  heartRates: number[] = [];
  actCodes: string[] = [];
  readonly dataRevision = new Rx(0);

  readonly currentOffset = new Rx(0);
  readonly totalSamples = new Rx(0);
  readonly currentPage = new Rx(1);
  readonly totalPages = new Rx(1);
  readonly currentTime = new Rx('');
  readonly currentHeartRate = new Rx(0);
  readonly currentPosture = new Rx('');
  readonly timeRanges = new Rx<readonly string[]>([]);
  readonly selectedTimeRange = new Rx('');
  /** Minutes per page, sent with every page request. */
  readonly dataSize = 30;
  readonly careReport = new Rx<CareReport | null>(null);
  /** Epoch ms of the loaded page's first sample. */
  timeBase = 0;
  tabController!: TabController;
  /** Number of the newest page request. */
  private latestRequest = 0;

  constructor(
    readonly duration: number,
    readonly loginName: string,
    readonly measureDate: string,
    readonly id: string,
    apiService: ApiService = new ApiService(),
  ) {
    this.apiService = apiService;
  }

  onInit(): void {
    this.tabController = new TabController(3);
    void this.loadReportInfo();
    void this.loadEcgData();
  }

  onClose(): void {
    this.tabController?.dispose();
  }

  async loadReportInfo(): Promise<void> {
    try {
      const result = await this.apiService.getReportInformation(this.id);
      if (result?.careReport) this.careReport.value = result.careReport;
    } catch (e) {
      console.log('加载报告信息失败: ' + errorText(e));
    }
  }

  /**
   * Loads one page. Requests are numbered: a reply that comes back after a newer request (a later
   * time-range choice) is dropped, so the page shown is always the one chosen last.
   */
  async loadEcgData({ page }: { page?: number } = {}): Promise<void> {
    const request = ++this.latestRequest;
    this.isLoading.value = true;
    this.isHrLoading.value = true;
    try {
      const p = page ?? this.currentPage.peek();
      const query: ParamMap = { loginName: this.loginName, measureDate: this.measureDate, duration: this.duration, dataSize: this.dataSize, pageNo: p };
      console.log('加载ECG数据，参数: ' + JSON.stringify(query));
      const result = await this.apiService.getEcgDetailData(query);
      if (request !== this.latestRequest) return;
      const data = result?.data;
      if (data) {
        this.totalPages.value = data.totalPage ?? 1;
        if (p === 1) this.calculateTimeRanges(parseDecimalInt(this.measureDate));
        this.ecgSamples = [];
        this.ecgSamples2 = [];
        this.ecgSamples3 = [];
        this.heartRates = [];
        this.actCodes = [];
        this.bumpRevision();
        this.timeBase = parseDecimalInt(this.measureDate) + p * PAGE_MS - PAGE_MS;
        console.log('更新时间基准点: ' + this.timeBase);
        if (!data.ecgData) throw new Error('the page has no "ecgData"');
        this.processEcgData(data.ecgData);
        this.currentPage.value = p;
      }
    } catch (e) {
      if (request === this.latestRequest) console.log('加载ECG数据失败: ' + errorText(e));
    } finally {
      // The loading flags belong to the newest request.
      if (request === this.latestRequest) {
        this.isLoading.value = false;
        this.isHrLoading.value = false;
      }
    }
  }

  processEcgData(items: readonly EcgDataItem[]): void {
    try {
      console.log('开始处理ECG数据，数据项数量: ' + items.length);
      for (const item of items) {
        if (item.samplesArray !== undefined) {
          append(this.ecgSamples, this.decodeEcgSamples(item.samplesArray));
          if (item.hr === undefined) throw new Error('an item with lead I samples has no "hr"');
          this.heartRates.push(item.hr);
          this.actCodes.push(item.act ?? '0');
        }
        if (item.samplesArray2 !== undefined) append(this.ecgSamples2, this.decodeEcgSamples(item.samplesArray2));
        if (item.samplesArray3 !== undefined) append(this.ecgSamples3, this.decodeEcgSamples(item.samplesArray3));
      }
      console.log('处理ECG数据完成:');
      console.log('- ECG采样点数量: ' + this.ecgSamples.length);
      console.log('- ECG2采样点数量: ' + this.ecgSamples2.length);
      console.log('- ECG3采样点数量: ' + this.ecgSamples3.length);
      console.log('- 心率数据点数量: ' + this.heartRates.length);
      console.log('- 姿态数据点数量: ' + this.actCodes.length);
      if (this.ecgSamples.length > 0) {
        this.totalSamples.value = this.ecgSamples.length;
        this.currentOffset.value = 0;
        this.updateCurrentData(0);
      }
    } catch (e) {
      console.log('处理ECG数据失败: ' + errorText(e));
    } finally {
      this.bumpRevision();
    }
  }

  /** Base64 of big-endian signed 16-bit samples; a last odd byte is ignored. */
  decodeEcgSamples(text: string): number[] {
    try {
      const bytes = decodeBase64(text);
      const out: number[] = new Array(bytes.length >> 1);
      for (let i = 0, k = 0; i + 1 < bytes.length; i += 2, k++) {
        const v = (bytes[i] << 8) | bytes[i + 1];
        out[k] = v > 32767 ? v - 65536 : v;
      }
      return out;
    } catch (e) {
      console.log('解码ECG数据失败: ' + errorText(e));
      return [];
    }
  }

  /** One label "HH:mm:ss - HH:mm:ss" per page of the recording. */
  calculateTimeRanges(start: number): void {
    const labels: string[] = [];
    const pages = this.totalPages.peek();
    console.log('计算时间段，总页数: ' + pages);
    for (let i = 0; i < pages; i++) {
      const a = start + i * PAGE_MS;
      const label = `${this.formatDateTime(a)} - ${this.formatDateTime(a + PAGE_MS)}`;
      labels.push(label);
      console.log('添加时间段: ' + label);
    }
    this.timeRanges.value = labels;
    if (labels.length > 0) this.selectedTimeRange.value = labels[0];
  }

  changeTimeRange(label: string): void {
    this.selectedTimeRange.value = label;
    const index = this.timeRanges.peek().indexOf(label);
    if (index < 0) return;
    console.log(`切换到时间段: ${label}, 页码: ${index + 1}`);
    void this.loadEcgData({ page: index + 1 });
  }

  updateOffset(value: number): void {
    this.currentOffset.value = value;
    this.updateCurrentData(value);
  }

  updateCurrentData(offset: number): void {
    if (this.ecgSamples.length === 0) return;
    const n = Math.trunc(offset);
    if (n < 0 || n >= this.ecgSamples.length) return;
    const s = Math.trunc(n / SAMPLES_PER_SECOND);
    this.currentTime.value = this.formatDateTime(this.timeBase + s * 1000);
    if (s < this.heartRates.length) this.currentHeartRate.value = this.heartRates[s];
    if (s < this.actCodes.length) this.currentPosture.value = this.getPostureDescription(this.actCodes[s]);
  }

  getPostureDescription(code: string): string {
    console.log('getPostureDescription:' + code);
    return tr(POSTURE_KEYS.get(code) ?? 'posture_unknown');
  }

  formatDateTime(ms: number): string {
    return timeOfDay(ms);
  }

  private bumpRevision(): void {
    this.dataRevision.value = this.dataRevision.peek() + 1;
  }
}

function append(list: number[], more: readonly number[]): void {
  for (let i = 0; i < more.length; i++) list.push(more[i]);
}

/** Standard Base64; any character outside the alphabet is an error. */
function decodeBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('FormatException: Invalid character in Base64 text');
  return base64ToBytes(text);
}
