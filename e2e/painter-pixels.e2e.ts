import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harnessCall, loadHarness } from '../bench/chromiumPage';
import type { GeometryName } from '../bench/geometries';
import { appUrl, closeBrowser, launchBrowser } from './harness';

// The screens' retained-layer painters against the literal reference painters, on the same
// frames from the same filter state: the canvases must match pixel for pixel, up to the
// rounding of anti-aliased edges where the two draw the same segments in another order. The
// frames that trim a display list start from the picture drawn ahead, so each case checks some.
let page: Page;
beforeAll(async () => {
  page = await (await launchBrowser()).newPage();
  await loadHarness(page, appUrl());
});
afterAll(closeBrowser);

const CASES: Array<[GeometryName, number, boolean, boolean]> = [
  ['single-lead', 1, true, true],
  ['single-lead', 3, true, true],
  ['single-lead', 1, false, false],
  ['three-lead', 1, true, true],
  ['three-lead', 3, false, true],
  ['multi-parameter', 1, true, true],
  ['multi-parameter', 3, true, false],
];

describe('live trace painters in Chromium', () => {
  it.each(CASES)('%s at ratio %i (filter %s, baseline %s) leaves the reference pixels', async (name, dpr, filter, baseline) => {
    const call = harnessCall(page);
    // start with lists over two sweeps long, then cross trims and wraps
    await call('setup', name, dpr, filter, baseline, 120);
    const checks = await call('pixels', 48, 6);
    expect(checks.filter((c) => c.frame % 6 === 5)).toHaveLength(8);
    expect(checks.filter((c) => c.trim).length, 'trim frames compared').toBeGreaterThanOrEqual(1);
    for (const c of checks) {
      expect(c.filterEqual, `filter state after frame ${c.frame}`).toBe(true);
      for (const t of c.traces) {
        const where = `${t.kind} trace, frame ${c.frame}`;
        expect(t.inked, where).toBeGreaterThan(0);
        expect(t.missing, `${where}: pixels inked on one canvas only`).toBe(0);
        expect(t.differing, `${where}: ${t.differing} of ${t.inked} inked pixels differ`).toBeLessThanOrEqual(Math.ceil(0.005 * t.inked));
      }
    }
  });
});

describe('OPFS file store in Chromium', () => {
  it('streams lines into a recording file, reads them back in pieces, lists and removes folders', async () => {
    const result = await harnessCall(page)('opfsRoundTrip');
    expect(result).toMatchObject({
      count: 50001,
      first: 'timestamp,ecg_value',
      last: `1700000000000,${2200 + (49999 % 300)}`,
      info: '{"userName":"澜茂健康"}',
      listed: [{ name: '1700000000000', isDirectory: true }],
      existed: true,
      gone: true,
    });
    expect(result.outside).toMatch(/not a plain path/);
  });
});
