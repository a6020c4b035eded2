/*
 * Checks the blood-pressure and oxygen report pages of the demo patient, with their charts,
 * summaries and the reading list behind the blood-pressure one. Before the tests one session and
 * its report list are fetched; signedIn then starts an app with that token, and push opens a
 * report page directly with a row from the list, skipping the taps through the report tab. One
 * group measures the laid-out legends, pies and chart at two widths in two languages. The pages'
 * log lines serve to tell which loads ran, and how often.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../standins/api/demoAccount';
import { apiUrl, closeBrowser, openApp, topRoute, type OpenApp, demoToken } from './harness';

afterAll(closeBrowser);

/**
 * The fields the tests use to open a page or to pick a report that has a bloxDevice.
 */
interface ReportRow {
  duration: number;
  measureDate: string;
  bloxDevice: string | null;
}

let token = '';
/**
 * Filled in beforeAll; the tests need at least one row, and the oxygen test one whose bloxDevice
 * is set.
 */
let reports: ReportRow[] = [];

/** A session of the demo patient at the service stand-in, and her report list. */
beforeAll(async () => {
  token = await demoToken();
  const list = await fetch(`${apiUrl()}/reportService/m/list?pageNo=1&pageSize=20&type=2`, { headers: { Token: token } });
  reports = (await list.json()).data.list;
});

const route = (page: Page) => topRoute(page).getAttribute('data-route');
const top = (page: Page) => topRoute(page);

/** Signed in and past the splash, on the tab page. */
async function signedIn(prefs: Record<string, string> = {}, viewport?: { width: number; height: number }): Promise<OpenApp> {
  // The caller's prefs come last, so they can add a language or replace the stored login.
  const app = await openApp({ prefs: { SP_Token: token, SP_LOGINNAME: DEMO_LOGIN.loginName, ...prefs }, clock: true, viewport });
  await app.page.getByTestId('splash-app-name').waitFor();
  // Steps the page's held clock past the splash; resume hands it back to real time.
  await app.page.clock.runFor(3100);
  await expect.poll(() => route(app.page)).toBe('/index');
  await app.page.clock.resume();
  return app;
}

/** Pushes a report tab as a page object, through the app's own modules on the dev server. */
async function push(page: Page, opener: 'openBpDetail' | 'openOxygenDetail', r: ReportRow, patientName?: string): Promise<void> {
  // A string, so that the test runner leaves the import for the browser to resolve.
  const args = JSON.stringify([r.duration, DEMO_LOGIN.loginName, r.measureDate, patientName]);
  // The array is spread into the opener's parameters; JSON quoting makes the values valid source
  // text, and an absent patientName becomes null. evaluate waits for the import's promise, so a
  // module that does not load fails the test here.
  await page.evaluate(`import('/e2e/reportBpPages.tsx').then((m) => m.${opener}(...${args}))`);
}

