/*
 * Drives UploadpageState through whole Holter uploads against a real loopback API and real
 * temporary folders, with the phone's parts replaced: host, connectivity and storage permission. A
 * case calls start for the API, lays out files, builds a rig and then presses the button or calls
 * startUploadFile directly. Where pauses matter, setTimeout and Date are faked while HTTP and the
 * disk keep real time, so cases alternate between moving the fake clock and waiting briefly for
 * real. The shared api, folders and state are torn down after each case.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_LOGIN, ok, type Handler } from '../../../../standins/api/server';
import { captureConsole, startTestApi } from '../../../http/testApi';
import { ApiService } from '../../../http/ApiService';
import { NodeFileStore } from '../../../platform/files/NodeFileStore';
import { PluginHostChannel, type HostChannel, type MethodCallHandler } from '../../../platform/hostChannel/HostChannel';
import { holterFileText, hostStandin, PatientHostWeb } from '../../../platform/hostChannel/web/PatientHostWeb';
import { SimConnectivity, type ConnectionKind } from '../../../platform/network/connectivity';
import { FakeStoragePermission } from '../../../platform/permissions/storage';
import { holterFoldersOver } from './HolterFolders';
import { UploadpageState, type UploadDeps } from './UploadpageState';
import { twoDigits } from '../../../utils/timeText';

// Real timers, taken before any test fakes them: waiting for loopback HTTP must not move the fake clock.
const realSetTimeout = globalThis.setTimeout;
/**
 * Waits in real time even under fake timers, which gives requests and file operations a chance to
 * finish.
 */
const sleep = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms));
/**
 * Checks every 5 ms or so until the condition holds, and fails with the given name after `ms`. The
 * limit uses performance.now, which fakeClock leaves real, so a stopped fake clock cannot make
 * this wait for ever. The condition may be asynchronous and may move the fake clock itself.
 */
async function until(what: string, cond: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!(await cond())) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

type TestApi = Awaited<ReturnType<typeof startTestApi>>;
/**
 * Kept at module level so that the teardown reaches whatever a case created, even when it failed
 * halfway.
 */
let api: TestApi | undefined;
let tmp: string;
let ext: string[];
let lines: string[];
let state: UploadpageState | null = null;

/** A host the test plays: it answers "getUsbData" and calls "copyProgress" when told. */
class ScriptedHost implements HostChannel {
  handler: MethodCallHandler | null = null;
  /**
   * Counts the requests to the host, which shows whether a check before the upload stopped the run
   * in time.
   */
  calls = 0;
  /**
   * The reply is a function rather than a value so that a case can also make the host reject.
   */
  constructor(public reply: () => Promise<unknown> = async () => 'readingData') {}
  invokeMethod(): Promise<unknown> {
    this.calls++;
    return this.reply();
  }
  setMethodCallHandler(h: MethodCallHandler | null): void {
    this.handler = h;
  }
  /**
   * Does nothing while no handler is registered. The handler's result is dropped, so a check right
   * after this call sees only what it did synchronously. Another method name can be given to show
   * that it is ignored.
   */
  progress(status: string, method = 'copyProgress'): void {
    void this.handler?.({ method, arguments: status });
  }
}

/**
 * What a case looks at afterwards: the state, the messages in the order shown, and how often the
 * completion dialog was opened.
 */
interface Rig {
  state: UploadpageState;
  messages: string[];
  dialogs: number;
  host: HostChannel;
}

/** The API stand-in, with the demo patient signed in unless the test gives its own preferences. */
async function start(options: { routes?: Record<string, Handler>; prefs?: Record<string, string> } = {}) {
  const a = (api = await startTestApi({ routes: options.routes, prefs: options.prefs ?? { SP_LOGINNAME: DEMO_LOGIN.loginName } }));
  // The preferences given replace the default ones as a whole, so {} means no login name. The
  // session token is added in either case, so such a case differs in the name alone.
  await a.prefs.setString('SP_Token', a.standin.store.startSession(DEMO_LOGIN.loginName));
}

/**
 * Needs start to have run, since it reads the shared api. Entries in `extra` come last and so
 * replace the defaults one by one.
 */
