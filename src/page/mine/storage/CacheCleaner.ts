/*
 * Measures and empties the app's throw-away folders through AppCacheFiles. Clearing runs in a
 * fixed order: temporary folder, application cache folder, a short wait, a new measurement, then a
 * tip. Errors are caught at the level where work can go on: a single entry, one folder, or the
 * whole run. The result is kept in cacheSize, which clearing sets to 0 first and the measurement
 * then replaces.
 */
import { describeError } from '../../../http/logMask';
import { tr } from '../../../i18n/translate';
import { UiHost } from '../../../platform/nav/uiHost';
import { Rx } from '../../../platform/state/Rx';
import { appCacheFiles, type AppCacheFiles, type CacheEntry } from './AppCacheFiles';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const err = (e: unknown) => describeError(e);

/**
 * The storage page's work: measure the temporary and application cache folders (the size is
 * only logged) and delete what they hold, keeping the folders themselves.
 */
export class CacheCleaner {
  /** Megabytes, two decimals. */
  readonly cacheSize = new Rx(0);

  constructor(private readonly files: AppCacheFiles = appCacheFiles()) {}

  /**
   * Adds up bytes and rounds once at the end, so small files are not lost one by one: 1572864
   * bytes give 1.5, while a total of 10 bytes gives 0. A folder that is absent or cannot be listed
   * counts 0.
   */
  async _calculateDirectorySize(dir: string): Promise<number> {
    try {
      if (!(await this.files.exists(dir))) return 0;
      let bytes = 0;
      for (const file of await this.filesBelow(dir)) {
        try {
          // A file may vanish or refuse between listing and measuring; it is logged and left out
          // of the sum.
          bytes += await this.files.fileSize(file);
        } catch (e) {
          console.log(`无法获取文件大小: ${file}, ${err(e)}`);
        }
      }
      return Number((bytes / 1048576).toFixed(2));
    } catch (e) {
      console.log(`计算目录大小出错: ${err(e)}`);
      return 0;
    }
  }

  /** Every file of the tree; links are not followed. */
  private async filesBelow(dir: string): Promise<string[]> {
    const out: string[] = [];
    for (const entry of await this.files.list(dir)) {
      // Following a link could lead out of the folder or round in a circle.
      if (entry.kind === 'file') out.push(entry.path);
      else if (entry.kind === 'directory') out.push(...(await this.filesBelow(entry.path)));
    }
    return out;
  }

  async _calculateCacheSize(): Promise<void> {
    try {
      // If the temporary folder cannot be had, the outer catch takes over and cacheSize keeps its
      // former value.
      let size = await this._calculateDirectorySize(await this.files.temporaryDir());
      try {
        // A failure here is caught separately, so the size found so far is still published.
        size += await this._calculateDirectorySize(await this.files.applicationCacheDir());
      } catch (e) {
        console.log(`获取应用缓存目录失败: ${err(e)}`);
      }
      this.cacheSize.value = size;
    } catch (e) {
      console.log(`计算缓存大小出错: ${err(e)}`);
    }
  }

  /** One pass over the direct entries; gives how many could not be deleted. */
  private async deleteEntries(dir: string, failureLine: string): Promise<number> {
    let failed = 0;
    for (const entry of await this.files.list(dir)) {
      try {
        await this.deleteEntry(entry);
      } catch (e) {
        console.log(`${failureLine}${entry.path}, ${err(e)}`);
        // Counted, not thrown, so the entries after a stubborn one still get their turn.
        failed++;
      }
    }
    return failed;
  }

  private async deleteEntry(entry: CacheEntry): Promise<void> {
    if (entry.kind === 'file') await this.files.deleteFile(entry.path);
    else if (entry.kind === 'directory') await this.files.deleteDir(entry.path);
    // A link is left alone.
  }

  /** Deletes what the folder holds; an entry that resists is tried once more 300 ms later. */
  async _deleteDirectoryContents(dir: string): Promise<void> {
    try {
      if (!(await this.files.exists(dir))) return;
      // Links do not count as failures, so a folder left with nothing but links causes no retry.
      if ((await this.deleteEntries(dir, '无法删除: ')) > 0) {
        await sleep(300);
        // Lists the folder afresh and so meets what is left. Its count is not used: an entry that
        // fails again is logged and stays.
        await this.deleteEntries(dir, '重试删除失败: ');
      }
    } catch (e) {
      console.log(`删除目录内容出错: ${err(e)}`);
    }
  }

  /**
   * Ends in the success tip even when single entries stayed, since _deleteDirectoryContents logs
   * its errors and does not pass them on. Failing to get the temporary folder leads to the failure
   * tip.
   */
  async _clearLocalCache(): Promise<void> {
    this.cacheSize.value = 0;
    console.log('开始清除本地缓存...');
    try {
      const temp = await this.files.temporaryDir();
      console.log(`清除临时目录: ${temp}`);
      await this._deleteDirectoryContents(temp);
      // Stays null when the folder cannot be had; that step is then skipped and the run goes on.
      let cache: string | null = null;
      try {
        cache = await this.files.applicationCacheDir();
      } catch (e) {
        console.log(`清除应用缓存目录失败（可能不支持）: ${err(e)}`);
      }
      if (cache !== null) {
        console.log(`清除应用缓存目录: ${cache}`);
        await this._deleteDirectoryContents(cache);
      }
      console.log('等待文件系统刷新...');
      await sleep(500);
      console.log('重新计算缓存大小...');
      await this._calculateCacheSize();
      console.log(`清除完成，当前缓存大小: ${this.cacheSize.peek()}MB`);
      showTip('cacheCleanSuccess');
    } catch (e) {
      console.log(`清除本地缓存出错: ${err(e)}`);
      // Replaces the 0 set at the start by a measured size where one can still be had.
      await this._calculateCacheSize();
      showTip('cacheCleanFail');
    }
  }
}

/** A 2 s snack bar titled "Tip". */
function showTip(messageKey: string): void {
  UiHost.instance.showSnackBar(`${tr('tip')}\n${tr(messageKey)}`, 2000, { position: 'top' });
}
