// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../i18n/translate';
import { OxygenReportData } from '../../../model/OxygenReportData';
import { OxygenReportInfo } from '../../../model/OxygenReportInfo';
import { RouteContext } from '../../../platform/nav/RouteContext';
import { Get } from '../../../platform/state/registry';
import { Rx } from '../../../platform/state/Rx';
import { OxygenDetailController } from './OxygenDetailController';
import { OxygenDetailPage, oxygenSummaryRows, type OxygenReportHeader } from './OxygenDetailPage';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // With no drawing context the page cases check which cards and texts appear, not what the charts
  // paint.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  // The page cases register a controller under the same route id, so the registry is emptied
  // between them.
  Get.reset();
  setCurrentLocale('zh_CN');
});

const info = (values: Record<string, string | null>) => OxygenReportInfo.fromJson(values);
/**
 * Month 2 is March, as Date counts months from 0. The date is built from local parts, the same
 * ones the expected text shows.
 */
const START = new Date(2024, 2, 5, 8, 5, 9).getTime();

describe('summary rows', () => {
  it('formats each value; missing ones are "--" and a missing count 0', () => {
    // 99.04 shortens to 99.0, and 71.25, a tie that binary holds exactly, goes up to 71.3. The
    // null and the unreadable "x" both end as "--". The duration is 3600 + 120 + 3 seconds, hence
    // 01:02:03.
    const rows = oxygenSummaryRows(info({ avgSpo2: '97', maxSpo2: '99.04', minSpo2: '93', avgPr: '71.25', maxPr: null, minPr: 'x' }), { patientName: '林晓' }, String(START), 3_723_000);
    expect(rows).toEqual([
      ['reportOwner', '林晓'],
      ['monitoringTime', '2024-03-05 08:05:09'],
      ['monitoringDuration', '01:02:03'],
      ['deviceNumber', 'BerryMed'],
      ['spo2_stats', '97.0/99.0/93.0'],
      ['pulse_rate_stats', '71.3/--/--'],
      ['abnormalCount', '0次'],
    ]);
  });

  // Hours run on past 99 instead of turning into days, and a started second is cut off: 59,999 ms
  // is still 59 seconds.
  it.each([
    [0, '00:00:00'],
    [3_723_000, '01:02:03'],
    [360_000_000, '100:00:00'],
    [59_999, '00:00:59'],
  ])('a duration of %i ms shows %s', (ms, text) => {
    expect(oxygenSummaryRows(info({}), null, '0', ms)[2][1]).toBe(text);
  });

  it('without a header or a name the owner is "Unknown"; the count is followed by the unit', () => {
    setCurrentLocale('en_US');
    // The date "abc" is not made of digits, so the time row falls back to "--" instead of
    // formatting an invalid date.
    const rows = oxygenSummaryRows(info({ abnormalCount: '3' }), {}, 'abc', 0);
    expect(rows[0][1]).toBe('Unknown');
    expect(rows[1][1]).toBe('--');
    expect(rows[6][1]).toBe('3times');
    expect(oxygenSummaryRows(info({}), undefined, '1', 0)[0][1]).toBe('Unknown');
  });
});

/** A page whose controller answers with the given summary and series. */
function controlled(summary: OxygenReportInfo | null, series: OxygenReportData | null) {
  // The summary waits on this gate, which keeps loadData at its first await until the case has
  // looked at the loading view. The returned function opens the gate inside act, so the state
  // changes that follow are rendered.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  // Registered before the page renders and under the route id of its RouteContext, so the page
  // picks up this controller instead of building one with the default ApiService.
  Get.put(
    new OxygenDetailController(60_000, 'u', String(START), {
      getOxygenReportInfo: async () => (await gate, summary),
      getSpo2AndPrData: async () => series,
    }),
    { route: 'route-report' },
  );
  return () => act(async () => release());
}

/**
 * Shared by the page cases, which is why the first one sets it to null before rendering.
 */
const header = new Rx<OxygenReportHeader | null>(null);
const page = (
  <RouteContext.Provider value={{ id: 'route-report', name: 'page', args: undefined }}>
    <OxygenDetailPage duration={60_000} loginName="u" measureDate={String(START)} reportHeader={() => header.value} />
  </RouteContext.Provider>
);

describe('OxygenDetailPage', () => {
  it('shows both charts and the summary; the owner row follows the header when it arrives later', async () => {
    header.value = null;
    // The pulse list is empty on purpose: the pulse card must still appear, because the page looks
    // only at the SpO2 list.
    const release = controlled(info({ avgSpo2: '97' }), new OxygenReportData([97, 98], [], ['a', 'b']));
    const r = render(page);
    expect(r.getByTestId('oxygen-loading').textContent).toBe('正在加载...');
    await release();
    expect(await r.findByTestId('oxygen-spo2-card')).toBeTruthy();
    expect(r.getByTestId('oxygen-pr-card')).toBeTruthy();
    const owner = () => r.getByTestId('oxygen-row-reportOwner').textContent;
    expect(owner()).toContain('Unknown');
    // Nothing renders the page again here; the owner row changes because the summary reads the
    // observable while it draws.
    act(() => {
      header.value = { patientName: '林晓' };
    });
    expect(owner()).toContain('林晓');
  });

  it('summary failed, series present: the charts show and the summary keeps its indicator', async () => {
    const release = controlled(null, new OxygenReportData([97], [70], ['a']));
    const r = render(page);
    await release();
    expect(await r.findByTestId('oxygen-summary-waiting')).toBeTruthy();
    expect(r.getByTestId('oxygen-spo2-card')).toBeTruthy();
  });

  // The second row has pulse values but no SpO2 values, which counts as no data for the whole
  // page.
  it.each([
    ['no series', null],
    ['an empty SpO2 list', new OxygenReportData([], [70, 71], ['a', 'b'])],
  ])('%s shows the no-data view whatever the summary gave', async (_n, series) => {
    const release = controlled(info({ avgSpo2: '97' }), series);
    const r = render(page);
    await release();
    expect(await r.findByTestId('oxygen-no-data')).toBeTruthy();
    expect(r.queryByTestId('oxygen-spo2-card')).toBeNull();
  });
});
