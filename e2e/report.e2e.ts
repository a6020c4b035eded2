/*
 * Drives the report tab in a real browser, from the lists through the detail and full-screen pages
 * to PDF sharing and deletion. One login before the tests yields the token that signs the app in
 * and the service's own report list, which supplies the expected rows. Remote tests answer some
 * requests in the page's routing, to stage failures or to leave the service's data untouched;
 * local tests write recordings into the browser's file store and then reopen the tab so the lists
 * load again. Canvases are judged by counting pixels of a colour, and PDFs by their extracted
 * text.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../standins/api/demoAccount';
import { apiUrl, closeBrowser, openApp, type OpenApp, toastTexts, topRoute } from './harness';
import { writeRecording } from './recordingSeed';

const run = promisify(execFile);

interface ListRow {
  id: string;
  date: string;
  deviceId: string;
  duration: number;
  measureDate: string;
  bloxDevice: string | null;
}

/**
 * Set once in beforeAll and then read by the tests: the session token, sent as the Token header
 * and stored in the app's preferences.
 */
let token = '';
/**
 * The service's list in its own order; tests rely on the app showing rows in that order, so
 * remote[0] is the first row.
 */
let remote: ListRow[] = [];
let dir = '';

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'report-e2e-'));
  const login = await fetch(`${apiUrl()}/auth/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password, clientType: 'patient', roleName: 'patient', mobileLogin: 'true' }),
  });
  token = (await login.json()).data.token;
  // Up to fifty rows in one request, more than the app's pages of ten, so the tests know how many
  // rows a second page can add.
  const list = await fetch(`${apiUrl()}/reportService/m/list?pageNo=1&pageSize=50&type=2`, { headers: { Token: token } });
  remote = (await list.json()).data.list;
});
afterAll(async () => {
  await closeBrowser();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Gives a locator, which Playwright resolves again at each use, so a row found through it still
 * works after a page was opened on top and closed.
 */
const top = (page: Page) => topRoute(page);
const route = (page: Page) => topRoute(page).getAttribute('data-route');

/** Signed in as the demo patient, past the splash, on the report tab. */
async function reportTab(): Promise<OpenApp> {
  // A stored token and login name stand for a finished login, so the app goes from the splash to
  // the tab page without the login form.
  const app = await openApp({ prefs: { SP_Token: token, SP_LOGINNAME: DEMO_LOGIN.loginName }, clock: true });
  await app.page.getByTestId('splash-app-name').waitFor();
  // The page's clock is under test control; 3100 ms of it are played through to get past the
  // splash without the real wait. The splash must be up first.
  await app.page.clock.runFor(3100);
  await expect.poll(() => route(app.page)).toBe('/index');
  // Lets time run by itself again, so timers in the pages opened later fire without being stepped.
  await app.page.clock.resume();
  await app.page.getByTestId('tab-report').click();
  await app.page.getByTestId('report-page').waitFor();
  return app;
}

/** Painted pixels of a colour (within a tolerance) on the canvas of a test id, in the top page. */
function pixelsOf(page: Page, testId: string, rgb: [number, number, number]): Promise<number> {
  return page.evaluate(
    ([id, [r, g, b]]) => {
      const c = document.querySelector(`.route-layer[data-top="true"] [data-testid="${id}"] canvas`) as HTMLCanvasElement | null;
      // No canvas yet gives -1, which lets a poll for a positive count go on waiting instead of
      // throwing.
      if (!c) return -1;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // Four bytes a pixel: red, green, blue, alpha. Channels must be less than 40 off and alpha
      // above 200, so for 0x21, 0x96, 0xf3 (33, 150, 243) red may be 0 to 72, green 111 to 189 and
      // blue 204 to 255; faint edge pixels drop out.
      for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && Math.abs(d[i] - r) < 40 && Math.abs(d[i + 1] - g) < 40 && Math.abs(d[i + 2] - b) < 40) n++;
      return n;
    },
    [testId, rgb] as const,
  );
}

/** Drags a row from its trailing edge towards the leading edge. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // boundingBox is null for a row that is not visible, so the row has to be on show before the
  // drag.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Ten steps of 25 px end 260 px left of the trailing edge; moving in steps gives the gesture
  // code a run of move events, as a finger would.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - i * 25, y);
  await page.mouse.up();
}

async function downloadText(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string; head: string }> {
  // The wait is set up before the click, or a quick download could fire its event before anyone
  // listens.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const file = join(dir, `${Date.now()}.pdf`);
  await download.saveAs(file);
  const bytes = await readFile(file);
  // The dash sends the text to standard output. pdftotext has to be installed on the machine that
  // runs the tests.
  const text = (await run('pdftotext', [file, '-'])).stdout;
  return { name: download.suggestedFilename(), text, head: bytes.subarray(0, 5).toString('latin1') };
}

describe('the report tab', () => {
  it("lists the demo patient's remote reports page by page", async () => {
    const app = await reportTab();
    const { page } = app;
    await expect.poll(() => page.getByTestId('report-list-empty').count()).toBe(1);
    await page.getByTestId('report-tab-remote').click();
    const rows = top(page).getByTestId('report-row');
    await expect.poll(() => rows.count()).toBe(10);
    const first = remote[0];
    expect(await rows.first().getByTestId('report-row-date').textContent()).toBe(first.date);
    expect(await rows.first().getByTestId('report-row-title').textContent()).toMatch(/^远程监测 \d+小时\d+分\d+秒$/);
    // textContent joins the tags without a gap: an RZ device with bloxDevice set reads 三导联血氧/脉率.
    expect(await rows.first().getByTestId('report-row-tags').textContent()).toBe((first.deviceId.startsWith('RZ') ? '三导联' : '单导联') + (first.bloxDevice ? '血氧/脉率' : ''));
    // Scrolling to the end loads the next page.
    await page.evaluate(() => (document.querySelector('[data-testid="report-list-2"]') as HTMLIonContentElement).scrollToBottom(0));
    // A second page adds at most ten rows: with 14 reports the list ends at 14, with 30 at 20.
    await expect.poll(() => rows.count()).toBe(Math.min(remote.length, 20));
    await app.close();
  });

  it('opens a three-lead report with its traces and heart-rate chart, goes full screen and shares a PDF', async () => {
    const app = await reportTab();
    const { page } = app;
    // Needs an RZ report among the first ten, since the test taps its row without loading a
    // further page.
    const report = remote.find((r) => r.deviceId.startsWith('RZ'))!;
    await page.getByTestId('report-tab-remote').click();
    await top(page).locator(`[data-testid="report-row"][data-id="${report.id}"] ion-item`).click();
    await expect.poll(() => route(page)).toBe('EcgDetailPage');
    await top(page).getByTestId('lead-trace-3').waitFor();
    await expect.poll(() => pixelsOf(page, 'lead-trace-1', [0x21, 0x96, 0xf3])).toBeGreaterThan(200);
    expect(await pixelsOf(page, 'lead-trace-3', [0x21, 0x96, 0xf3])).toBeGreaterThan(50);
    await expect.poll(() => pixelsOf(page, 'heart-rate-canvas', [255, 255, 255])).toBeGreaterThan(100);
    await expect.poll(() => top(page).getByTestId('remote-device').textContent()).toBe(report.deviceId);
    expect(await top(page).getByTestId('activity-pie').count()).toBe(1);
    const time0 = await top(page).getByTestId('cursor-time').textContent();
    expect(time0).toMatch(/^\d\d:\d\d:\d\d$/);

    // The slider moves the cursor: the time follows.
    const box = (await top(page).getByTestId('cursor-slider').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => top(page).getByTestId('cursor-time').textContent()).not.toBe(time0);
    // Kept to show that the cursor position is carried into full screen and back again.
    const movedTime = await top(page).getByTestId('cursor-time').textContent();

    // Full screen on a double tap, at 1x, then 2x; back keeps the cursor.
    await top(page).getByTestId('lead-view-2').dblclick();
    await expect.poll(() => route(page)).toBe('EcgDetailFullPage');
    expect(await top(page).getByTestId('speed-label').textContent()).toBe('走速: 25.0mm/s');
    expect(await top(page).getByTestId('cursor-time').textContent()).toBe(movedTime);
    await expect.poll(() => pixelsOf(page, 'full-trace', [0x21, 0x96, 0xf3])).toBeGreaterThan(200);
    await top(page).getByTestId('scale-2x').click();
    expect(await top(page).getByTestId('speed-label').textContent()).toBe('走速: 50.0mm/s');
    expect(await top(page).getByTestId('gain-label').textContent()).toBe('增益: 20.0mm/mv');
    await top(page).getByTestId('full-back').click();
    await expect.poll(() => route(page)).toBe('EcgDetailPage');
    expect(await top(page).getByTestId('cursor-time').textContent()).toBe(movedTime);

    // The share icon exports a PDF; in a browser the share sheet is a download.
    const pdf = await downloadText(page, () => top(page).getByTestId('app-bar-share').click());
    expect(pdf.name).toBe('心电监测报告.pdf');
    expect(pdf.head).toBe('%PDF-');
    for (const t of ['心电监测报告', '监测用户名: 林晓', `设备号: ${report.deviceId}`, '第1页, 共1页']) expect(pdf.text).toContain(t);
    await expect.poll(() => page.getByTestId('pdf-progress').count()).toBe(0);
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await app.close();
  });

  it('deletes a remote report after the confirmation, and keeps it when cancelled', async () => {
    const app = await reportTab();
    const { page } = app;
    // The tenth row is the last one of the first page, so it is there without loading more; with
    // ten reports or fewer the first row is taken.
    const victim = remote[remote.length > 10 ? 9 : 0];
    // The deletion is answered here, so the shared stand-in keeps its reports for the other tests.
    const deletes: string[] = [];
    await page.route(`${apiUrl()}/reportService/m/delete/**`, (r) => {
      // The request goes to another origin, so the browser may ask with OPTIONS first; without
      // this answer the real deletion would not be sent. It is left out of the count.
      if (r.request().method() === 'OPTIONS') return r.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' } });
      deletes.push(new URL(r.request().url()).pathname);
      return r.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ status: 0, statusCode: 200, msg: '删除成功', data: null }) });
    });
    await page.getByTestId('report-tab-remote').click();
    const row = top(page).locator(`[data-testid="report-row"][data-id="${victim.id}"]`);
    await row.waitFor();
    await row.scrollIntoViewIfNeeded();
    await swipeLeft(page, row);
    await page.getByTestId('confirm-delete-dialog').waitFor();
    expect(await page.getByTestId('confirm-delete-dialog').textContent()).toContain('确定要删除这条报告吗？');
    await page.getByTestId('confirm-delete-cancel').click();
    expect(await row.count()).toBe(1);
    expect(deletes).toEqual([]);
    // The cancelled row has to slide shut first, or the second drag would start from an open row.
    await expect.poll(() => row.getAttribute('class')).not.toContain('item-sliding-active');
    await swipeLeft(page, row);
    await page.getByTestId('confirm-delete-yes').click();
    await expect.poll(() => row.count()).toBe(0);
    // One entry proves that cancelling sent nothing and confirming sent a single request.
    expect(deletes).toEqual([`/reportService/m/delete/${victim.id}`]);
    await app.close();
  });
});

/** CORS headers of the stand-in, for answers the test gives itself. */
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' };

describe('report list failures, as the patient sees them', () => {
  it('a failed load-more shows "加载失败" and keeps its page: a tap asks the same page again', async () => {
    const app = await reportTab();
    const { page } = app;
    // Read by the route handler at request time, so clearing it later makes the same page succeed.
    let failing = true;
    const asked: string[] = [];
    await page.route(`${apiUrl()}/reportService/m/list?*`, (r) => {
      const pageNo = new URL(r.request().url()).searchParams.get('pageNo') ?? '';
      if (r.request().method() !== 'OPTIONS') asked.push(pageNo);
      if (pageNo === '2' && failing && r.request().method() !== 'OPTIONS') return r.fulfill({ status: 500, headers: CORS, body: 'down' });
      // Page 1, and page 2 once failing is cleared, fall through to the service and bring real
      // rows.
      return r.fallback();
    });
    await page.getByTestId('report-tab-remote').click();
    const rows = top(page).getByTestId('report-row');
    await expect.poll(() => rows.count()).toBe(10);
    const footer = top(page).getByTestId('report-list-footer');
    // Scrolled to the end (again, until the list has taken the scroll) loads the next page.
    await expect
      .poll(async () => {
        await page.evaluate(() => (document.querySelector('[data-testid="report-list-2"]') as HTMLIonContentElement).scrollToBottom(0));
        return asked.includes('2');
      })
      .toBe(true);
    await expect.poll(() => footer.getAttribute('data-state')).toBe('failed');
    expect(await footer.textContent()).toBe('加载失败');
    expect(await rows.count()).toBe(10);
    failing = false;
    await footer.click();
    await expect.poll(() => rows.count()).toBe(Math.min(remote.length, 20));
    // Page 2 twice and no page 3: the failed load did not advance the page number, and it was not
    // retried before the tap.
    expect(asked.filter((p) => p !== '1')).toEqual(['2', '2']);
    await app.close();
  });

  it('a deletion the server refuses keeps the row and says so', async () => {
    const app = await reportTab();
    const { page } = app;
    // The refusal comes in the body, statusCode 500 inside an HTTP 200 answer, so the app has to
    // read the envelope to notice it.
    await page.route(`${apiUrl()}/reportService/m/delete/**`, (r) =>
      r.request().method() === 'OPTIONS'
        ? r.fulfill({ status: 204, headers: CORS })
        : r.fulfill({ status: 200, contentType: 'application/json', headers: CORS, body: JSON.stringify({ status: 1, statusCode: 500, msg: '删除失败', data: null }) }),
    );
    await page.getByTestId('report-tab-remote').click();
    const row = top(page).locator(`[data-testid="report-row"][data-id="${remote[0].id}"]`);
    await row.waitFor();
    await swipeLeft(page, row);
    await page.getByTestId('confirm-delete-yes').click();
    await expect.poll(() => toastTexts(page)).toContain('删除报告: 失败');
    await expect.poll(() => row.isVisible()).toBe(true);
    await app.close();
  });
});

describe('local reports', () => {
  it('lists a recording, opens it with its trace, goes full screen, shares it and deletes it', async () => {
    const app = await reportTab();
    const { page } = app;
    // Months count from zero, so 4 is May. The id of a local row is this start time, also the
    // folder name written by writeRecording.
    const start = new Date(2024, 4, 6, 10, 15, 42).getTime();
    await writeRecording(page, DEMO_LOGIN.loginName, start, 40);
    // Back to the tab: a new state loads the lists again.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-report').click();
    const row = top(page).locator(`[data-testid="report-row"][data-id="${start}"]`);
    await row.waitFor();
    // The last ECG stamp lies 39618 ms after the start, which gives 39 whole seconds for a
    // 40-second recording.
    expect(await row.getByTestId('report-row-title').textContent()).toBe('本地监测 0小时0分39秒');
    expect(await row.getByTestId('report-row-date').textContent()).toBe('2024-05-06 10:15:42');
    expect(await row.getByTestId('report-row-tags').textContent()).toBe('单导联');

    await row.locator('ion-item').click();
    await expect.poll(() => route(page)).toBe('LocalEcgDetailPage');
    await top(page).getByTestId('local-trace-1').waitFor();
    await expect.poll(() => pixelsOf(page, 'local-trace-1', [0x21, 0x96, 0xf3])).toBeGreaterThan(200);
    await expect.poll(() => pixelsOf(page, 'heart-rate-canvas', [255, 255, 255])).toBeGreaterThan(100);
    await expect.poll(() => top(page).getByTestId('local-device').textContent()).toBe('KW900001');
    expect(await top(page).getByTestId('cursor-time').textContent()).toBe('10:15:42');
    // The cursor starts at the beginning, where the first heart-rate line holds 70 + 1 % 5 = 71.
    expect(await top(page).getByTestId('cursor-heart-rate').textContent()).toBe('71 bpm');
    expect(await top(page).getByTestId('cursor-posture').textContent()).toBe('静态');

    await top(page).getByTestId('local-band-1').dblclick();
    await expect.poll(() => route(page)).toBe('LocalEcgDetailFullPage');
    await expect.poll(() => pixelsOf(page, 'full-trace', [0x21, 0x96, 0xf3])).toBeGreaterThan(200);
    await top(page).getByTestId('full-back').click();
    await expect.poll(() => route(page)).toBe('LocalEcgDetailPage');

    const pdf = await downloadText(page, () => top(page).getByTestId('app-bar-share').click());
    for (const t of ['心电监测报告', `监测用户名: ${DEMO_LOGIN.loginName}`, '设备号: KW900001', '监测时间: 2024-05-06 10:15:42']) expect(pdf.text).toContain(t);

    await top(page).getByTestId('app-bar-back').click();
    await expect.poll(() => route(page)).toBe('/index');
    await swipeLeft(page, row);
    await page.getByTestId('confirm-delete-yes').click();
    await expect.poll(() => row.count()).toBe(0);
    await expect.poll(() => top(page).getByTestId('report-list-empty').count()).toBe(1);
    const left = await page.evaluate(async (login) => {
      // Opened without create, so the login's folder must still exist while the recording's own
      // folder is gone.
      const d = await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('reports')).getDirectoryHandle(login);
      const names: string[] = [];
      for await (const [name] of (d as unknown as { entries(): AsyncIterable<[string]> }).entries()) names.push(name);
      return names;
    }, DEMO_LOGIN.loginName);
    expect(left).toEqual([]);
    await app.close();
  });
});

