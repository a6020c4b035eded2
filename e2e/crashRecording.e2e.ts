/*
 * Checks that an offline recording survives a sudden end of the browser. The test starts Chromium
 * on a temporary profile, records for about six seconds, kills the process and starts it again on
 * the same profile. It then reads the recording files directly from the browser's private file
 * system and compares their last timestamp with the moment of the kill. That same timestamp yields
 * the length which the report list and the detail page must show. The profile path and the running
 * browser are kept at module level so that the cleanup can reach them even when a test fails
 * halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { appUrl, snackBar, topRoute } from './harness';
import { clockDuration } from '../src/utils/timeText';

const KW = { id: 'C4:7F:0E:12:34:01', name: 'KW-2001A' };
const RZ = { id: 'C4:7F:0E:12:34:02', name: 'RZ-3C01' };
const LOGIN = 'crash-user';

interface Running {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

let profile = '';
let running: Running | null = null;

// The order matters: the browser has to be gone before its profile is deleted, or it could still
// be writing there. The retries cover files that are released a little late. Both variables are
// reset so the next case starts from nothing.
afterEach(async () => {
  if (running) await kill(running);
  running = null;
  if (profile) await rm(profile, { recursive: true, force: true, maxRetries: 5 });
  profile = '';
});

/**
 * Chromium on a persistent profile, started by the test itself so that it can be killed like a
 * crash: Playwright's own launch would close it cleanly, which commits files and hides a fault.
 */
