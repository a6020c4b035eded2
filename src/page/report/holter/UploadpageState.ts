/*
 * Runs an upload as a chain of asynchronous steps: the start button passes the sign-in, network
 * and permission checks, the host is asked for its data, a later `copyProgress` call from the host
 * starts the sending, and the count of accepted files ends the run. What the page displays sits in
 * `Rx` values that every stage writes, while `waitingForHost` tells whether an error word from the
 * host belongs to a run. `initState` has to come first: it registers the host handler and sets
 * `mounted`, without which messages and resets do nothing. `dispose` cancels the token, so files
 * not yet started are skipped.
 */
import { ApiService } from '../../../http/ApiService';
import { tr, trArgs, trParams } from '../../../i18n/translate';
import { joinPath } from '../../../platform/files/FileStore';
import { connectivity, type ConnectionKind, type Connectivity } from '../../../platform/network/connectivity';
import { hostChannel, type HostChannel, type MethodCall } from '../../../platform/hostChannel/HostChannel';
import { storagePermission, type StoragePermission } from '../../../platform/permissions/storage';
import { Rx } from '../../../platform/state/Rx';
import { DateUtil } from '../../../utils/DateUtil';
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil';
import { capacitorHolterFolders, type HolterFolders } from './HolterFolders';

/**
 * Also the upper limit of requests in flight, since a batch has to end before the next one starts.
 */
export const BATCH_SIZE = 10;
export const BATCH_PAUSE_MS = 100;
export const COPY_COMPLETE_DELAY_MS = 500;
/**
 * Counted from the last accepted file; the folder is cleared `CLEAR_DELAY_MS` after that, so 1500
 * ms after the last file in total.
 */
export const DIALOG_DELAY_MS = 1000;
export const CLEAR_DELAY_MS = 500;

/** Why an upload stopped on purpose. */
export class CancelToken {
  /**
   * Null means not cancelled. Flag and reason share this one field, so they cannot disagree.
   */
  private _reason: string | null = null;

  get isCancelled(): boolean {
    return this._reason !== null;
  }

  get reason(): string | null {
    return this._reason;
  }

  cancel(reason: string): void {
    // The first reason stays; later calls change nothing.
    this._reason ??= reason;
  }
}

export interface UploadDeps {
  api: Pick<ApiService, 'uploadHolterFile'>;
  host: HostChannel;
  connectivity: Connectivity;
  permission: StoragePermission;
  folders: HolterFolders;
  /**
   * A function rather than a value, because the name is read when a run starts and again for each
   * file.
   */
  loginName: () => string | null;
  /** The snack bar near the top of the screen. */
  showMessage: (text: string) => void;
  showCompletionDialog: () => void;
}

export function defaultUploadDeps(ui: Pick<UploadDeps, 'showMessage' | 'showCompletionDialog'>): UploadDeps {
  return {
    api: new ApiService(),
    host: hostChannel(),
    connectivity: connectivity(),
    permission: storagePermission(),
    folders: capacitorHolterFolders(),
    loginName: () => SharedPreferencesUtil.instance.getString('SP_LOGINNAME'),
    ...ui,
  };
}

// The page's named logger.
const logger = {
  info: (m: string) => console.log(`[UploadFilePage] ${m}`),
  warning: (m: string) => console.warn(`[UploadFilePage] ${m}`),
  severe: (m: string) => console.error(`[UploadFilePage] ${m}`),
};

/** Shown when the start button is pressed with nobody signed in: uploads go under the login name. */
export const SIGN_IN_FIRST = '请先登录后再上传Holter文件';

