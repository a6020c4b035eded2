import { loginNameProblem } from '../../ecg/ReportRecorder';
import { ApiService } from '../../http/ApiService';
import { ReportItem } from '../../model/ReportItem';
import { fileStore, type FileStore } from '../../platform/files/FileStore';
import { Rx } from '../../platform/state/Rx';
import { showToast } from '../../platform/toast/toast';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { RefreshController } from './RefreshController';
import { lastPairTime, parseJsonObject, primaryEcgFile, REPORT_INFO_FILE, reportsBase } from './localRecording';
import { dateTimeText, errorText, parseDecimalInt } from './reportFormat';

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
  /** One flag for both tabs. */
  readonly isLoading = new Rx(false);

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

  async fetchReports(type: number, { isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    console.log(`ReportController - 开始获取报告列表, type: ${type}, isRefresh: ${isRefresh}`);
    this.isLoading.value = true;
    try {
      if (type === LOCAL) {
        const rows = await this._getLocalReports();
        this.localReports.value = rows;
        this.localHasMore = false;
        console.log('ReportController - 更新本地报告列表, 数量: ' + rows.length);
        return;
      }
      const page = isRefresh ? 1 : this.pageNo;
      const reply = await this.apiService.getReportList({ pageNo: page, pageSize: PAGE_SIZE, type });
      if (!reply) return;
      const list = reply.data?.list;
      if (!list) {
        if (reply.msg) showToast(reply.msg);
        return;
      }
      const pages = reply.data?.pages;
      if (isRefresh || page === 1) {
        this.remoteReports.value = list;
        if (pages === undefined) throw new Error('the reply has no "pages"');
        this.remoteHasMore = pages > 1;
        console.log(`ReportController - 更新远程报告列表, 数量: ${list.length},remoteHasMore:${this.remoteHasMore}`);
      } else {
        this.remoteReports.value = [...this.remoteReports.peek(), ...list];
        if (pages === undefined) throw new Error('the reply has no "pages"');
        this.remoteHasMore = page < pages;
        console.log(`ReportController - 添加远程报告, 当前数量: ${this.remoteReports.peek().length},remoteHasMore:${this.remoteHasMore}`);
      }
    } catch (e) {
      console.log('ReportController - 获取报告列表失败: ' + errorText(e));
    } finally {
      this.isLoading.value = false;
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
      // The name comes from the server; it must not lead the scan out of its own folder.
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
    const startMs = parseDecimalInt(folder.slice(folder.lastIndexOf('/') + 1));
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

  /** Deletes a local folder (type 1) or a server report and removes its rows. Never raises. */
  async deleteReport(id: string, type: number): Promise<void> {
    try {
      if (type === LOCAL) {
        const loginName = SharedPreferencesUtil.instance.getString('SP_LOGINNAME');
        if (!loginName || loginNameProblem(loginName)) return;
        // Row ids are run start times; nothing else may name a folder to delete.
        if (!/^-?\d+$/.test(id)) return;
        const store = this.files();
        const folder = `${reportsBase(await store.documentsDir(), loginName)}/${id}`;
        if (!(await store.exists(folder))) return;
        await store.remove(folder);
        this.localReports.value = this.localReports.peek().filter((r) => r.id !== id);
      } else if (await this.apiService.deleteReport(id)) {
        this.remoteReports.value = this.remoteReports.peek().filter((r) => r.id !== id);
      }
    } catch (e) {
      console.log('删除报告失败: ' + errorText(e));
    }
  }

  async onRefresh(type: number): Promise<void> {
    const refresh = type === LOCAL ? this.localRefreshController : this.remoteRefreshController;
    try {
      if (type === LOCAL) {
        this.localHasMore = true;
        await this.fetchReports(LOCAL, { isRefresh: true });
      } else {
        this.pageNo = 1;
        this.remoteHasMore = true;
        await this.fetchReports(REMOTE, { isRefresh: true });
      }
      refresh.refreshCompleted();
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
      this.pageNo += 1;
      await this.fetchReports(REMOTE);
      refresh.loadComplete();
    } catch (e) {
      console.log('加载更多失败: ' + errorText(e));
      refresh.loadFailed();
    }
  }
}