async function rig(host: HostChannel, extra: Partial<UploadDeps> = {}): Promise<Rig> {
  const a = api!;
  // The cast covers host and state, which are filled in below. The object has to exist first
  // because the callbacks in deps write to it.
  const out = { messages: [] as string[], dialogs: 0 } as Rig;
  const deps: UploadDeps = {
    api: new ApiService(),
    host,
    connectivity: new SimConnectivity(['wifi']),
    permission: new FakeStoragePermission(true),
    folders: holterFoldersOver(new NodeFileStore(join(tmp, 'docs')), async () => ext),
    loginName: () => a.prefs.getString('SP_LOGINNAME'),
    showMessage: (t) => out.messages.push(t),
    showCompletionDialog: () => out.dialogs++,
    ...extra,
  };
  out.host = host;
  out.state = state = new UploadpageState(deps);
  out.state.initState();
  // Awaited so that the first connectivity result is in before a case presses the button;
  // otherwise the outcome could depend on timing.
  await out.state._checkConnectivity();
  return out;
}

/**
 * Makes the "holter" folder below `dir` with n small recordings, h00.txt, h01.txt and so on. With
 * n = 0 the folder exists but is empty, which is a case of its own.
 */
async function holterFiles(dir: string, n: number): Promise<void> {
  await mkdir(join(dir, 'holter'), { recursive: true });
  for (let i = 0; i < n; i++) await writeFile(join(dir, 'holter', `h${twoDigits(i)}.txt`), `recording ${i}\n`);
}

const uploads = () => api!.standin.store.holterUploads;
/**
 * readdir rejects for a missing path and for a plain file alike, so this answers true for
 * directories only.
 */
const exists = (p: string) => readdir(p).then(() => true, () => false);

beforeEach(async () => {
  lines = captureConsole();
  tmp = await mkdtemp(join(tmpdir(), 'holter-'));
  // Two cache directories, so that cases can show which of them the upload turns to.
  ext = [join(tmp, 'ext0'), join(tmp, 'ext1')];
  await Promise.all(ext.map((d) => mkdir(d, { recursive: true })));
});

afterEach(async () => {
  // The state goes first, so a run left over from the case is cancelled before the API closes and
  // the folders vanish. Real timers come back before the closing steps, which might otherwise wait
  // on a stopped clock.
  state?.dispose();
  state = null;
  vi.useRealTimers();
  hostStandin.reset();
  await api?.close();
  api = undefined;
  await rm(tmp, { recursive: true, force: true });
});

/** Fake timers and a fixed clock; HTTP and the disk stay real. */
function fakeClock() {
  // Only these three are faked. Replacing more, such as setImmediate, could stall Node's own HTTP
  // and file work. The month counts from 0, so 4 is May and uploads carry 2024-05-01 10:00:00.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
}