/** The server answered a file with a status other than 200. */
export class UploadRejected extends Error {
  /**
   * The class matters as well as the text: `uploadFiles` shows this message whole, but cuts other
   * errors to 100 characters.
   */
  constructor(readonly statusMessage: string) {
    super(`${tr('uploadFailed')}: ${statusMessage}`);
  }
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/**
 * Anything can be thrown in JavaScript, so a value that is no `Error` is turned into text.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The Holter upload page's state: it asks the host to copy the recordings from the USB drive,
 * follows the host's progress, then sends every file of the "holter" folder in batches of 10
 * and deletes the folder once all are up. Every change checks first that the page is mounted.
 */
export class UploadpageState {
  _folderPath = '';
  _uploadTime = '';
  readonly _usbStatus = new Rx('UnKown');
  /**
   * A fraction from 0 to 1: files accepted divided by files found.
   */
  readonly _progress = new Rx(0);
  readonly _progressText = new Rx('0/0');
  readonly _totalFiles = new Rx(0);
  readonly _uploadedFiles = new Rx(0);
  readonly _showProgress = new Rx(false);
  readonly _isUploading = new Rx(false);
  /**
   * One token per run, made just before the first batch; null until then.
   */
  _cancelToken: CancelToken | null = null;
  /**
   * Starts as `none`, so a press of the start button before the first connectivity answer is
   * refused as offline.
   */
  _connectionStatus: ConnectionKind[] = ['none'];
  mounted = false;
  /** Between a good "getUsbData" reply and the start of the file uploads: the host is copying. */
  private waitingForHost = false;
  private _connectivitySubscription: (() => void) | null = null;

  constructor(private readonly deps: UploadDeps) {}

  initState(): void {
    // Set before the handler is registered, since `_onHostCall` drops calls while this is false.
    this.mounted = true;
    // Not awaited: the method catches its own errors, and the subscription below need not wait for
    // the answer.
    void this._checkConnectivity();
    this._connectivitySubscription = this.deps.connectivity.onConnectivityChanged((kinds) => this._updateConnectionStatus(kinds));
    this._setupMethodChannelListener();
  }

  dispose(): void {
    // Stops batches and files that have not started. `_cancelToken` is still null if no upload has
    // begun, hence the optional call.
    this._cancelToken?.cancel(tr('userLeavePage'));
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    this.deps.host.setMethodCallHandler(null);
    this.mounted = false;
  }

  async _checkConnectivity(): Promise<void> {
    try {
      this._updateConnectionStatus(await this.deps.connectivity.checkConnectivity(), false);
    } catch (e) {
      logger.severe(`CheckConnectivity fail: ${e}`);
    }
  }

  _updateConnectionStatus(kinds: ConnectionKind[], log = true): void {
    this._connectionStatus = kinds;
    if (log) logger.info(`网络连接状态: ${JSON.stringify(kinds)}`);
  }

  async checkNetWork(): Promise<boolean> {
    // Judged from the last reported kinds, without asking again. One match is enough: `['wifi']`
    // passes, `['none']` does not.
    const ok = this._connectionStatus.includes('wifi') || this._connectionStatus.includes('mobile');
    if (!ok) logger.warning('当前无网络连接');
    return ok;
  }

  /** The start button. */
  async onStartPressed(): Promise<void> {
    if (this._isUploading.peek()) return;
    // Files go up under the signed-in login name; without one there is nobody to file them for.
    if (!this.deps.loginName()) {
      this._showMessage(SIGN_IN_FIRST);
      return;
    }
    if (!(await this.checkNetWork())) {
      this._showMessage('当前无网络连接，请检查网络');
      return;
    }
    await this._getUsbData();
  }

  async _getUsbData(): Promise<void> {
    // Clears the counts and text left by an earlier run before the new one shows anything.
    this._resetUploadState();
    const { permission } = this.deps;
    // The user is asked only when the check says no; the message appears only when the request is
    // refused too.
    if (!(await permission.check()) && !(await permission.request())) {
      this._showMessage(tr('requestPermission'));
      return;
    }
    // The page may have been left during the permission request.
    if (!this.mounted) return;
    this._isUploading.value = true;
    this._showProgress.value = true;
    this._progressText.value = '文件处理中...';

    let status: string;
    try {
      status = String(await this.deps.host.invokeMethod('getUsbData'));
      logger.info(`获取USB数据结果: ${status}`);
    } catch (e) {
      // The failure becomes a status that matches none of the accepted words below, so it reaches
      // the last branch and ends the run there.
      status = `Failed to get data: '${messageOf(e)}'.`;
      logger.severe(`获取USB数据错误: ${e}`);
      this._showMessage(`获取数据失败: ${messageOf(e)}`);
    }
    if (!this.mounted) return;
    this._usbStatus.value = status;
    logger.info(`接收到初始数据: ${status}`);
    // `readingData` and `copyingFile` are matched by prefix, so text may follow them;
    // `copyComplete` has to match exactly.
    if (status.startsWith('readingData')) {
      this._progressText.value = tr('readingData');
      this.waitingForHost = true;
    } else if (status === 'copyComplete' || status.startsWith('copyingFile')) {
      // the upload starts when the host reports "copyComplete" through "copyProgress"
      this.waitingForHost = true;
    } else {
      this._stopOnHostError(status);
    }
  }

