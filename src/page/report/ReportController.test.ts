/*
 * Tests how ReportController lists, pages and deletes reports in its two tabs, local and remote.
 * The local tests write recording folders to a temporary disk and scan them; the remote ones
 * answer from a table of pages or from a running test service. Each test gets a new disk, a new
 * capture of console lines and an empty toast list, so exact log and toast checks hold per test.
 * The login name in the preferences selects the user folder, so it must be set before a scan.
 */
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_LOGIN } from '../../../standins/api/demoAccount';
import { ApiService } from '../../http/ApiService';
import { captureConsole, startTestApi } from '../../http/testApi';
import { ReportItem } from '../../model/ReportItem';
import { ReportData, ReportListData } from '../../model/ReportListData';
import { clearRecentToasts, recentToasts } from '../../platform/toast/toast';
import { openTestPrefs } from '../../utils/testPrefs';
import { LOCAL, REMOTE, ReportController } from './ReportController';
import { ecgCsv, recordingDisk } from './testRecordings';

type Disk = Awaited<ReturnType<typeof recordingDisk>>;
/**
 * Shared by all tests in the file, but replaced before each one; afterEach closes the disk that
 * the test used.
 */
let disk: Disk;
let lines: string[];

beforeEach(async () => {
  disk = await recordingDisk();
  lines = captureConsole();
  clearRecentToasts();
});
afterEach(() => disk.close());

/**
 * Months count from 0 in the Date constructor, so 2 is March: at(2, 9) is 2024-03-02 09:00:00 in
 * the local time zone. Used as a folder name, the number also becomes the id of the row.
 */
const at = (day: number, h: number) => new Date(2024, 2, day, h, 0, 0).getTime();
/**
 * The extra fields are spread last so that a test can override a default, such as channelCount 3
 * or a deviceId of the wrong type.
 */
const info = (start: number, extra: Record<string, unknown> = {}) => ({ deviceId: 'KW0001', deviceMac: 'AA', startTime: start, loginName: 'pat', userName: 'u', deviceType: 'KW', channelCount: 1, ...extra });

