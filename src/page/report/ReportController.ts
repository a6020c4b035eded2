import { loginNameProblem } from '../../ecg/ReportRecorder';
import { ApiService } from '../../http/ApiService';
import { tr } from '../../i18n/translate';
import { ReportItem } from '../../model/ReportItem';
import { fileStore, type FileStore } from '../../platform/files/FileStore';
import { Rx } from '../../platform/state/Rx';
import { showToast } from '../../platform/toast/toast';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { RefreshController } from './RefreshController';
import { isRecordingId, lastPairTime, parseJsonObject, primaryEcgFile, recordingFolder, REPORT_INFO_FILE, reportsBase } from './localRecording';
import { dateTimeText, errorText, parseDecimalInt } from './reportFormat';

/** "删除报告: 失败" / "Delete Report: Failed". */
function deleteFailedText(): string {
  return `${tr('deleteReport')}: ${tr('failed')}`;
}

/** Report kinds of the controller's operations. */
export const LOCAL = 1;
export const REMOTE = 2;
const PAGE_SIZE = 10;

/**
 * The report list's state: the local recordings and the server's reports page by page, with
 * their refresh, load-more and delete. Registered once per tab page, so it outlives the tab.
 */
export class ReportController {
  readonly localReports = new Rx<readonly ReportItem[]>([]);
  readonly remoteReports = new Rx<readonly ReportItem[]>([]);
  readonly localRefreshController = new RefreshController();
  readonly remoteRefreshController = new RefreshController();
  /** Last remote page asked for, from 1. */
  pageNo = 1;
  localHasMore = true;
  remoteHasMore = true;
  /** Each tab's own loading flag: a slow server list must not hide the local one, nor the other way round. */
  readonly localLoading = new Rx(false);
  readonly remoteLoading = new Rx(false);

  constructor(
    readonly apiService: ApiService = new ApiService(),
    private readonly files: () => FileStore = fileStore,
  ) {}

  onInit(): void {
    console.log('ReportController - 初始化');
  }

  onClose(): void {
    this.localRefreshController.dispose();
    this.remoteRefreshController.dispose();
  }

  /**
   * Both lists, neither waited for. A remote list that has grown by load-mores starts again
   * from page 1, as a refresh does, rather than appending its current page a second time.
   */
  loadReports(): void {
    void this.fetchReports(LOCAL);
    if (this.pageNo > 1) {
      this.pageNo = 1;
      this.remoteHasMore = true;
      void this.fetchReports(REMOTE, { isRefresh: true });
    } else {
      void this.fetchReports(REMOTE);
    }
  }

  loadingFlag(type: number): Rx<boolean> {
    return type === LOCAL ? this.localLoading : this.remoteLoading;
  }

  /**
   * Loads one tab's list; for the server's, page `pageNo` (or 1 on a refresh). True when the
   * rows were applied, false when the load failed and the list stayed as it was.
   */
  async fetchReports(type: number, { isRefresh = false, pageNo = this.pageNo }: { isRefresh?: boolean; pageNo?: number } = {}): Promise<boolean> {
    console.log(`ReportController - 开始获取报告列表, type: ${type}, isRefresh: ${isRefresh}`);
    const loading = this.loadingFlag(type);
    loading.value = true;
    try {
      if (type === LOCAL) {
        const rows = await this._getLocalReports();
        this.localReports.value = rows;
        this.localHasMore = false;
        console.log('ReportController - 更新本地报告列表, 数量: ' + rows.length);
        return true;
      }
      const page = isRefresh ? 1 : pageNo;
      const reply = await this.apiService.getReportList({ pageNo: page, pageSize: PAGE_SIZE, type });
      if (!reply) return false;
      const list = reply.data?.list;
      if (!list) {
        if (reply.msg) showToast(reply.msg);
        return false;
      }
      const pages = reply.data?.pages;
      const first = isRefresh || page === 1;
      this.remoteReports.value = first ? list : [...this.remoteReports.peek(), ...list];
      // The rows are in the list either way; without "pages" the has-more flag stays as it was.
      if (pages === undefined) console.log('ReportController - 获取报告列表失败: ' + errorText(new Error('the reply has no "pages"')));
      else this.remoteHasMore = first ? pages > 1 : page < pages;
      if (first) console.log(`ReportController - 更新远程报告列表, 数量: ${list.length},remoteHasMore:${this.remoteHasMore}`);
      else console.log(`ReportController - 添加远程报告, 当前数量: ${this.remoteReports.peek().length},remoteHasMore:${this.remoteHasMore}`);
      return true;
    } catch (e) {
      console.log('ReportController - 获取报告列表失败: ' + errorText(e));
      return false;
    } finally {
      loading.value = false;
    }
  }