  /** An error word from the host ends the run: the page is idle and shows the word's translation. */
  private _stopOnHostError(status: string): void {
    // Cleared first, so a further error word from the host no longer counts as part of this run.
    this.waitingForHost = false;
    this._progressText.value = '0/0';
    this._showProgress.value = false;
    this._isUploading.value = false;
    this._showMessage(tr(status));
  }

  _setupMethodChannelListener(): void {
    this.deps.host.setMethodCallHandler((call) => this._onHostCall(call));
  }

  /**
   * Host words arriving after the `getUsbData` reply. A `copyingFile` word only updates
   * `_usbStatus`; an unknown word ends the run while the host is awaited, and is otherwise just
   * recorded.
   */
  _onHostCall(call: MethodCall): void {
    if (call.method !== 'copyProgress' || !this.mounted) return;
    const status = String(call.arguments);
    logger.info(`接收到复制进度消息: ${status}`);
    this._usbStatus.value = status;
    if (status.startsWith('readingData')) {
      this._progressText.value = tr('readingData');
    } else if (status === 'copyComplete') {
      this._progressText.value = tr('readingData');
      setTimeout(() => {
        // Checked again because the page can be left during the delay.
        if (this.mounted) void this.startUploadFile();
      }, COPY_COMPLETE_DELAY_MS);
    } else if (!status.startsWith('copyingFile') && this.waitingForHost) {
      this._stopOnHostError(status);
    }
  }

  async startUploadFile(): Promise<void> {
    this.waitingForHost = false;
    // Taken once per run, so all its files are sent with the same time.
    this._uploadTime = DateUtil.getCurrentTime();
    try {
      const dirs = await this.deps.folders.externalCacheDirs();
      for (const dir of dirs) {
        logger.info(`检查目录: ${dir}`);
        const folder = joinPath(dir, 'holter');
        // The first directory that has a `holter` folder is used and the rest are not looked at,
        // even if that folder turns out empty.
        if (!(await this.deps.folders.exists(folder))) continue;
        logger.info(`找到目标文件夹: ${folder}`);
        this._folderPath = folder;
        // Subfolders are left out, so the total counts plain files only.
        const files = (await this.deps.folders.list(folder)).filter((e) => !e.isDirectory).map((e) => joinPath(folder, e.name));
        if (!this.mounted) return;
        this._totalFiles.value = files.length;
        logger.info(`待上传文件数量: ${files.length}`);
        if (files.length === 0) {
          this._showMessage(tr('noAvailableFiles'));
          this._resetUploadState();
          return;
        }
        logger.info(tr('startUpload'));
        // There is no await between the `mounted` check above and this line, so `dispose` cannot
        // slip in before the token exists.
        this._cancelToken = new CancelToken();
        await this.uploadFiles(files);
        return;
      }
      this._showMessage(tr('noHolterFolder'));
      this._resetUploadState();
    } catch (e) {
      // Reached by failures in finding or listing the folder; `uploadFiles` handles failed batches
      // itself.
      logger.severe(`读取文件出错: ${e}`);
      this._showMessage(`读取文件出错: ${e}`);
      this._resetUploadState();
    }
  }

  async uploadFiles(paths: string[]): Promise<void> {
    const batches: string[][] = [];
    // With 23 files the slices are 0–9, 10–19 and 20–22: three batches with two pauses between
    // them.
    for (let i = 0; i < paths.length; i += BATCH_SIZE) batches.push(paths.slice(i, i + BATCH_SIZE));
    for (let b = 0; b < batches.length; b++) {
      if (this._cancelToken?.isCancelled) {
        logger.warning(tr('uploadCancelled'));
        // No reset here: the token is cancelled by `dispose`, after which a reset would do
        // nothing.
        return;
      }
      try {
        await this._uploadBatch(batches[b]);
      } catch (e) {
        logger.severe(`上传文件批次出错: ${e}`);
        this._showMessage(e instanceof UploadRejected ? e.message : `上传文件出错: ${String(e).slice(0, 100)}`);
        // The first failing batch ends the run: later batches are not sent, and the folder is not
        // cleared because `_completeUpload` is never reached.
        this._resetUploadState();
        return;
      }
      if (b < batches.length - 1) await pause(BATCH_PAUSE_MS);
    }
  }

