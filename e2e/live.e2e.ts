/*
 * Checks the three live screens in a real browser: traces that move, values, lead status,
 * recording, alerts and lost links. signedIn starts the app with bound devices in its preferences,
 * and the tests then steer the simulated devices through the page's vireonSim object. Time is
 * pushed forward with the fake clock, so waits of several seconds in the app need not be sat out.
 * Canvas content is judged by counting and fingerprinting pixels, and finished recordings are read
 * back through the app's own file layer. A recording is read only after "Report saved" has been
 * shown.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, topRoute, snackBar, tapOutsideDialog } from './harness';

afterAll(closeBrowser);

/**
 * The id serves twice: boundKeys stores it as the bound address, and the sim calls use it to pick
 * the device.
 */
const KW = { id: 'C4:7F:0E:12:34:01', name: 'KW-2001A' };
const RZ = { id: 'C4:7F:0E:12:34:02', name: 'RZ-3C01' };
const BERRY = { id: 'C4:7F:0E:12:34:03', name: 'BerryMed-01' };
const LANDSCAPE = { width: 844, height: 390 };

type Seed = Record<string, string | number | boolean>;

const route = (page: Page) => topRoute(page).getAttribute('data-route');
const top = (page: Page) => page.locator('.route-layer[data-top="true"]');
/**
 * Looks only inside the top route layer, so an equal test id on a page below cannot match. Dialogs
 * lie outside that layer, which is why the tests find them through page.getByTestId.
 */
const byId = (page: Page, id: string) => top(page).getByTestId(id);
const snack = (page: Page) => snackBar(page);

/** Signed in, with the given devices bound, past the splash, on the tab page. */
async function signedIn(prefs: Seed, viewport = LANDSCAPE) {
  // The English locale is seeded because the assertions compare English texts. The caller's prefs
  // are spread last and can override any of these defaults.
  const app = await openApp({ prefs: { SP_Token: 't', languageCode: 'en', countryCode: 'US', ...prefs }, clock: true, viewport });
  // The splash must be on screen before the clock is moved. Otherwise the 3.1 s could pass before
  // its timer exists, and the app would still be waiting.
  await expect.poll(() => app.page.getByTestId('splash-app-name').count()).toBe(1);
  await app.page.clock.runFor(3100);
  await expect.poll(() => route(app.page)).toBe('/index');
  return app;
}

/**
 * Builds the preference keys of one bound device. For example, 'ECG' with KW gives BOUND_ECG_NAME
 * = "KW-2001A" and BOUND_ECG_MAC = its id. The two kinds never share a key, so both results can be
 * spread into one seed.
 */
function boundKeys(kind: 'ECG' | 'BO', d: { id: string; name: string }): Seed {
  return { [`BOUND_${kind}_NAME`]: d.name, [`BOUND_${kind}_MAC`]: d.id };
}

/** The inked pixels of a trace canvas and a fingerprint of where they are. */
function tracePixels(page: Page, testId: string) {
  return page.evaluate((id) => {
    const c = document.querySelector(`.route-layer[data-top="true"] [data-testid="${id}"]`) as HTMLCanvasElement | null;
    // A missing canvas gives -1, which is distinct from 0 for a canvas that is there but empty.
    // Both fail the ink checks.
    if (!c) return { inked: -1, print: 0 };
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let inked = 0;
    let print = 0;
    // Pixels are stored as four bytes, red, green, blue and alpha, so the alpha bytes are at 3, 7,
    // 11 and so on.
    for (let i = 3; i < d.length; i += 4) {
      if (d[i] === 0) continue;
      inked++;
      // Mixes in the position of each inked pixel, not its colour. Ink at 3 and 7 gives 3 and then
      // 3 * 31 + 7 = 100, while ink at 7 and 11 gives 7 * 31 + 11 = 228, so a shifted trace gets
      // another value. Math.imul and the | 0 keep the number within 32 bits.
      print = (Math.imul(print, 31) + i) | 0;
    }
    return { inked, print };
  }, testId);
}

/** The trace is drawn and moving: ink on the canvas, and a different picture a moment later. */
async function expectMovingTrace(page: Page, testId: string) {
  // Ink has to be there first. Two empty canvases have the same fingerprint, so the comparison
  // below means something only once the trace is drawn.
  await expect.poll(async () => (await tracePixels(page, testId)).inked, { timeout: 10_000 }).toBeGreaterThan(200);
  const first = await tracePixels(page, testId);
  // Polled because the two samples may fall on the same drawn frame. One differing picture within
  // the timeout is enough.
  await expect.poll(async () => (await tracePixels(page, testId)).print, { timeout: 5000 }).not.toBe(first.print);
}