describe('a recording torn by a crash', () => {
  // The stamp lies 40 s after the start of a 20-second recording, so counting this broken line
  // would stretch the listed length to 40 s.
  it.each([
    ['cut after a comma', `${new Date(2024, 4, 7, 8, 0, 40).getTime()},`],
    ['ending in NUL bytes', '\0'.repeat(6000)],
  ])('%s is listed with the length of its whole lines and opens with its trace', async (_what, tail) => {
    const app = await reportTab();
    const { page } = app;
    const start = new Date(2024, 4, 7, 8, 0, 0).getTime();
    await writeRecording(page, DEMO_LOGIN.loginName, start, 20, tail);
    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-report').click();
    const row = top(page).locator(`[data-testid="report-row"][data-id="${start}"]`);
    await row.waitFor();
    // The last whole ECG line is at 319 * 62 = 19778 ms, so 19 whole seconds.
    expect(await row.getByTestId('report-row-title').textContent()).toBe('本地监测 0小时0分19秒');
    await row.locator('ion-item').click();
    await top(page).getByTestId('local-trace-1').waitFor();
    await expect.poll(() => pixelsOf(page, 'local-trace-1', [0x21, 0x96, 0xf3])).toBeGreaterThan(200);
    // Twenty lines of 71, 72, 73, 74, 70 repeating average 72; the torn line adds nothing.
    await expect.poll(() => top(page).getByTestId('local-average').textContent()).toBe('平均心率: 72 bpm');
    // The tail forms one bad line in the ECG file and one in the heart-rate file, so the message
    // comes twice.
    expect(app.logs.filter((l) => l.startsWith('  跳过无效行数: 1 ('))).toHaveLength(2);
    await app.close();
  });
});