  /** One row per recording folder of the signed-in user, newest first. Never raises. */
  async _getLocalReports(): Promise<ReportItem[]> {
    try {
      const loginName = SharedPreferencesUtil.instance.getString('SP_LOGINNAME');
      console.log('获取本地报告 - 当前用户名: ' + loginName);
      if (!loginName) {
        console.log('获取本地报告 - 用户名为空，返回空列表');
        return [];
      }
      if (loginNameProblem(loginName)) {
        console.log('获取本地报告 - 用户名不能用作报告文件夹名称，返回空列表');
        return [];
      }
      const store = this.files();
      const base = reportsBase(await store.documentsDir(), loginName);
      const exists = await store.exists(base);
      console.log('获取本地报告 - 报告目录路径: ' + base);
      console.log('获取本地报告 - 目录是否存在: ' + exists);
      if (!exists) {
        console.log('获取本地报告 - 目录不存在，返回空列表');
        return [];
      }
      const folders = (await store.list(base)).filter((e) => e.isDirectory).map((e) => `${base}/${e.name}`);
      console.log('获取本地报告 - 找到报告文件夹数量: ' + folders.length);
      console.log('获取本地报告 - 报告文件夹列表: [' + folders.join(', ') + ']');
      const rows: ReportItem[] = [];
      for (const folder of folders) {
        console.log('获取本地报告 - 开始处理文件夹: ' + folder);
        try {
          const row = await this.readFolder(store, folder, loginName);
          if (row) rows.push(row);
        } catch (e) {
          console.log(`获取本地报告 - 处理文件夹失败: ${folder}, 错误: ${errorText(e)}`);
        }
      }
      rows.sort((a, b) => (b.date! < a.date! ? -1 : b.date! > a.date! ? 1 : 0));
      console.log('获取本地报告 - 最终报告列表数量: ' + rows.length);
      return rows;
    } catch (e) {
      console.log('获取本地报告 - 发生异常: ' + errorText(e));
      return [];
    }
  }

  /** The row of one recording folder; null when it has no ECG file. */
  private async readFolder(store: FileStore, folder: string, loginName: string): Promise<ReportItem | null> {
    const name = folder.slice(folder.lastIndexOf('/') + 1);
    // Only run folders, named by their start time: a row's id must be one the reader and the deletion accept.
    if (!isRecordingId(name)) throw new Error(`not a recording folder: ${name}`);
    const startMs = parseDecimalInt(name);
    const infoPath = `${folder}/${REPORT_INFO_FILE}`;
    const info = (await store.exists(infoPath)) ? parseJsonObject(await store.readText(infoPath), REPORT_INFO_FILE) : {};
    const channelCount = info.channelCount ?? 1;
    const ecgPath = `${folder}/${primaryEcgFile(channelCount)}`;
    if (!(await store.exists(ecgPath))) return null;

    // Only the last whole line matters: the tail is read, never the file.
    const { time: endTime, skipped } = await lastPairTime(store, ecgPath);
    if (skipped > 0) console.log(`获取本地报告 - 跳过不完整的行: ${skipped} (${ecgPath})`);
    let duration = 0;
    if (endTime !== null) {
      const startTime = info.startTime;
      if (typeof startTime !== 'number' || !Number.isInteger(startTime)) throw new Error(`"startTime" is not an integer: ${JSON.stringify(startTime)}`);
      duration = endTime - startTime;
      console.log(`获取本地报告 - 计算得到的时长: ${duration}ms (开始: ${startTime}, 结束: ${endTime})`);
    }
    const deviceId = info.deviceId;
    if (deviceId !== undefined && deviceId !== null && typeof deviceId !== 'string') throw new Error(`"deviceId" is not text: ${JSON.stringify(deviceId)}`);
    const date = dateTimeText(startMs);
    const row = new ReportItem({
      id: String(startMs),
      date,
      duration,
      deviceId: deviceId ?? 'KW',
      loginName,
      measureDate: date,
      type: '1',
      channelCount: String(channelCount),
    });
    console.log(`获取本地报告 - 成功添加报告项 (通道数: ${channelCount})`);
    return row;
  }

  /**
   * Deletes a local folder (type 1) or a server report and removes its row. A deletion that fails
   * keeps the row and says so in a toast; true when the report is gone. Never raises.
   */
  async deleteReport(id: string, type: number): Promise<boolean> {
    let gone = false;
    try {
      if (type === LOCAL) {
        const loginName = SharedPreferencesUtil.instance.getString('SP_LOGINNAME') ?? '';
        const store = this.files();
        const folder = recordingFolder(await store.documentsDir(), loginName, id);
        // A folder already gone is what the user asked for.
        if (await store.exists(folder)) await store.remove(folder);
        gone = true;
      } else {
        gone = await this.apiService.deleteReport(id);
      }
    } catch (e) {
      console.log('删除报告失败: ' + errorText(e));
    }
    if (!gone) {
      showToast(deleteFailedText());
      return false;
    }
    const rows = type === LOCAL ? this.localReports : this.remoteReports;
    rows.value = rows.peek().filter((r) => r.id !== id);
    return true;
  }

  async onRefresh(type: number): Promise<void> {
    const refresh = type === LOCAL ? this.localRefreshController : this.remoteRefreshController;
    try {
      let loaded: boolean;
      if (type === LOCAL) {
        this.localHasMore = true;
        loaded = await this.fetchReports(LOCAL, { isRefresh: true });
      } else {
        this.pageNo = 1;
        this.remoteHasMore = true;
        loaded = await this.fetchReports(REMOTE, { isRefresh: true });
      }
      if (loaded) refresh.refreshCompleted();
      else refresh.refreshFailed();
    } catch (e) {
      console.log('刷新失败: ' + errorText(e));
      refresh.refreshFailed();
    }
  }

  async onLoading(type: number): Promise<void> {
    const refresh = type === LOCAL ? this.localRefreshController : this.remoteRefreshController;
    try {
      console.log(`onLoading:type:${type},remoteHasMore:${this.remoteHasMore}`);
      if (type === LOCAL) {
        // Every local load reads all folders: there is never more.
        refresh.loadNoData();
        return;
      }
      if (!this.remoteHasMore) {
        refresh.loadNoData();
        return;
      }
      // The page number moves on only once that page is in the list: a failed page is asked again.
      const next = this.pageNo + 1;
      if (!(await this.fetchReports(REMOTE, { pageNo: next }))) {
        refresh.loadFailed();
        return;
      }
      this.pageNo = next;
      refresh.loadComplete();
    } catch (e) {
      console.log('加载更多失败: ' + errorText(e));
      refresh.loadFailed();
    }
  }
}