describe('Holter upload sequence', () => {
  it('25 files go up in batches of 10, 10 and 5, 100 ms apart, then the dialog after 1 s and the folder 500 ms later', async () => {
    await start({ prefs: { SP_LOGINNAME: DEMO_LOGIN.loginName } });
    await holterFiles(ext[0], 25);
    // A second folder with recordings, there to show that the search stops at the first directory
    // that has one.
    await holterFiles(ext[1], 2);
    fakeClock();
    const host = new ScriptedHost();
    const r = await rig(host);

    // Pressing the button only gets as far as asking the host; the run is then under way and waits
    // for progress reports.
    await r.state.onStartPressed();
    expect([r.state._isUploading.value, r.state._showProgress.value, r.state._progressText.value]).toEqual([true, true, '正在读取数据']);

    // The reply alone starts nothing; the host's "copyComplete" does, 500 ms later.
    host.progress('copyingFile h00.txt (1/25)');
    expect(r.state._usbStatus.value).toBe('copyingFile h00.txt (1/25)');
    host.progress('copyComplete');
    // One millisecond short of the pause, followed by 30 real ms so that a request sent too early
    // would have time to arrive and be seen.
    await vi.advanceTimersByTimeAsync(499);
    await sleep(30);
    expect(uploads()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    // Waits for the state's own counter rather than the server's list, since a file counts only
    // once its reply has come back.
    const done = (n: number) => until(`${n} files counted`, () => r.state._uploadedFiles.value === n);
    await done(10);
    expect(r.state._totalFiles.value).toBe(25);
    // Each pair is the number sent so far and the number after the next batch. At 99 ms the server
    // must still hold the old number; the hundredth millisecond releases the batch, so 10 becomes
    // 20 and 20 becomes 25.
    for (const [sent, next] of [[10, 20], [20, 25]]) {
      // the next batch waits for the pause
      await sleep(40);
      expect(uploads()).toHaveLength(sent);
      await vi.advanceTimersByTimeAsync(99);
      await sleep(40);
      expect(uploads()).toHaveLength(sent);
      await vi.advanceTimersByTimeAsync(1);
      await done(next);
    }
    expect(uploads()).toHaveLength(25);
    // The fake clock has moved 500 + 100 + 100 = 700 ms by the last batch, still within the first
    // second, so a single time is expected for all 25.
    expect(new Set(uploads().map((u) => u.uploadTime))).toEqual(new Set(['2024-05-01 10:00:00']));
    expect(uploads().every((u) => u.userName === DEMO_LOGIN.loginName && u.endFlag === '1')).toBe(true);
    // Files of one batch are sent together and may arrive in any order, hence the sort before
    // comparing.
    expect(uploads().map((u) => u.fileName).sort()).toEqual(Array.from({ length: 25 }, (_, i) => `h${twoDigits(i)}.txt`));

    // The run is over and the button free again, but the card stays up with the finished text
    // until the dialog opens a second later.
    expect([r.state._progressText.value, r.state._isUploading.value, r.state._showProgress.value, r.state._progress.value]).toEqual(['文件上传完成', false, true, 1]);
    await vi.advanceTimersByTimeAsync(999);
    expect(r.dialogs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.dialogs).toBe(1);
    // The display is reset along with the dialog, so a check of the final count has to come before
    // this moment.
    expect([r.state._showProgress.value, r.state._progressText.value, r.state._uploadedFiles.value]).toEqual([false, '0/0', 0]);

    // Deletion has its own 500 ms pause after the dialog. The folder must still be there at 499
    // ms.
    await vi.advanceTimersByTimeAsync(499);
    await sleep(30);
    expect(await exists(join(ext[0], 'holter'))).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await until('the folder deleted', async () => !(await exists(join(ext[0], 'holter'))));
    // only the first directory's folder was used
    expect(await readdir(join(ext[1], 'holter'))).toHaveLength(2);
    expect(lines).toContain(`开始清空目录:${join(ext[0], 'holter')}`);
    expect(lines).toContain(`[UploadFilePage] 已清空上传文件夹: ${join(ext[0], 'holter')}`);
    expect(r.messages).toEqual([]);
  });

  it('the web host stand-in copies its recordings; each file goes under the login name', async () => {
    await start();
    // hostStandin is one shared object, so its settings would leak into later cases without the
    // reset in the teardown. Its files are directed to the first temporary cache directory, where
    // the upload then looks for them.
    hostStandin.files = {
      externalCacheDir: async () => ext[0],
      ensureDir: async (p) => void (await mkdir(p, { recursive: true })),
      writeText: (p, t) => writeFile(p, t),
    };
    hostStandin.configure({ fileCount: 3, stepMs: 200 });
    fakeClock();
    const plugin = new PatientHostWeb();
    const r = await rig(new PluginHostChannel(plugin));
    await r.state.onStartPressed();
    expect(r.state._usbStatus.value).toBe('readingData');
    // The stand-in's own pace is not under test here: move the clock on until each step is reached.
    const stepUntil = (what: string, cond: () => boolean | Promise<boolean>) => until(what, async () => (await cond()) || (await vi.advanceTimersByTimeAsync(50), false));
    // Each failed check moves the fake clock on by 50 ms and yields false, so `until` tries again.
    // With 200 ms a step, a copy report takes several rounds.
    await stepUntil('a copy report', () => r.state._usbStatus.value.startsWith('copyingFile'));
    // The counter goes back to 0 when the dialog opens, so a jump of the clock could skip the
    // moment it reads 3. An open dialog is accepted as proof that it was reached.
    await stepUntil('three files up', () => r.state._uploadedFiles.value === 3 || r.dialogs > 0);
    expect(uploads().map((u) => [u.fileName, u.userName, u.size]).sort()).toEqual(
      [0, 1, 2].map((i) => [`holter_00${i + 1}.txt`, DEMO_LOGIN.loginName, Buffer.byteLength(holterFileText(i))]),
    );
    await stepUntil('the folder deleted', async () => !(await exists(join(ext[0], 'holter'))));
    expect(r.dialogs).toBe(1);
  });

  it('a batch with a failed file shows its error, resets, and drops the remaining batches', async () => {
    // Counts requests as they reach the route. The third one fails, and its 200-character text
    // puts the 100-character limit on the shown error to the test.
    let n = 0;
    await start({
      routes: {
        'POST /userService/sys/report/uploadEcg': () => (++n === 3 ? { status: 500, json: { status: 1, statusCode: 500, msg: 'x'.repeat(200), data: null } } : ok(null, '上传成功')),
      },
    });
    await holterFiles(ext[0], 15);
    fakeClock();
    const r = await rig(new ScriptedHost(async () => 'copyComplete'));
    // Set by hand because startUploadFile is called directly, without the button, the host's reply
    // or the 500 ms pause.
    r.state._totalFiles.value = 15;
    await r.state.startUploadFile();
    // All ten files of the first batch were sent although the third failed: the batch goes out as
    // a whole, and the failure stops what follows it.
    expect(n).toBe(10);
    // Ten times the pause between batches, enough for the remaining five files to show up if the
    // run had gone on.
    await vi.advanceTimersByTimeAsync(1000);
    await sleep(30);
    expect(n).toBe(10);
    expect(r.messages).toHaveLength(1);
    expect(r.messages[0]).toMatch(/^上传文件出错: /);
    expect(r.messages[0].length).toBeLessThanOrEqual('上传文件出错: '.length + 100);
    expect([r.state._isUploading.value, r.state._uploadedFiles.value, r.state._progressText.value]).toEqual([false, 0, '0/0']);
    expect(lines.some((l) => l.startsWith('[UploadFilePage] 上传文件批次出错: '))).toBe(true);
    expect(await exists(join(ext[0], 'holter'))).toBe(true);
  });

  it('a reply other than 200 ends the run: its status message once, the page idle, no further batch, the copies kept', async () => {
    let n = 0;
    // The second reply is a 202, which HTTP counts as a success, and its body even says 200. The
    // run must go by the HTTP status; "Accepted" is the standard phrase for 202.
    await start({ routes: { 'POST /userService/sys/report/uploadEcg': () => (++n === 2 ? { status: 202, json: { statusCode: 200 } } : ok(null)) } });
    await holterFiles(ext[0], 12);
    const r = await rig(new ScriptedHost());
    await r.state.onStartPressed();
    await r.state.startUploadFile();
    // This case keeps real timers, so 150 ms outlasts the 100 ms pause after which a second batch
    // would be sent.
    await sleep(150);
    expect(n).toBe(10);
    expect(r.messages).toEqual(['上传失败: Accepted']);
    expect([r.state._isUploading.value, r.state._showProgress.value, r.state._uploadedFiles.value, r.state._progressText.value]).toEqual([false, false, 0, '0/0']);
    expect(r.dialogs).toBe(0);
    expect(await exists(join(ext[0], 'holter'))).toBe(true);
  });

  // A missing name and a stored but empty one have to be treated alike, or recordings would be
  // filed under no patient.
  it.each([
    ['no login name', {}],
    ['an empty login name', { SP_LOGINNAME: '' }],
  ])('with %s nothing starts: the page asks to sign in and nothing is sent', async (_n, prefs) => {
    await start({ prefs });
    await holterFiles(ext[0], 2);
    const host = new ScriptedHost(async () => 'copyComplete');
    const r = await rig(host);
    await r.state.onStartPressed();
    expect(r.messages).toEqual(['请先登录后再上传Holter文件']);
    // Zero calls show that the name is checked before the host is asked, so no copying from the
    // drive begins for nothing.
    expect([host.calls, r.state._isUploading.value, r.state._showProgress.value]).toEqual([0, false, false]);
    // Even a run driven past the button sends nothing without a name.
    await r.state.startUploadFile();
    expect(uploads()).toHaveLength(0);
    expect(uploads().some((u) => u.userName === 'test_default')).toBe(false);
  });

  it('an error word from the host while copying stops the run with its translation; a later "copyComplete" starts nothing', async () => {
    await start();
    await holterFiles(ext[0], 1);
    fakeClock();
    const host = new ScriptedHost();
    const r = await rig(host);
    await r.state.onStartPressed();
    host.progress('copyingFile h00.txt (1/1)');
    expect(r.state._isUploading.value).toBe(true);
    // The error arrives as a progress report, not as the reply. The checks follow without any
    // waiting, so the message and the reset have to happen within the handler call itself.
    host.progress('fileProcessError');
    expect(r.messages).toEqual(['文件处理出错，请重新插入设备']);
    expect([r.state._isUploading.value, r.state._showProgress.value, r.state._progressText.value]).toEqual([false, false, '0/0']);
    // Progress words after the stop change only the status.
    host.progress('usbPermissionDenied');
    // The run had already ended, so this second error word adds no message to the first.
    expect(r.messages).toHaveLength(1);
  });

  it('leaving the page during an upload shows nothing and starts no further batch', async () => {
    let release: () => void = () => undefined;
    // Every upload reply waits for this promise, which allows the page to be left while ten
    // requests are in flight.
    const gate = new Promise<void>((r) => (release = r));
    let n = 0;
    // n rises before the wait, so it counts requests that have arrived, not those answered.
    await start({ routes: { 'POST /userService/sys/report/uploadEcg': async () => (n++, await gate, ok(null)) } });
    await holterFiles(ext[0], 12);
    const r = await rig(new ScriptedHost());
    const run = r.state.startUploadFile();
    await until('the first batch sent', () => n === 10);
    r.state.dispose();
    expect(r.state._cancelToken?.reason).toBe('用户离开页面');
    release();
    // The replies come only after the state is disposed. The run still has to settle quietly; were
    // it to hang, the case would time out here.
    await run;
    await sleep(150);
    expect(n).toBe(10);
    expect(r.messages).toEqual([]);
    expect(r.dialogs).toBe(0);
    expect(lines).toContain('[UploadFilePage] 上传已取消');
  });
});

describe('before the upload', () => {
  // Runs after the file-wide hook, so the temporary folders are in place. The demo patient is
  // signed in, which keeps the login check from stopping these cases early.
  beforeEach(() => start());

  // Only wifi or mobile among the kinds counts as a network, so wired connections are refused,
  // with or without a VPN.
  it.each([
    [['ethernet'], false],
    [['vpn', 'ethernet'], false],
    [['none'], false],
    [['mobile'], true],
    [['wifi', 'vpn'], true],
  ] as Array<[ConnectionKind[], boolean]>)('connectivity %j counts as network: %s', async (kinds, online) => {
    const host = new ScriptedHost();
    const net = new SimConnectivity(['wifi']);
    const r = await rig(host, { connectivity: net });
    // The rig began with wifi, so the press has to act on the changed connectivity and not on the
    // first result.
    net.set(kinds);
    await r.state.onStartPressed();
    expect(host.calls).toBe(online ? 1 : 0);
    expect(r.messages).toEqual(online ? [] : ['当前无网络连接，请检查网络']);
  });

  it('a refused storage permission stops at the message', async () => {
    const host = new ScriptedHost();
    const permission = new FakeStoragePermission(false, false);
    const r = await rig(host, { permission });
    await r.state.onStartPressed();
    // The permission is requested once, and the refusal ends the run before the host is asked.
    expect([permission.requests, host.calls]).toEqual([1, 0]);
    expect(r.messages).toEqual(['需要申请权限']);
    expect(r.state._isUploading.value).toBe(false);
  });

  // The last row has no translation, so its key is shown as it stands: a word the page does not
  // know still reaches the user.
  it.each([
    ['pleaseInsertUsb', ['请插入可用的U盘']],
    ['usbPermissionDenied', ['USB权限被拒绝']],
    ['noTxtFiles', ['没有找到TXT文件']],
    ['fileProcessError', ['文件处理出错，请重新插入设备']],
    ['diskOnFire', ['diskOnFire']],
  ])('a host reply of %s ends idle with its translation (or the key itself)', async (reply, shown) => {
    const r = await rig(new ScriptedHost(async () => reply));
    await r.state.onStartPressed();
    expect(r.messages).toEqual(shown);
    // The reset leaves _usbStatus alone, so the host's last word can still be read while the flags
    // and the text are back to idle.
    expect([r.state._isUploading.value, r.state._showProgress.value, r.state._progressText.value, r.state._usbStatus.value]).toEqual([false, false, '0/0', reply]);
  });

  it('a platform error shows its message, then the built status text untranslated', async () => {
    const r = await rig(new ScriptedHost(() => Promise.reject(new Error('not implemented on web'))));
    await r.state.onStartPressed();
    // One rejection gives two messages: the error's own text first, then the status text made from
    // it, which matches no translation key.
    expect(r.messages).toEqual(['获取数据失败: not implemented on web', "Failed to get data: 'not implemented on web'."]);
    expect(r.state._isUploading.value).toBe(false);
  });

  it('a reply of "copyComplete" alone starts nothing; other host methods are ignored', async () => {
    await holterFiles(ext[0], 1);
    fakeClock();
    const host = new ScriptedHost(async () => 'copyComplete');
    const r = await rig(host);
    await r.state.onStartPressed();
    // Right status, wrong method name: the handler has to look at the method before it reads the
    // arguments.
    host.progress('copyComplete', 'somethingElse');
    await vi.advanceTimersByTimeAsync(2000);
    await sleep(30);
    expect(uploads()).toHaveLength(0);
    // Two seconds on, the run is still open. The reply is stored as the status, but the upload
    // waits for a "copyComplete" that comes as a progress report.
    expect([r.state._isUploading.value, r.state._usbStatus.value]).toEqual([true, 'copyComplete']);
  });

  // The cache directories exist in both rows. The second row puts its empty folder in the second
  // directory, so the search has to go on past a directory without one.
  it.each([
    ['no holter folder in any directory', async () => undefined, '未找到Holter文件夹'],
    ['an empty holter folder', () => holterFiles(ext[1], 0), '没有找到可用的文件'],
  ])('%s: the message, and idle again', async (_n, prepare, message) => {
    await prepare();
    const r = await rig(new ScriptedHost());
    await r.state.onStartPressed();
    await r.state.startUploadFile();
    expect(r.messages).toEqual([message]);
    expect([r.state._isUploading.value, r.state._showProgress.value]).toEqual([false, false]);
  });

  it('a listing that fails is shown as "读取文件出错: " with the error', async () => {
    await holterFiles(ext[0], 1);
    // Only `list` is replaced, and it stands after the spread so that it wins. The folder is still
    // found on disk, which makes the listing the step that fails.
    const r = await rig(new ScriptedHost(), {
      folders: { ...holterFoldersOver(new NodeFileStore(tmp), async () => ext), list: () => Promise.reject(new Error('EACCES')) },
    });
    await r.state.startUploadFile();
    // The error is shown in its string form, so its class name "Error: " stands between the prefix
    // and the message.
    expect(r.messages).toEqual(['读取文件出错: Error: EACCES']);
  });
});

describe('FileProvider.clearFolder semantics', () => {
  it('a relative name lies under the documents directory, an absolute path is used as it is, a missing folder is fine', async () => {
    const docs = join(tmp, 'docs');
    // The nested folder makes sure that the deletion reaches below the first level.
    await mkdir(join(docs, 'a', 'b'), { recursive: true });
    const folders = holterFoldersOver(new NodeFileStore(docs), async () => []);
    await folders.clearFolder('a');
    expect(await exists(join(docs, 'a'))).toBe(false);
    await holterFiles(ext[0], 2);
    await folders.clearFolder(join(ext[0], 'holter'));
    expect(await exists(join(ext[0], 'holter'))).toBe(false);
    // Nothing exists at this path. clearFolder checks for the folder before removing it, so the
    // call resolves instead of rejecting.
    await expect(folders.clearFolder(join(tmp, 'nothing'))).resolves.toBeUndefined();
  });
});