/** Dark pixels of a canvas, read back in the page. */
function inkOf(page: Page, testId: string): Promise<number> {
  return page.evaluate((id) => {
    const c = document.querySelector(`.route-layer[data-top="true"] [data-testid="${id}"] canvas`) as HTMLCanvasElement | null;
    // A missing canvas counts as -1, so a poll for ink keeps waiting.
    if (!c) return -1;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Starts at the alpha byte and counts pixels that are not fully transparent, whatever their
    // colour.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  }, testId);
}

describe('blood-pressure report', () => {
  it('shows the chart, the pies and the averages, and opens "/BpList" with the report it shows', async () => {
    const app = await signedIn();
    const { page } = app;
    const withBp = reports[0];
    await push(page, 'openBpDetail', withBp);
    await expect.poll(() => route(page)).toBe('BpDetailPage');
    await top(page).getByTestId('bp-summary-card').waitFor();
    expect(app.logs).toContain('开始加载血压数据');
    expect(app.logs).toContain('data == null:false');
    await expect.poll(() => inkOf(page, 'bp-chart-canvas')).toBeGreaterThan(500);
    expect(await top(page).getByTestId('bp-pie-row').count()).toBe(3);
    expect(await top(page).getByTestId('bp-avg-systolic').textContent()).toMatch(/^平均收缩压\d+ mmHg$/);
    expect(await top(page).getByTestId('bp-avg-pulse').textContent()).toMatch(/^平均心率\d+ bpm$/);
    const legend = await top(page).getByTestId('bp-pie-legend-line').allTextContents();
    expect(legend[0]).toMatch(/^<90: \d+次 \d+\.\d+%$/);

    await top(page).getByTestId('bp-list-link').click();
    await expect.poll(() => route(page)).toBe('/BpList');
    await expect.poll(() => top(page).locator('ion-title').textContent()).toBe('血压数据列表');
    const numbers = await top(page).getByTestId('bp-list-number').allTextContents();
    expect(numbers.length).toBeGreaterThan(2);
    expect(numbers[0]).toBe('血压数据（第1次）');
    const times = await top(page).getByTestId('bp-list-time').allTextContents();
    // Zero-padded month, day and time make text order the same as time order; the copy is there
    // because sort works in place.
    expect([...times].sort()).toEqual(times);
    expect(times[0]).toMatch(/^\d+-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Back on the report page, unchanged.
    await top(page).getByTestId('app-bar-back').click();
    await expect.poll(() => route(page)).toBe('BpDetailPage');
    expect(await top(page).getByTestId('bp-summary-card').count()).toBe(1);
    // One load message in the log: coming back did not fetch the data again.
    expect(app.logs.filter((l) => l === '开始加载血压数据')).toHaveLength(1);
    await app.close();
  });

  it('the list page in English', async () => {
    const app = await signedIn({ languageCode: 'en', countryCode: 'US' });
    const { page } = app;
    await push(page, 'openBpDetail', reports[0]);
    await top(page).getByTestId('bp-list-link').click();
    await expect.poll(() => route(page)).toBe('/BpList');
    await expect.poll(() => top(page).getByTestId('bp-list-number').first().textContent()).toBe('Blood Pressure Data (No.1)');
    const values = await top(page).getByTestId('bp-list-card').first().getByTestId('bp-list-value').allTextContents();
    // Digits vary with the data, so 120mmHg is compared as NmmHg; it is the units and their order
    // that count.
    expect(values.map((v) => v.replace(/\d+/, 'N'))).toEqual(['NmmHg', 'NmmHg', 'Nbpm']);
    await app.close();
  });
});

describe('blood-pressure report on narrow and wide phones', () => {
  const LANGUAGES = [
    { languageCode: 'en', countryCode: 'US' },
    { languageCode: 'zh', countryCode: 'CN' },
  ];

  /** The report page at one size and language: what of its legend overflows, its pies' boxes, its chart's height. */
  async function layoutOf(viewport: { width: number; height: number }, prefs: Record<string, string>) {
    const app = await signedIn(prefs, viewport);
    const { page } = app;
    await push(page, 'openBpDetail', reports[0]);
    await top(page).getByTestId('bp-summary-card').waitFor();
    // Ink on the chart shows that it has been drawn, so the boxes are measured on a finished page.
    await expect.poll(() => inkOf(page, 'bp-chart-canvas')).toBeGreaterThan(500);
    // A legend's text, as laid out, must stay inside its own box, and no two boxes may overlap.
    const legends = await top(page)
      .getByTestId('bp-chart-legend')
      .evaluateAll((cells) => {
        const boxes = cells.map((c) => c.getBoundingClientRect());
        // Half a pixel of slack: boxes that overlap by 0.3 px through rounding do not count, an
        // overlap of 2 px both ways does.
        const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
        const cut = cells.flatMap((cell, i) => {
          // A range measures the text itself, which can be wider than the cell that holds it.
          const range = document.createRange();
          range.selectNodeContents(cell);
          const text = range.getBoundingClientRect();
          const box = boxes[i];
          const inside = text.left >= box.left - 0.5 && text.right <= box.right + 0.5 && text.top >= box.top - 0.5 && text.bottom <= box.bottom + 0.5;
          // A cell that fails gives its text, so a failed test names the legend; an overlap
          // reports both cells.
          return inside && !boxes.some((other, j) => j !== i && overlap(box, other)) ? [] : [cell.textContent];
        });
        return { count: cells.length, cut };
      });
    const pies = await top(page)
      .getByTestId('bp-pie-row')
      .locator('.pie-chart-canvas')
      .evaluateAll((canvases) => canvases.map((c) => c.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })));
    const chartHeight = (await top(page).getByTestId('bp-chart-canvas').boundingBox())!.height;
    await app.close();
    return { legends, pies, chartHeight };
  }

  it.each([
    { width: 360, height: 780 },
    { width: 430, height: 932 },
  ])('at $width px every legend reads whole, the pies stand apart, and the chart is as tall in English as in Chinese', async (viewport) => {
    // The two runs go one after the other, as each opens and closes an app of its own.
    const [en, zh] = [await layoutOf(viewport, LANGUAGES[0]), await layoutOf(viewport, LANGUAGES[1])];
    for (const { legends, pies } of [en, zh]) {
      expect(legends).toEqual({ count: 6, cut: [] });
      // The pies' canvases reach one pixel past the pie all round: 8 px between them is clear space.
      expect(pies).toHaveLength(3);
      for (let i = 1; i < pies.length; i++) expect(pies[i].top - pies[i - 1].bottom).toBeGreaterThanOrEqual(8);
    }
    // A longer English legend must not take height from the chart.
    expect(Math.abs(en.chartHeight - zh.chartHeight)).toBeLessThan(1);
  });
});

describe('oxygen report', () => {
  it('shows both charts and the summary of the report', async () => {
    const app = await signedIn();
    const { page } = app;
    // The first report with oxygen data will do; its position in the list does not matter.
    const withOx = reports.find((r) => r.bloxDevice)!;
    await push(page, 'openOxygenDetail', withOx, '林晓');
    await expect.poll(() => route(page)).toBe('OxygenDetailPage');
    await top(page).getByTestId('oxygen-summary').waitFor();
    await expect.poll(() => inkOf(page, 'spo2-chart')).toBeGreaterThan(500);
    await expect.poll(() => inkOf(page, 'pr-chart')).toBeGreaterThan(500);
    const row = (key: string) => top(page).getByTestId(`oxygen-row-${key}`).getByTestId('oxygen-row-value').textContent();
    expect(await row('reportOwner')).toBe('林晓');
    expect(await row('deviceNumber')).toBe('BerryMed');
    expect(await row('spo2_stats')).toMatch(/^\d+\.\d\/\d+\.\d\/\d+\.\d$/);
    expect(await row('monitoringDuration')).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(await row('abnormalCount')).toMatch(/^\d+次$/);
    const requests = app.logs.filter((l) => l.startsWith('开始加载'));
    // Exact equality fixes the order and the number of loads: basic information first, then the
    // curves, once each.
    expect(requests).toEqual(['开始加载血氧报告基本信息', '开始加载SPO2和PR数据']);
    await app.close();
  });
});