describe('the local list', () => {
  beforeEach(() => openTestPrefs({ SP_LOGINNAME: 'pat' }));

  // Calls the scan itself on a new controller, so a result cannot come from rows kept by an
  // earlier call.
  const scan = () => new ReportController(new ApiService(), disk.files)._getLocalReports();

  it('builds one row per recording folder, newest on top', async () => {
    const early = at(1, 9);
    const late = at(2, 9);
    // The last line's time is 62 ms per 16 samples after t0 (see ecgCsv).
    await disk.write('pat', String(early), { info: info(early), files: { 'ecg_data.csv': ecgCsv([1, 2, 3], early + 5000) } });
    // The 32nd sample has index 31 and floor(31 / 16) is 1, so the last line's time is late + 1000
    // + 62, which gives the duration 1062 expected below. With three channels the time is read
    // from the channel 1 file.
    await disk.write('pat', String(late), {
      info: info(late, { deviceId: 'RZ9', channelCount: 3 }),
      files: { 'ecg_data_ch1.csv': ecgCsv(new Array(32).fill(1), late + 1000) },
    });
    const rows = await scan();
    // The older folder is written first, so the order of the rows shows that the scan sorts them.
    // The channel count goes in as a number and comes out as text.
    expect(rows.map((r) => r.toJson())).toEqual([
      { id: String(late), date: '2024-03-02 09:00:00', duration: 1062, deviceId: 'RZ9', loginName: 'pat', measureDate: '2024-03-02 09:00:00', type: '1', channelCount: '3', bloxDevice: null },
      { id: String(early), date: '2024-03-01 09:00:00', duration: 5000, deviceId: 'KW0001', loginName: 'pat', measureDate: '2024-03-01 09:00:00', type: '1', channelCount: '1', bloxDevice: null },
    ]);
    expect(lines).toContain('获取本地报告 - 找到报告文件夹数量: 2');
    expect(lines).toContain(`获取本地报告 - 计算得到的时长: 5000ms (开始: ${early}, 结束: ${early + 5000})`);
  });

  // An expected null means that the folder gives no row; otherwise only the named fields are
  // compared. Without report_info.json the outcome depends on the data: a file with only its
  // header is listed with duration 0, while data lines need the missing start time and the folder
  // is dropped.
  it.each([
    ['only the header line: listed with duration 0', { info: info(at(3, 8)), files: { 'ecg_data.csv': 'timestamp,ecg_value\n' } }, { duration: 0, deviceId: 'KW0001' }],
    ['no report_info.json and only the header: "KW", one channel', { files: { 'ecg_data.csv': 'timestamp,ecg_value' } }, { duration: 0, deviceId: 'KW', channelCount: '1' }],
    ['no report_info.json but data lines: the start time is missing', { files: { 'ecg_data.csv': ecgCsv([1, 2]) } }, null],
    ['three channels without ecg_data_ch1.csv', { info: info(at(3, 8), { channelCount: 3 }), files: { 'ecg_data_ch2.csv': ecgCsv([1]), 'ecg_data.csv': ecgCsv([1]) } }, null],
    ['no ECG file at all', { info: info(at(3, 8)) }, null],
    ['a broken report_info.json', { info: '{"deviceId":', files: { 'ecg_data.csv': ecgCsv([1]) } }, null],
    ['a "deviceId" that is not text', { info: info(at(3, 8), { deviceId: 7 }), files: { 'ecg_data.csv': ecgCsv([1]) } }, null],
    ['only a line whose time is no integer: no data, duration 0', { info: info(at(3, 8)), files: { 'ecg_data.csv': 'timestamp,ecg_value\nabc,1\n' } }, { duration: 0 }],
  ])('a folder with %s', async (_what, rec, expected) => {
    await disk.write('pat', String(at(3, 8)), rec);
    const rows = await scan();
    if (expected === null) expect(rows).toEqual([]);
    else expect(rows).toEqual([expect.objectContaining(expected)]);
  });

  describe('what a crash leaves at the end of the ECG file', () => {
    const start = at(6, 8);
    // 10 minutes: the tail is a small part of the file.
    const samples = new Array(10 * 60 * 256).fill(2048);
    const whole = ecgCsv(samples, start);
    const end = start + Math.floor((samples.length - 1) / 16) * 62;
    // In the first case the cut line has a complete time but no second field. Counting it would
    // give 595200 ms instead of 595138, so the expected length shows that the line is ignored.
    it.each([
      ['a line cut after its comma', whole + `${end + 62},`, '1'],
      ['a line cut inside its time', whole + '17093415', '1'],
      ['a short run of NUL bytes', whole + '\0'.repeat(300), '1'],
      ['NULs longer than the tail first read', whole + '\0'.repeat(20_000), '1'],
      ['NUL runs split by line feeds', whole + ('\0'.repeat(3000) + '\n').repeat(8), '1'],
      ['"\r\n" line ends, then a cut', whole.replace(/\n/g, '\r\n') + '17', '1'],
      ['a three-lead channel 1 cut after its comma', whole + `${end + 62},`, '3'],
    ])('%s: still listed, its length that of the last whole line', async (_what, csv, channels) => {
      // The file name has to match the channel count, because a three-channel recording is not
      // listed from ecg_data.csv.
      const file = channels === '3' ? 'ecg_data_ch1.csv' : 'ecg_data.csv';
      await disk.write('pat', String(start), { info: info(start, { channelCount: Number(channels) }), files: { [file]: csv } });
      const rows = await scan();
      expect(rows.map((r) => [r.id, r.duration, r.channelCount])).toEqual([[String(start), end - start, channels]]);
      // One log line per file is expected, however many torn lines its end holds.
      expect(lines.filter((l) => l.startsWith('获取本地报告 - 跳过不完整的行: '))).toHaveLength(1);
    });

    it('reads only the tail of the file', async () => {
      await disk.write('pat', String(start), { info: info(start), files: { 'ecg_data.csv': whole } });
      let read = 0;
      const store = disk.store;
      // Object.create leaves every other method of the real store reachable through the prototype,
      // and only openRead is replaced, so the scan works on real files while its reads are
      // measured.
      const counting = Object.assign(Object.create(store) as typeof store, {
        openRead: async (path: string) => {
          const r = await store.openRead(path);
          const counted = async (offset: number, into: Uint8Array) => {
            const n = await r.read(offset, into);
            // Adds the bytes really delivered, not the size of the buffer, so a short read counts
            // for what it gave.
            read += n;
            return n;
          };
          return { ...r, read: counted };
        },
      });
      const rows = await new ReportController(new ApiService(), () => counting)._getLocalReports();
      expect(rows.map((r) => r.duration)).toEqual([end - start]);
      // The whole scan may read at most 4096 bytes of a file that is more than 100 times larger.
      // Reading the file from its start would break this limit at once.
      expect(read).toBeLessThanOrEqual(4096);
      expect(whole.length).toBeGreaterThan(100 * 4096);
    });

    it('lists a file of torn lines only with duration 0', async () => {
      // No line after the header holds a time, so the search back through 50000 NUL bytes finds
      // nothing. The recording still gets a row, with duration 0.
      await disk.write('pat', String(start), { info: info(start), files: { 'ecg_data.csv': 'timestamp,ecg_value\n' + '\0'.repeat(50_000) } });
      expect((await scan()).map((r) => r.duration)).toEqual([0]);
    });
  });

  it('skips a folder whose name is no integer, logs it, and lists the others', async () => {
    const ok = at(4, 8);
    // This folder has valid contents, so its name alone is the reason for leaving it out. The
    // second folder shows that one failure does not end the scan.
    await disk.write('pat', 'notes', { info: info(ok), files: { 'ecg_data.csv': ecgCsv([1]) } });
    await disk.write('pat', String(ok), { info: info(ok), files: { 'ecg_data.csv': ecgCsv([1]) } });
    expect((await scan()).map((r) => r.id)).toEqual([String(ok)]);
    expect(lines.some((l) => l.startsWith(`获取本地报告 - 处理文件夹失败: ${join(disk.docs, 'reports/pat/notes')}, 错误: `))).toBe(true);
  });

  // The recording belongs to "pat" in both cases, so an empty list shows that the scan never falls
  // back to another user's folder. The log line tells the two reasons apart.
  it.each([
    ['no login name', {}, '获取本地报告 - 用户名为空，返回空列表'],
    ['a login name without a folder', { SP_LOGINNAME: 'other' }, '获取本地报告 - 目录不存在，返回空列表'],
  ])('is empty with %s', async (_what, prefs, line) => {
    await openTestPrefs(prefs);
    await disk.write('pat', String(at(5, 8)), { info: info(at(5, 8)), files: { 'ecg_data.csv': ecgCsv([1]) } });
    expect(await scan()).toEqual([]);
    expect(lines).toContain(line);
  });

  it('never looks outside the user folder for a login name that is a path', async () => {
    await openTestPrefs({ SP_LOGINNAME: '..' });
    await mkdir(join(disk.docs, 'reports', '123'), { recursive: true });
    expect(await scan()).toEqual([]);
    const c = new ReportController(new ApiService(), disk.files);
    // Joined as plain path parts, the login name ".." and the id "reports" would lead back to the
    // reports folder itself. The folder 123 is still there afterwards, so nothing was removed.
    await c.deleteReport('reports', LOCAL);
    expect(await readdir(join(disk.docs, 'reports'))).toEqual(['123']);
  });

  it('deletes a local folder with its files and removes its row; a missing folder changes nothing', async () => {
    const a = at(6, 8);
    const b = at(7, 8);
    for (const t of [a, b]) await disk.write('pat', String(t), { info: info(t), files: { 'ecg_data.csv': ecgCsv([1, 2]) } });
    const c = new ReportController(new ApiService(), disk.files);
    await c.fetchReports(LOCAL);
    expect(c.localReports.peek()).toHaveLength(2);
    expect(c.localHasMore).toBe(false);
    await c.deleteReport(String(a), LOCAL);
    expect(c.localReports.peek().map((r) => r.id)).toEqual([String(b)]);
    expect(await readdir(join(disk.docs, 'reports/pat'))).toEqual([String(b)]);
    // Deletes the same id a second time, when its folder and its row are both gone; the other row
    // has to stay.
    await c.deleteReport(String(a), LOCAL);
    expect(c.localReports.peek().map((r) => r.id)).toEqual([String(b)]);
  });

  it('a deletion that fails keeps the row and says so in a toast', async () => {
    const t = at(6, 9);
    await disk.write('pat', String(t), { info: info(t), files: { 'ecg_data.csv': ecgCsv([1, 2]) } });
    const base = disk.files();
    // Only remove is replaced, by a function that rejects; all other properties come from the real
    // file store. The list can therefore load normally before the deletion fails.
    const stuck = new Proxy(base, { get: (o, k) => (k === 'remove' ? () => Promise.reject(new Error('EBUSY')) : Reflect.get(o, k)) });
    const c = new ReportController(new ApiService(), () => stuck);
    await c.fetchReports(LOCAL);
    expect(await c.deleteReport(String(t), LOCAL)).toBe(false);
    expect(c.localReports.peek().map((r) => r.id)).toEqual([String(t)]);
    expect(recentToasts().map((x) => x.text)).toEqual(['删除报告: 失败']);

    // The remote side reports a refusal by returning false, not by throwing. Both kinds of failure
    // must keep the row and show a toast.
    const refused = new (class extends ApiService {
      override async deleteReport(): Promise<boolean> {
        return false;
      }
    })();
    const r = new ReportController(refused, disk.files);
    r.remoteReports.value = [new ReportItem({ id: 'srv1' })];
    expect(await r.deleteReport('srv1', REMOTE)).toBe(false);
    expect(r.remoteReports.peek().map((x) => x.id)).toEqual(['srv1']);
    // The list of toasts was not cleared in between, so 2 is the local failure plus this one.
    expect(recentToasts()).toHaveLength(2);
  });

  it('always ends a local load-more in the no-more-data state', async () => {
    const c = new ReportController(new ApiService(), disk.files);
    // The scan returns all local rows at once, so there is no next page to load and the footer
    // goes straight to its end state.
    await c.onLoading(LOCAL);
    expect(c.localRefreshController.footer.peek()).toBe('noMore');
    await c.onRefresh(LOCAL);
    expect(c.localRefreshController.header.peek()).toBe('completed');
  });
});

