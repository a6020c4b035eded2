/*
 * Runs CacheCleaner on the in-memory folder tree and checks the measured size, what is left after
 * clearing, the log lines and the snack bar. Time is faked, so the 300 ms retry and the 500 ms
 * wait pass when a test advances the clock. Failures are planted in the tree beforehand: a count
 * of failing deletions per path, or a folder that cannot be had.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../i18n/translate';
import { UiHost } from '../../../platform/nav/uiHost';
import { CacheCleaner } from './CacheCleaner';
import { MemoryCacheFiles } from './MemoryCacheFiles';

const MB = 1048576;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // The snack bar is read from a shared host, so one left by an earlier test must go first; the
  // locale fixes its Chinese text.
  UiHost.resetForTest();
  setCurrentLocale('zh_CN');
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => vi.useRealTimers());

async function clear(files: MemoryCacheFiles): Promise<CacheCleaner> {
  const cleaner = new CacheCleaner(files);
  // Not awaited yet: the run sleeps on fake timers and would never finish before the clock is
  // advanced.
  const done = cleaner._clearLocalCache();
  // Past the 300 ms retry and the 500 ms settling wait, within the snack bar's 2 s.
  await vi.advanceTimersByTimeAsync(1000);
  await done;
  return cleaner;
}

describe('cache size', () => {
  it('adds every file of both trees, skips links, and rounds to two decimals', async () => {
    const files = new MemoryCacheFiles();
    files.addFile('/tmp/a.jpg', 1.5 * MB);
    files.addFile('/tmp/deep/b/c.bin', 0.23456 * MB);
    files.addFile('/cache/d', 0.5 * MB);
    files.addLink('/cache/elsewhere');
    const cleaner = new CacheCleaner(files);
    await cleaner._calculateCacheSize();
    // Each folder is rounded before adding: 1.5 + 0.23456 = 1.73456 gives 1.73, plus 0.5. Writing
    // the sum out repeats the same floating-point addition.
    expect(cleaner.cacheSize.peek()).toBe(1.73 + 0.5);
  });

  it('measures 0 for a missing folder, and keeps the first size when the cache folder cannot be had', async () => {
    const files = new MemoryCacheFiles();
    files.addFile('/tmp/a', 2 * MB);
    // applicationCacheDir now throws; the 2 MB of the temporary folder must still be published.
    files.cacheDirMissing = true;
    const cleaner = new CacheCleaner(files);
    expect(await cleaner._calculateDirectorySize('/nowhere')).toBe(0);
    await cleaner._calculateCacheSize();
    expect(cleaner.cacheSize.peek()).toBe(2);
    expect(logs.some((l) => l.startsWith('获取应用缓存目录失败: '))).toBe(true);
  });
});

describe('clearing the cache', () => {
  it('deletes the contents of both folders, sub-folders with everything in them, and keeps the folders', async () => {
    const files = new MemoryCacheFiles();
    files.addFile('/tmp/compressed_1.jpg', 100);
    files.addFile('/tmp/sub/inner/x.txt', 100);
    files.addFile('/cache/holter/1.txt', 100);
    const cleaner = await clear(files);
    // The parents "/tmp/sub" and "/cache/holter" were added along with the files, and must go too.
    expect(files.paths()).toEqual(['/cache', '/tmp']);
    expect(cleaner.cacheSize.peek()).toBe(0);
    expect(UiHost.instance.snack?.text).toBe('提示\n缓存清除成功');
    expect(logs).toContain('清除完成，当前缓存大小: 0MB');
  });

  it('shows success for an empty cache', async () => {
    await clear(new MemoryCacheFiles());
    expect(UiHost.instance.snack?.text).toBe('提示\n缓存清除成功');
  });

  it('retries an entry that resists once, 300 ms later, and still ends in success', async () => {
    const files = new MemoryCacheFiles();
    files.addFile('/tmp/busy', 10);
    files.addFile('/tmp/free', 10);
    // One planted failure: the first pass fails on this path, the second succeeds.
    files.failDeletes.set('/tmp/busy', 1);
    const cleaner = new CacheCleaner(files);
    const done = cleaner._clearLocalCache();
    // Advancing by 0 lets the first pass run up to the retry wait without ending it.
    await vi.advanceTimersByTimeAsync(0);
    expect(files.paths()).toContain('/tmp/busy');
    expect(files.paths()).not.toContain('/tmp/free');
    await vi.advanceTimersByTimeAsync(300);
    expect(files.paths()).not.toContain('/tmp/busy');
    // Covers the 500 ms settling wait that follows the retry.
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(logs.some((l) => l.startsWith('无法删除: /tmp/busy, '))).toBe(true);
    expect(UiHost.instance.snack?.text).toBe('提示\n缓存清除成功');
  });

  it('leaves an entry that resists twice and links, and goes on', async () => {
    const files = new MemoryCacheFiles();
    files.addFile('/tmp/stuck', 10);
    files.addLink('/tmp/link');
    files.addFile('/cache/c', 10);
    // Two failures use up both tries, so the entry stays.
    files.failDeletes.set('/tmp/stuck', 2);
    await clear(files);
    // The stuck file and the link remain, while "/cache/c" is gone: trouble in one folder does not
    // stop the other.
    expect(files.paths()).toEqual(['/cache', '/tmp', '/tmp/link', '/tmp/stuck']);
    expect(logs.some((l) => l.startsWith('重试删除失败: /tmp/stuck, '))).toBe(true);
    expect(UiHost.instance.snack?.text).toBe('提示\n缓存清除成功');
  });

  it('goes on without a cache folder', async () => {
    const files = new MemoryCacheFiles();
    files.addFile('/tmp/a', 10);
    files.cacheDirMissing = true;
    await clear(files);
    // "/cache" is still listed because the tree holds it from the start; it was never reached for
    // deletion.
    expect(files.paths()).toEqual(['/cache', '/tmp']);
    expect(logs.some((l) => l.startsWith('清除应用缓存目录失败（可能不支持）: '))).toBe(true);
    expect(UiHost.instance.snack?.text).toBe('提示\n缓存清除成功');
  });

  it('ends with the failure snack bar when the temporary folder cannot be had', async () => {
    const files = new MemoryCacheFiles();
    files.addFile('/cache/c', 10);
    // Asking for this folder is the first file step of clearing, so the failure ends the run
    // before a deletion, and "/cache/c" survives.
    files.temporaryDirFails = true;
    await clear(files);
    expect(files.paths()).toContain('/cache/c');
    expect(UiHost.instance.snack?.text).toBe('提示\n缓存清除失败');
    expect(logs.some((l) => l.startsWith('清除本地缓存出错: '))).toBe(true);
  });
});
