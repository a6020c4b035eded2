/*
 * Loads one oximeter report in two requests and publishes the progress in three observables that
 * the page reads. Each answer is stored as soon as it arrives, and the loading flag falls only
 * when both steps are over or one has thrown.
 */
import { ApiService } from '../../../http/ApiService';
import type { OxygenReportData } from '../../../model/OxygenReportData';
import type { OxygenReportInfo } from '../../../model/OxygenReportInfo';
import { Rx } from '../../../platform/state/Rx';
import type { Lifecycle } from '../../../platform/state/registry';

/** The oximeter part of one remote report: the summary, then the two series, loaded once. */
export class OxygenDetailController implements Lifecycle {
  /**
   * Starts true so that a page drawn before onInit shows the loading view, not the no-data view.
   */
  readonly isLoading = new Rx(true);
  readonly reportInfo = new Rx<OxygenReportInfo | null>(null);
  readonly reportData = new Rx<OxygenReportData | null>(null);

  constructor(
    readonly duration: number,
    readonly loginName: string,
    readonly measureDate: string,
    private readonly api: Pick<ApiService, 'getOxygenReportInfo' | 'getSpo2AndPrData'> = new ApiService(),
  ) {}

  onInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    try {
      this.isLoading.value = true;
      console.log('开始加载血氧报告基本信息');
      // A null summary does not stop the load; a rejection does, and leaves reportData as it was.
      const info = await this.api.getOxygenReportInfo(this.duration, this.loginName, this.measureDate);
      this.reportInfo.value = info;
      console.log(`血氧报告基本信息加载完成: ${info}`);
      console.log('开始加载SPO2和PR数据');
      const data = await this.api.getSpo2AndPrData(this.duration, this.loginName, this.measureDate);
      this.reportData.value = data;
      if (data !== null) console.log(`SPO2和PR数据加载完成: ${data.spo2Values.length} 条记录`);
    } catch (e) {
      // Swallowing the error lets loadData resolve, which onInit relies on because it drops the
      // promise.
      console.log(`加载血氧数据失败: ${e}`);
    } finally {
      this.isLoading.value = false;
    }
  }
}