  /** All of the batch at once; the batch fails with the first failure once every upload has ended. */
  async _uploadBatch(paths: string[]): Promise<void> {
    const started: Array<Promise<void>> = [];
    const failures: unknown[] = [];
    for (const path of paths) {
      if (this._cancelToken?.isCancelled) break;
      // Each rejection is caught and stored here, so `Promise.all` below waits for all uploads
      // instead of giving up at the first failure. A late success therefore cannot raise the
      // counters after `uploadFiles` has reset them.
      started.push(this._uploadFile(path).catch((e: unknown) => void failures.push(e)));
    }
    await Promise.all(started);
    if (failures.length > 0) throw failures[0];
  }

  /** Requests already sent are not aborted when the page is left; they finish without touching it. */
  async _uploadFile(path: string): Promise<void> {
    if (this._cancelToken?.isCancelled) return;
    const userName = this.deps.loginName();
    try {
      // Thrown inside the try, so a login name that disappears during the run is logged and fails
      // the batch like other errors.
      if (!userName) throw new Error(SIGN_IN_FIRST);
      const res = await this.deps.api.uploadHolterFile(path, this._uploadTime, userName);
      logger.info(trParams('fileUploadResponse', { statusCode: String(res.statusCode) }));
      if (res.statusCode === 200) {
        logger.info(trParams('fileUploadSuccess', { filePath: path }));
        if (!this.mounted) return;
        // Uploads of a batch overlap, but nothing is awaited between reading and writing the
        // count, so no increment is lost. The third of 12 files gives 3 / 12 = 0.25 and the text
        // for 3 and 12.
        const uploaded = this._uploadedFiles.peek() + 1;
        const total = this._totalFiles.peek();
        this._uploadedFiles.value = uploaded;
        this._progress.value = uploaded / total;
        this._progressText.value = trArgs('uploadingProgress', [String(uploaded), String(total)]);
        // The count rises by one per accepted file, so just one file of the run meets the total.
        if (uploaded === total) this._completeUpload();
      } else {
        logger.warning(trParams('fileUploadFailed', { filePath: path, message: res.statusMessage }));
        // The file is not on the server, so the run cannot complete: it ends here.
        throw new UploadRejected(res.statusMessage);
      }
    } catch (e) {
      logger.severe(`上传文件错误: ${path}, ${e}`);
      // Passed on after logging, so that `_uploadBatch` can record it.
      throw e;
    }
  }

  _completeUpload(): void {
    logger.info(tr('uploadComplete'));
    if (!this.mounted) return;
    this._progressText.value = tr('uploadComplete');
    this._isUploading.value = false;
    // Kept in a local because a later run writes `_folderPath` again before the timers below may
    // have fired.
    const folder = this._folderPath;
    setTimeout(() => {
      if (this.mounted) {
        this._resetUploadState();
        this.deps.showCompletionDialog();
      }
      // Every file is up: the copies go even when the page was left meanwhile.
      setTimeout(() => void this._clearFolder(folder), CLEAR_DELAY_MS);
    }, DIALOG_DELAY_MS);
  }

  private async _clearFolder(folder: string): Promise<void> {
    try {
      await this.deps.folders.clearFolder(folder);
      logger.info(`已清空上传文件夹: ${folder}`);
    } catch (e) {
      // Only logged: the files are already on the server, so the run still counts as complete.
      logger.severe(`清空文件夹失败: ${e}`);
    }
  }

  /**
   * Returns the page to idle. `_usbStatus`, `_folderPath`, `_uploadTime` and the token keep their
   * last values.
   */
  _resetUploadState(): void {
    if (!this.mounted) return;
    this.waitingForHost = false;
    this._uploadedFiles.value = 0;
    this._totalFiles.value = 0;
    this._showProgress.value = false;
    this._isUploading.value = false;
    this._progress.value = 0;
    this._progressText.value = '0/0';
  }

  _showMessage(text: string): void {
    if (this.mounted) this.deps.showMessage(text);
  }
}