async function launch(prefs: Record<string, string>, secrets: Record<string, string>): Promise<Running> {
  const exe = findChromium();
  if (!exe) throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  // As Playwright does for root, which the sandbox refuses.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  // Port 0 lets the system pick a free debugging port, which is why the address has to be read
  // from the process's error output, the one stream that is piped.
  const child = spawn(exe, [...chromiumArgs, ...sandbox, '--headless=new', `--user-data-dir=${profile}`, '--remote-debugging-port=0', '--window-size=430,932', 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error('chromium did not start: ' + err)), 30_000);
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      // Output arrives in chunks of any size, so the search runs over everything gathered so far,
      // not just the newest piece. The same text serves as the detail in the error messages.
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // Ends the wait early when the browser dies during start. Once the promise has resolved, a
    // later exit changes nothing, so the deliberate kill does not cause a rejection here.
    child.once('exit', () => reject(new Error('chromium exited: ' + err)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  // The existing default context is the one backed by the profile directory. A context made with
  // newContext would have separate storage and would not see the recording after the restart.
  const context = browser.contexts()[0];
  // The preferences the app would have kept; secrets live in session storage, which a crash ends.
  await context.addInitScript(
    ([plain, secret]) => {
      // Written only where the key is absent, because this script runs on every page load and the
      // second launch must keep what the app stored. The secrets below have no such check and are
      // set again on each load.
      for (const [k, v] of Object.entries(plain)) if (localStorage.getItem('CapacitorStorage.' + k) === null) localStorage.setItem('CapacitorStorage.' + k, v);
      for (const [k, v] of Object.entries(secret)) sessionStorage.setItem('vireon.secret.' + k, v);
    },
    [prefs, secrets] as const,
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 430, height: 932 });
  await page.goto(appUrl());
  await expect.poll(() => topRoute(page).getAttribute('data-route'), { timeout: 20_000 }).toBe('/index');
  return { process: child, browser, page };
}

/** SIGKILL to the browser process, as a crash or the system's task killer would end it. */
async function kill(r: Running): Promise<void> {
  // Both fields are null only while the process is alive. For one that has already ended no
  // further exit event comes, and waiting for it would hang the cleanup.
  if (r.process.exitCode === null && r.process.signalCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((done) => r.process.once('exit', done));
    r.process.kill('SIGKILL');
    await exited;
  }
  // Drops the connection on the test's side. The other end is already dead, so an error here is
  // expected and ignored.
  await r.browser.close().catch(() => undefined);
}

const route = (page: Page) => topRoute(page).getAttribute('data-route');
const top = (page: Page) => topRoute(page);

/** The first field of the last full line of each ECG file, read from OPFS itself. */
function lastEcgTimes(page: Page, files: string[]) {
  return page.evaluate(
    async ([login, names]) => {
      let d = await navigator.storage.getDirectory();
      // The lookups do not create anything: if a folder on the path is missing, the call rejects
      // and the test fails.
      for (const p of ['documents', 'reports', login]) d = await d.getDirectoryHandle(p);
      const runs: string[] = [];
      for await (const [name] of (d as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries()) runs.push(name);
      const run = await d.getDirectoryHandle(runs[0]);
      const out: Array<{ run: string; lines: number; last: number }> = [];
      for (const n of names) {
        const text = await (await (await run.getFileHandle(n)).getFile()).text();
        // Cuts off whatever follows the last line break, since the kill may have left a
        // half-written line. For example, "100,1\n104,2\n10" becomes "100,1\n104,2", and the last
        // time is 104 rather than 10.
        const full = text.slice(0, text.lastIndexOf('\n'));
        const lines = full.split('\n');
        out.push({ run: runs[0], lines: lines.length, last: Number(lines[lines.length - 1].split(',')[0]) });
      }
      return { runs, out };
    },
    [LOGIN, files] as const,
  );
}

describe('a browser killed during an offline run', () => {
  it.each([
    ['single-lead', KW, 'home-card-1', ['ecg_data.csv'], 1],
    ['three-lead', RZ, 'home-card-2', ['ecg_data_ch1.csv', 'ecg_data_ch2.csv', 'ecg_data_ch3.csv'], 3],
  ] as const)('%s: the recording holds all but the last second, is listed with its length and opens', async (_n, device, card, files, channels) => {
    profile = await mkdtemp(join(tmpdir(), 'crash-profile-'));
    // Values are stored as JSON text, so strings need their quotes, while 'false' already is the
    // JSON form of the boolean.
    const prefs = { languageCode: JSON.stringify('zh'), countryCode: JSON.stringify('CN'), SP_LOGINNAME: JSON.stringify(LOGIN), SP_ISONLINE: 'false', BOUND_ECG_NAME: JSON.stringify(device.name), BOUND_ECG_MAC: JSON.stringify(device.id) };
    const secrets = { SP_Token: JSON.stringify('t') };
    running = await launch(prefs, secrets);
    let { page } = running;
    await page.getByTestId(card).click();
    // The recorder linked and sending: a heart rate is shown.
    await expect.poll(() => top(page).getByTestId('live-heart-rate').textContent(), { timeout: 15_000 }).toMatch(/^[1-9]\d*$/);
    await top(page).getByTestId('live-run').click();
    await expect.poll(() => snackBar(page).textContent()).toBe('开始本地记录');
    const started = await page.evaluate(() => Date.now());
    await page.waitForTimeout(6000);

    // The page's own clock is the one the recording lines carry.
    const killedAt = await page.evaluate(() => Date.now());
    // No stop and no page close comes before this, so the app gets no chance to finish the
    // recording.
    await kill(running);

    running = await launch(prefs, secrets);
    page = running.page;
    // The files are read right after the restart, before the test opens the report pages.
    const { runs, out } = await lastEcgTimes(page, [...files]);
    expect(runs).toHaveLength(1);
    // The run's folder is named after its start time in milliseconds; the same number identifies
    // its row in the report list.
    const startTime = Number(runs[0]);
    // The start was noted only after the snack bar appeared, so the run may have begun slightly
    // earlier. The 2 s allow for that.
    expect(startTime).toBeGreaterThanOrEqual(started - 2000);
    for (const f of out) {
      // 1500 ms is the one second that may be lost plus half a second of tolerance. The upper
      // bound rejects times later than the kill.
      expect(f.last).toBeGreaterThanOrEqual(killedAt - 1500);
      expect(f.last).toBeLessThanOrEqual(killedAt);
      // about 256 lines a second and channel, from the header on
      expect(f.lines).toBeGreaterThan(256 * 4);
    }

    await page.getByTestId('tab-report').click();
    const row = top(page).locator(`[data-testid="report-row"][data-id="${startTime}"]`);
    await row.waitFor({ timeout: 15_000 });
    const seconds = Math.floor((out[0].last - startTime) / 1000);
    expect(await row.getByTestId('report-row-title').textContent()).toBe(`本地监测 0小时0分${seconds}秒`);
    expect(seconds).toBeGreaterThanOrEqual(Math.floor((killedAt - 1500 - startTime) / 1000));
    await row.locator('ion-item').click();
    await expect.poll(() => route(page)).toBe('LocalEcgDetailPage');
    for (let ch = 1; ch <= channels; ch++) await top(page).getByTestId(channels === 1 ? 'local-trace-1' : `local-trace-${ch}`).waitFor({ timeout: 15_000 });
    // The expected text is built from the rounded seconds, not from the raw milliseconds, so that
    // it agrees with the title checked above.
    await expect.poll(() => top(page).getByTestId('local-total-duration').textContent(), { timeout: 15_000 }).toContain(clockDuration(seconds * 1000));
  }, 120_000);
});