/**
 * page.evaluate takes a single argument, so the name and the argument list travel as one array.
 * Arguments and result cross into the page and back, so they must be serializable.
 */
const sim = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as { vireonSim: Record<string, (...x: unknown[]) => unknown> }).vireonSim[n as string](...(a as unknown[])), [name, args] as const);

/** Reads the recording folders through the app's own file layer. */
function recordings(page: Page, loginName: string) {
  // A string, so that the test runner does not rewrite the page's import.
  return page.evaluate(`(async () => {
    const { fileStore, readLines } = await import('/src/platform/files/FileStore.ts');
    const store = fileStore();
    const root = (await store.documentsDir()) + '/reports/' + ${JSON.stringify(loginName)};
    if (!(await store.exists(root))) return [];
    const out = [];
    for (const entry of await store.list(root)) {
      const dir = root + '/' + entry.name;
      const files = (await store.list(dir)).map((f) => f.name).sort();
      const info = JSON.parse(await store.readText(dir + '/report_info.json'));
      let ecgLines = 0;
      let last = '';
      for await (const line of readLines(store, dir + '/ecg_data.csv')) { ecgLines++; last = line; }
      out.push({ name: entry.name, files, info, ecgLines, last });
    }
    return out;
  })()`) as Promise<Array<{ name: string; files: string[]; info: Record<string, unknown>; ecgLines: number; last: string }>>;
}

/** The lines of a file under the documents folder, through the app's own file layer. */
function fileLines(page: Page, path: string) {
  // JSON.stringify quotes and escapes the path inside the source text. The path is relative to the
  // documents folder, as in reports/<login name>/<run>/hr_data.csv.
  return page.evaluate(`(async () => {
    const { fileStore, readLines } = await import('/src/platform/files/FileStore.ts');
    const store = fileStore();
    const out = [];
    for await (const line of readLines(store, (await store.documentsDir()) + '/' + ${JSON.stringify(path)})) out.push(line);
    return out;
  })()`) as Promise<string[]>;
}

