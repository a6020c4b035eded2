/*
 * Fetches one report and publishes it, with a loading flag, as observable values. A registry that
 * calls onInit starts the load without waiting for it.
 */
import { ApiService } from '../../../http/ApiService';
import type { BpReportData } from '../../../model/BpReportData';
import { Rx } from '../../../platform/state/Rx';
import type { Lifecycle } from '../../../platform/state/registry';

/** The blood-pressure data of one remote report, loaded once when the controller starts. */
export class BpDetailController implements Lifecycle {
  readonly isLoading = new Rx(true);
  readonly bpData = new Rx<BpReportData | null>(null);

  constructor(
    readonly duration: number,
    readonly loginName: string,
    readonly measureDate: string,
    private readonly api: Pick<ApiService, 'getBpData'> = new ApiService(),
  ) {}

  onInit(): void {
    // Can go unawaited, because loadData catches a rejected request itself.
    void this.loadData();
  }

  async loadData(): Promise<void> {
    try {
      this.isLoading.value = true;
      console.log('开始加载血压数据');
      const result = await this.api.getBpData(this.duration, this.loginName, this.measureDate);
      // On null, bpData keeps its value, which is still null if nothing has loaded before.
      if (result !== null) {
        this.bpData.value = result;
        console.log('血压数据加载完成');
      }
    } catch (e) {
      console.log(`加载血压数据失败: ${e}`);
    } finally {
      this.isLoading.value = false;
    }
  }
}