/** A report-list endpoint answering from a table of pages. */
class PagedApi extends ApiService {
  readonly asked: Array<Record<string, unknown>> = [];
  constructor(private readonly reply: (page: number) => ReportListData | null | Error) {
    super();
  }
  /**
   * Records the parameters before answering, so failed requests are counted too. An Error from the
   * table is not thrown but turned into null, which is how the controller meets a failed request
   * here.
   */
  override async getReportList(map: Record<string, unknown>): Promise<ReportListData | null> {
    this.asked.push(map);
    const r = this.reply(Number(map.pageNo));
    if (r instanceof Error) return null;
    return r;
  }
}

/**
 * When pages is left out it stays undefined, which the test of a reply without a page count relies
 * on.
 */
function listReply(rows: string[], pages?: number, msg?: string): ReportListData {
  const out = new ReportListData();
  out.msg = msg;
  out.data = new ReportData();
  out.data.list = rows.map((id) => new ReportItem({ id, duration: 1000 }));
  out.data.pages = pages;
  return out;
}

describe('remote paging', () => {
  beforeEach(() => openTestPrefs({ SP_LOGINNAME: 'pat' }));

  it('with 3 pages: two load-mores append pages 2 and 3, the third ends without a request', async () => {
    const api = new PagedApi((p) => listReply([`p${p}a`, `p${p}b`], 3));
    const c = new ReportController(api, disk.files);
    await c.fetchReports(REMOTE);
    expect(c.remoteHasMore).toBe(true);
    await c.onLoading(REMOTE);
    await c.onLoading(REMOTE);
    expect(c.remoteReports.peek().map((r) => r.id)).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b']);
    // After page 3 of 3 the has-more flag is already false, but the footer is only idle. It turns
    // to noMore on the next pull, which sends no request, so the table is asked for pages 1, 2 and
    // 3 only.
    expect(c.remoteRefreshController.footer.peek()).toBe('idle');
    await c.onLoading(REMOTE);
    expect(c.remoteRefreshController.footer.peek()).toBe('noMore');
    expect(api.asked).toEqual([1, 2, 3].map((pageNo) => ({ pageNo, pageSize: 10, type: 2 })));
    expect(lines).toContain('ReportController - 添加远程报告, 当前数量: 6,remoteHasMore:false');
  });

  it('with 1 page: pulling up ends in no-more-data without a request', async () => {
    const api = new PagedApi(() => listReply(['a'], 1));
    const c = new ReportController(api, disk.files);
    await c.fetchReports(REMOTE);
    await c.onLoading(REMOTE);
    expect(c.remoteRefreshController.footer.peek()).toBe('noMore');
    expect(api.asked).toHaveLength(1);
  });

  it('a failed load-more keeps the page number and shows the failure; the next try asks the same page again', async () => {
    let downOnce = true;
    // The comma expression clears the flag and yields the Error in one step, so just the first
    // request for page 2 fails and the retry gets its rows.
    const api = new PagedApi((p) => (p === 2 && downOnce ? ((downOnce = false), new Error('down')) : listReply([`p${p}`], 5)));
    const c = new ReportController(api, disk.files);
    await c.fetchReports(REMOTE);
    await c.onLoading(REMOTE);
    expect(c.remoteRefreshController.footer.peek()).toBe('failed');
    // The page number moves on only after a success. Had it gone to 2 here, the retry would ask
    // for page 3 and the rows of page 2 would be missing.
    expect(c.pageNo).toBe(1);
    await c.onLoading(REMOTE);
    expect(c.remoteRefreshController.footer.peek()).toBe('idle');
    expect(c.remoteReports.peek().map((r) => r.id)).toEqual(['p1', 'p2']);
    await c.onRefresh(REMOTE);
    expect(c.remoteReports.peek().map((r) => r.id)).toEqual(['p1']);
    // Page 1, the failed page 2, its retry, and then page 1 again for the refresh, which replaces
    // the rows instead of appending to them.
    expect(api.asked.map((m) => m.pageNo)).toEqual([1, 2, 2, 1]);
    expect(c.remoteRefreshController.header.peek()).toBe('completed');
  });

  it('a failed refresh says so and keeps the rows', async () => {
    const api = new PagedApi(() => new Error('down'));
    const c = new ReportController(api, disk.files);
    c.remoteReports.value = [new ReportItem({ id: 'kept' })];
    await c.onRefresh(REMOTE);
    expect(c.remoteRefreshController.header.peek()).toBe('failed');
    expect(c.remoteReports.peek().map((r) => r.id)).toEqual(['kept']);
  });

  it('each tab has its own loading flag', async () => {
    // Will hold the resolver of the pending request, so the test decides when the remote reply
    // arrives. Until then the remote flag must stay true, although the local scan has ended.
    let answer: (v: ReportListData) => void = () => undefined;
    const api = new PagedApi(() => null);
    api.getReportList = () => new Promise((r) => (answer = r));
    const c = new ReportController(api, disk.files);
    c.loadReports();
    await vi.waitFor(() => expect(c.localLoading.peek()).toBe(false));
    expect(c.remoteLoading.peek()).toBe(true);
    answer(listReply(['a'], 1));
    await vi.waitFor(() => expect(c.remoteLoading.peek()).toBe(false));
    // toBe compares identity: the method must return the very same observable, not another one
    // with an equal value.
    expect(c.loadingFlag(LOCAL)).toBe(c.localLoading);
  });

  it('coming back to the tab after load-mores starts again from page 1 instead of appending a page twice', async () => {
    const api = new PagedApi((p) => listReply([`p${p}`], 3));
    const c = new ReportController(api, disk.files);
    c.loadReports();
    await vi.waitFor(() => expect(c.remoteLoading.peek()).toBe(false));
    await c.onLoading(REMOTE);
    // Page 2 has been loaded by now. Going on from that page number would add rows to the old
    // list, so the expected requests are 1, 2, 1 and only the row of page 1 remains.
    c.loadReports();
    await vi.waitFor(() => expect(api.asked).toHaveLength(3));
    await vi.waitFor(() => expect(c.remoteReports.peek().map((r) => r.id)).toEqual(['p1']));
    expect(api.asked.map((m) => m.pageNo)).toEqual([1, 2, 1]);
    expect(c.pageNo).toBe(1);
  });

  it('takes the rows of a reply without "pages", logs it, and keeps the has-more flag', async () => {
    const c = new ReportController(new PagedApi(() => listReply(['x'])), disk.files);
    // Set by hand before the fetch, so the check below shows that a reply without a page count
    // leaves the flag as it was.
    c.remoteHasMore = false;
    await c.fetchReports(REMOTE);
    expect(c.remoteReports.peek().map((r) => r.id)).toEqual(['x']);
    expect(c.remoteHasMore).toBe(false);
    expect(lines.some((l) => l.startsWith('ReportController - 获取报告列表失败: '))).toBe(true);
    expect(c.remoteLoading.peek()).toBe(false);
  });

  it('shows the message of a reply without a list, and nothing for no reply', async () => {
    const empty = new ReportListData();
    empty.msg = '登录已过期，请重新登录';
    const c = new ReportController(new PagedApi((p) => (p === 1 ? empty : null)), disk.files);
    c.remoteReports.value = [new ReportItem({ id: 'kept' })];
    await c.fetchReports(REMOTE);
    expect(recentToasts().map((t) => t.text)).toEqual(['登录已过期，请重新登录']);
    // Page 2 makes the table answer null, the case of no reply. The toast count stays at 1 and the
    // kept row survives both fetches.
    c.pageNo = 2;
    await c.fetchReports(REMOTE);
    expect(recentToasts()).toHaveLength(1);
    expect(c.remoteReports.peek().map((r) => r.id)).toEqual(['kept']);
  });
});