describe('live screens in Chromium', () => {
  it('single-lead: reconnects the bound recorder, draws it, records an offline run and asks before leaving during it', async () => {
    // SP_ISONLINE false selects the offline run, whose start is announced as "Start local record".
    // SP_LOGINNAME names the folder under reports that recordings() reads later.
    const app = await signedIn({ ...boundKeys('ECG', KW), SP_LOGINNAME: 'e2e-user', SP_ISONLINE: false });
    const { page } = app;
    await page.getByTestId('home-card-1').click();
    await expect.poll(() => route(page)).toBe('/EcgScreen');
    // The screen's own reconnect scan links the recorder.
    await expect.poll(() => app.logs.includes('连接设备的回调:true'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => byId(page, 'live-heart-rate').textContent(), { timeout: 10_000 }).toBe('72');
    expect(await byId(page, 'live-device-name').textContent()).toBe(KW.name);
    expect(await byId(page, 'live-electrodes').textContent()).toBe('Connected');
    await expectMovingTrace(page, 'live-trace-1');
    // The grid has a canvas of its own, so it is checked apart from the trace and only for ink,
    // not for movement.
    expect((await tracePixels(page, 'live-grid')).inked).toBeGreaterThan(1000);

    await byId(page, 'live-run').click();
    await expect.poll(() => snack(page).textContent()).toBe('Start local record');
    // Gives the run two seconds of app time, so the elapsed counter has to leave zero and the
    // files get some data.
    await page.clock.runFor(2000);
    await expect.poll(() => byId(page, 'live-elapsed').textContent()).not.toBe('00:00:00');

    // Back during the run: cancel keeps the run, confirm saves it and leaves.
    await byId(page, 'live-back').click();
    await expect.poll(() => page.getByTestId('live-back-dialog').count()).toBe(1);
    expect(await page.getByTestId('live-back-dialog').textContent()).toContain('Monitoring in progress. Are you sure to exit?');
    // Cancelling must have no side effect: the route stays the same, and the next press of back
    // asks again because the run still goes on.
    await page.getByTestId('live-back-cancel').click();
    await expect.poll(() => page.getByTestId('live-back-dialog').count()).toBe(0);
    expect(await route(page)).toBe('/EcgScreen');
    await byId(page, 'live-back').click();
    await page.getByTestId('live-back-confirm').click();
    await expect.poll(() => route(page)).toBe('/index');
    // The message appears after the page has been left, and it may have to queue behind the start
    // message, hence the longer timeout. It also marks the point from which the files can be read.
    await expect.poll(() => snack(page).textContent(), { timeout: 6000 }).toBe('Report saved');

    const runs = await recordings(page, 'e2e-user');
    expect(runs).toHaveLength(1);
    const [run] = runs;
    expect(run.files).toEqual(['ecg_data.csv', 'hr_data.csv', 'report_info.json']);
    // The folder is named after the start time of the run, so its name converted to a number must
    // equal startTime in report_info.json.
    expect(run.info).toMatchObject({ deviceId: KW.name, deviceMac: KW.id, startTime: Number(run.name), loginName: 'e2e-user', deviceType: 'KW', channelCount: 1 });
    expect(run.ecgLines).toBeGreaterThan(256);
    // The last line must be complete: a 13-digit millisecond timestamp, a comma and a whole
    // number, as in "1700000000000,512". A line cut off in the middle of its timestamp would fail.
    expect(run.last).toMatch(/^\d{13},\d+$/);
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await app.close();
  });

  it('single-lead: a lost recorder shows as lost until it is back; the run across the gap keeps its heart-rate file', async () => {
    // A login name of its own gives this run its own reports folder, which is read back below.
    const app = await signedIn({ ...boundKeys('ECG', KW), SP_LOGINNAME: 'e2e-gap', SP_ISONLINE: false });
    const { page } = app;
    await page.getByTestId('home-card-1').click();
    await expect.poll(() => byId(page, 'live-heart-rate').textContent(), { timeout: 10_000 }).toBe('72');
    await expect.poll(() => byId(page, 'live-electrodes').textContent()).toBe('Connected');
    await byId(page, 'live-run').click();
    await expect.poll(() => snack(page).textContent()).toBe('Start local record');
    await page.clock.runFor(2000);

    // Away: out of range, and the link drops with a reason code.
    await sim(page, 'setInRange', KW.id, false);
    // The device was put out of range first. If the link dropped while it was still in range, the
    // screen could reconnect at once and the lost state might never be seen.
    await sim(page, 'drop', KW.id, 8);
    await expect.poll(() => byId(page, 'live-heart-rate').textContent(), { timeout: 1000 }).toBe('--');
    await expect.poll(() => byId(page, 'live-electrodes').getAttribute('data-link'), { timeout: 1000 }).toBe('lost');
    expect(await byId(page, 'live-electrodes').textContent()).toBe('Device disconnected');
    await page.clock.runFor(3000);
    // After three more seconds the value is still blank, so the old heart rate does not come back
    // while the device is away.
    expect(await byId(page, 'live-heart-rate').textContent()).toBe('--');
    // Filters the log anew on each call, so the same helper shows one line during the gap and two
    // after it. The two prefixes mark the interruption and the return of data.
    const gapLines = () => app.logs.filter((l) => l.startsWith('心电设备连接中断') || l.startsWith('心电设备数据恢复'));
    expect(gapLines()).toEqual([`心电设备连接中断: ${KW.name}`]);

    // Back in range: relinked, the heart rate is shown again.
    await sim(page, 'setInRange', KW.id, true);
    // Coming back takes a new scan and a new link before the first value, so it is given far more
    // time than the loss, which must show within a second.
    await expect.poll(() => byId(page, 'live-heart-rate').textContent(), { timeout: 15_000 }).toBe('72');
    expect(await byId(page, 'live-electrodes').getAttribute('data-link')).toBe('up');
    expect(await byId(page, 'live-electrodes').textContent()).toBe('Connected');
    // Exactly two lines, one for the loss and one for the return. Repeated reports of the same gap
    // would make the count larger.
    expect(gapLines()).toHaveLength(2);
    // The length of the gap is logged in seconds with one decimal, as in "中断 3.2 秒".
    expect(gapLines()[1]).toMatch(/^心电设备数据恢复, 中断 \d+\.\d 秒$/);

    await page.clock.runFor(2000);
    await byId(page, 'live-run').click();
    await page.getByTestId('live-stop-confirm').click();
    await expect.poll(() => snack(page).textContent()).toBe('Report saved');
    const [run] = await recordings(page, 'e2e-gap');
    expect(run.files).toEqual(['ecg_data.csv', 'hr_data.csv', 'report_info.json']);
    const hr = await fileLines(page, `reports/e2e-gap/${run.name}/hr_data.csv`);
    expect(hr[0]).toBe('timestamp,heart_rate');
    // More than four lines in all means the header and at least four readings. The loop below
    // skips the header and checks the form of each reading, so a blank value written during the
    // gap would fail.
    expect(hr.length).toBeGreaterThan(4);
    for (const line of hr.slice(1)) expect(line).toMatch(/^\d{13},\d+$/);
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await app.close();
  });

  it('single-lead: the electrode-drop alert after 5 s off, and the stop dialog of the run control', async () => {
    const app = await signedIn({ ...boundKeys('ECG', KW), SP_LOGINNAME: 'e2e-user', SP_ISONLINE: false });
    const { page } = app;
    await page.getByTestId('home-card-1').click();
    await expect.poll(() => byId(page, 'live-heart-rate').textContent(), { timeout: 10_000 }).toBe('72');
    await sim(page, 'setElectrodes', KW.id, false);
    await expect.poll(() => byId(page, 'live-electrodes').textContent()).toBe('Disconnected');
    // The status text changes as soon as the electrodes are off, but the alert must not be there
    // yet. It comes only after they have been off for 5 s.
    expect(await page.getByTestId('drop-alert').count()).toBe(0);
    // Six seconds cover the 5 s limit with a margin for the moment at which the app noticed the
    // change.
    await page.clock.runFor(6000);
    await expect.poll(() => page.getByTestId('drop-alert').count()).toBe(1);
    expect(await page.getByTestId('drop-alert').textContent()).toContain('Device Drop Warning');
    // A tap outside does not close it; confirming does.
    await tapOutsideDialog(page, { x: 5, y: 5 });
    expect(await page.getByTestId('drop-alert').count()).toBe(1);
    await page.getByTestId('drop-alert-confirm').click();
    await expect.poll(() => page.getByTestId('drop-alert').count()).toBe(0);
    // The electrodes are still off here. Another 6 s would be enough to raise the alert again, so
    // its absence shows that one confirmed alert is not repeated for the same drop.
    await page.clock.runFor(6000);
    expect(await page.getByTestId('drop-alert').count()).toBe(0);

    // A device mark shows the page's warning toast for 5 s.
    await sim(page, 'pressMark', KW.id);
    // innerText keeps the line break between the title and the message as they are laid out, which
    // textContent would not.
    await expect.poll(() => byId(page, 'mark-toast').innerText()).toBe('Notice\nDevice has triggered a Mark event!');
    // Just over the 5 s for which the toast is shown, so it has to be gone afterwards.
    await page.clock.runFor(5100);
    await expect.poll(() => byId(page, 'mark-toast').count()).toBe(0);

    // A second press of the run control asks before stopping.
    await byId(page, 'live-run').click();
    await expect.poll(() => snack(page).textContent()).toBe('Start local record');
    // The icon's state names what the next press does: "pause" while a run is going, "play" when
    // there is none.
    expect(await byId(page, 'live-run').locator('ion-icon').getAttribute('data-state')).toBe('pause');
    await byId(page, 'live-run').click();
    await expect.poll(() => page.getByTestId('live-stop-dialog').count()).toBe(1);
    expect(await page.getByTestId('live-stop-dialog').textContent()).toContain('Exit Confirmation');
    await page.getByTestId('live-stop-confirm').click();
    await expect.poll(() => byId(page, 'live-run').locator('ion-icon').getAttribute('data-state')).toBe('play');
    // Snack bars queue: it follows the start's once that one has had its time.
    await expect.poll(() => snack(page).textContent(), { timeout: 6000 }).toBe('Report saved');
    await app.close();
  });

  it('three-lead: three moving traces with their lead labels', async () => {
    // Uses a portrait viewport, unlike the landscape default of the other tests here.
    const app = await signedIn({ ...boundKeys('ECG', RZ) }, { width: 390, height: 844 });
    const { page } = app;
    await page.getByTestId('home-card-2').click();
    await expect.poll(() => route(page)).toBe('/EcgThreeScreen');
    // Takes any whole number that does not start with 0, so both "--" and "0" keep the poll
    // waiting. The exact rate is not fixed for this recorder.
    await expect.poll(() => byId(page, 'live-heart-rate').textContent(), { timeout: 10_000 }).toMatch(/^[1-9]\d*$/);
    for (const ch of [1, 2, 3]) await expectMovingTrace(page, `live-trace-${ch}`);
    for (const ch of [1, 2, 3]) expect(await byId(page, `live-lead-${ch}`).textContent()).toBe('Connected');
    // A drag on channel 2 moves that trace only, as far as half its band's width.
    const band = await byId(page, 'live-band-2').boundingBox();
    await page.mouse.move(band!.x + 50, band!.y + band!.height / 2);
    await page.mouse.down();
    // Drags in ten steps of 40 px, 400 px in all. The band can be no wider than the 390 px
    // viewport, so half its width is at most 195 px and the drag goes well past that limit.
    for (let k = 1; k <= 10; k++) await page.mouse.move(band!.x + 50 + 40 * k, band!.y + band!.height / 2);
    await page.mouse.up();
    const transform = (ch: number) => byId(page, `live-trace-${ch}`).evaluate((c) => (c as HTMLElement).style.transform);
    // The trace stops at half the band's width although the pointer went further. The vertical
    // offset and the scale stay untouched.
    expect(await transform(2)).toBe(`translate(${band!.width / 2}px, 0px) scale(1)`);
    expect(await transform(1)).toBe('translate(0px, 0px) scale(1)');
    expect(await transform(3)).toBe('translate(0px, 0px) scale(1)');
    // A number is passed here instead of false. Only one lead goes off: the second shows
    // "Disconnected" while the first stays connected.
    await sim(page, 'setElectrodes', RZ.id, 1);
    await expect.poll(() => byId(page, 'live-lead-2').textContent()).toBe('Disconnected');
    expect(await byId(page, 'live-lead-1').textContent()).toBe('Connected');
    // A lost link: the status row says so, and no lead or heart rate is claimed.
    expect(await byId(page, 'live-link-lost').count()).toBe(0);
    // Out of range before the drop, so that the screen cannot relink while the lost state is being
    // checked.
    await sim(page, 'setInRange', RZ.id, false);
    await sim(page, 'drop', RZ.id, 19);
    await expect.poll(() => byId(page, 'live-link-lost').textContent(), { timeout: 1000 }).toBe('Device disconnected');
    expect(await byId(page, 'live-heart-rate').textContent()).toBe('--');
    // Lead 1 was connected a moment ago and its electrode was not touched. It changes because
    // nothing can be said about a lead once the link is gone.
    expect(await byId(page, 'live-lead-1').textContent()).toBe('Disconnected');
    // No run was started on this screen, so back leaves at once and no dialog has to be answered.
    await byId(page, 'live-back').click();
    await expect.poll(() => route(page)).toBe('/index');
    await app.close();
  });

  it('multi-parameter: ECG and pleth traces and the oximeter values', async () => {
    // Two devices are bound, one for the ECG trace and one for the oximeter values and the pleth
    // trace.
    const app = await signedIn({ ...boundKeys('ECG', KW), ...boundKeys('BO', BERRY) });
    const { page } = app;
    await page.getByTestId('home-card-3').click();
    await expect.poll(() => route(page)).toBe('/EcgProScreen');
    await expect.poll(() => byId(page, 'live-heart-rate').textContent(), { timeout: 15_000 }).toBe('72');
    await expect.poll(() => byId(page, 'live-spo2').textContent(), { timeout: 15_000 }).toBe('98');
    // Two readings share this element, joined by a slash: 75 and 2.7.
    expect(await byId(page, 'live-pr-pi').textContent()).toBe('75/2.7');
    // This field and the start time keep their dashes here: no run has been started, and neither
    // bound device fills in the field.
    expect(await byId(page, 'live-bp').textContent()).toBe('--/--');
    expect(await byId(page, 'live-start-time').textContent()).toBe('Start Time--/--');
    await expectMovingTrace(page, 'live-trace-1');
    await expectMovingTrace(page, 'live-pleth');
    // Frozen: the ECG stands, the pleth goes on.
    await byId(page, 'live-freeze').click();
    await expect.poll(() => byId(page, 'live-freeze').textContent()).toBe('Resume');
    // Lets drawing that was already under way when freeze was pressed finish before the reference
    // picture is taken.
    await page.clock.runFor(500);
    const frozen = await tracePixels(page, 'live-trace-1');
    await page.clock.runFor(1500);
    // The fingerprint depends on the position of each inked pixel, so the same value after 1.5 s
    // of app time means the ECG trace has not moved.
    expect((await tracePixels(page, 'live-trace-1')).print).toBe(frozen.print);
    // Checked while the ECG is still frozen, to show that the freeze does not stop the other
    // trace.
    await expectMovingTrace(page, 'live-pleth');
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await app.close();
  });
});