describe('against the service stand-in', () => {
  let api: Awaited<ReturnType<typeof startTestApi>>;
  beforeEach(async () => {
    api = await startTestApi({ prefs: { SP_LOGINNAME: DEMO_LOGIN.loginName } });
    // Logs in first and stores the token, so that the controller's requests carry a valid session.
    // The recorded requests are then taken out, which keeps the login out of the exact list
    // checked at the end of the test.
    const reply = await new ApiService().passwordLogin({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password, clientType: 'patient', roleName: 'patient', mobileLogin: 'true' });
    await api.prefs.setString('SP_Token', reply.data?.token ?? '');
    api.takeRequests();
  });
  afterEach(() => api.close());

  it("lists the demo patient's reports page by page and deletes one on the server", async () => {
    const c = new ReportController(new ApiService(), disk.files);
    c.loadReports();
    // Ten rows are one full page. The loading flag is awaited as well, so that the load-more does
    // not start while the first fetch is still running.
    await vi.waitFor(() => expect(c.remoteReports.peek()).toHaveLength(10));
    await vi.waitFor(() => expect(c.remoteLoading.peek()).toBe(false));
    expect(c.remoteHasMore).toBe(true);
    await c.onLoading(REMOTE);
    const all = api.standin.store.reportsOf(DEMO_LOGIN.loginName);
    expect(c.remoteReports.peek().map((r) => r.id)).toEqual(all.map((r) => r.id));
    expect(c.remoteHasMore).toBe(false);
    // Index 3 lies on the first page, so the row is surely among those loaded.
    const victim = all[3].id;
    await c.deleteReport(victim, REMOTE);
    expect(c.remoteReports.peek().map((r) => r.id)).not.toContain(victim);
    expect(api.standin.store.reportsOf(DEMO_LOGIN.loginName)).toHaveLength(all.length - 1);
    // A refusal (the report is gone already) removes nothing.
    c.remoteReports.value = [new ReportItem({ id: victim })];
    await c.deleteReport(victim, REMOTE);
    expect(c.remoteReports.peek()).toHaveLength(1);
    // The second DELETE for the same id shows that the controller asks the server even for a
    // report already gone, and lets the answer decide about the row.
    expect(api.takeRequests().map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /reportService/m/list',
      'GET /reportService/m/list',
      `DELETE /reportService/m/delete/${victim}`,
      `DELETE /reportService/m/delete/${victim}`,
    ]);
  });
});
