// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BpReportData } from '../../../model/BpReportData';
import { NavService } from '../../../platform/nav/NavService';
import { RouteContext } from '../../../platform/nav/RouteContext';
import { Get } from '../../../platform/state/registry';
import { at, bpReport } from './bpFixtures';
import { BpDetailController } from './BpDetailController';
import { BpDetailPage } from './BpDetailPage';
import { BpListPage } from './BpListPage';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // jsdom has no canvas; the painters are tested on a recording context
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounts the pages first, then empties the registry, so that no mounted page outlives its
// controller and none is handed to the next test.
afterEach(() => {
  cleanup();
  Get.reset();
  NavService.resetForTest();
});

/**
 * The default id is the route that controlled() registers on; a page rendered under another id
 * would not find that controller.
 */
const inRoute = (el: ReactElement, args?: unknown, id = 'route-report') => <RouteContext.Provider value={{ id, name: 'page', args }}>{el}</RouteContext.Provider>;

/** A page whose controller answers with `reply` when asked. */
function controlled(reply: BpReportData | null) {
  // A placeholder for the type checker: the Promise executor runs at once and replaces it with the
  // real resolve.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  // The call is counted before the gate is awaited, so calls shows that a load has started even
  // while the reply is held back.
  const api = { calls: 0, getBpData: async () => (api.calls++, await gate, reply) };
  // Must run before the page renders. The page then finds this controller by its type and never
  // builds its own, which would use the real service.
  Get.put(new BpDetailController(60_000, 'u', '1700000000000', api), { route: 'route-report' });
  // Wrapped in act so that the state changes following the reply are rendered before the test goes
  // on.
  return { api, release: () => act(async () => release()) };
}

const page = <BpDetailPage duration={60_000} loginName="u" measureDate="1700000000000" />;

describe('BpDetailPage', () => {
  it.each([
    ['no body', new BpReportData(undefined)],
    ['a failed load', null],
  ])('%s shows the no-data view after the indicator', async (_n, reply) => {
    const { release } = controlled(reply);
    const r = render(inRoute(page));
    // The gate is still closed, so the page has to be in its loading state here.
    expect(r.getByTestId('bp-loading')).toBeTruthy();
    await release();
    expect(await r.findByText('无血压数据')).toBeTruthy();
    expect(r.queryByTestId('bp-chart-card')).toBeNull();
  });

  it('an empty measurement list still shows the three cards with the averages sent', async () => {
    // With no measurements to compute from, the three averages can only come from the reply, in
    // the order systolic, diastolic, pulse.
    const { release } = controlled(bpReport([], { avg: [121, 79, 68] }));
    const r = render(inRoute(page));
    await release();
    for (const id of ['bp-chart-card', 'bp-pie-card', 'bp-summary-card']) expect(await r.findByTestId(id)).toBeTruthy();
    expect(r.getByTestId('bp-avg-systolic').textContent).toBe('平均收缩压121 mmHg');
    expect(r.getByTestId('bp-avg-diastolic').textContent).toBe('平均舒张压79 mmHg');
    expect(r.getByTestId('bp-avg-pulse').textContent).toBe('平均心率68 bpm');
    expect(r.getAllByTestId('bp-pie-legend-line')).toHaveLength(9);
  });

  it('a rebuild gets the registered controller back: no second load', async () => {
    const { api, release } = controlled(bpReport([[at(8, 0, 0), 120, 80, 70]]));
    const r = render(inRoute(page));
    await release();
    await r.findByTestId('bp-summary-card');
    // Unmounting leaves the registration in place; it is tied to the route, not to the component.
    r.unmount();
    // Other props on purpose: if they led to a new controller, the fake's count would no longer
    // tell the whole story, and the summary card would not come from the first reply.
    const again = render(inRoute(<BpDetailPage duration={1} loginName="other" measureDate="2" />));
    expect(await again.findByTestId('bp-summary-card')).toBeTruthy();
    expect(api.calls).toBe(1);
  });

  it('the list link opens "/BpList" with the very report the page shows', async () => {
    const report = bpReport([[at(8, 0, 0), 120, 80, 70]]);
    const { release } = controlled(report);
    const nav = NavService.instance;
    // The route has to be known before the click asks for it by name.
    nav.registerRoutes([{ name: '/BpList', page: () => <BpListPage /> }]);
    const r = render(inRoute(page));
    await release();
    fireEvent.click(await r.findByTestId('bp-list-link'));
    expect(nav.current?.name).toBe('/BpList');
    // Compares identity, not content: the list page sorts the list it is given, so a copy would
    // behave differently.
    expect((nav.current?.args as { reportData: BpReportData }).reportData).toBe(report);
  });
});

describe('BpListPage', () => {
  it('lists measurements sent newest first oldest first, numbered from 1, with fixed units', async () => {
    // Each row is time, systolic, diastolic, pulse. The year 812 sorts first through its negative
    // timestamp and shows that the year is printed without a leading zero.
    const report = bpReport([
      [at(10, 0, 0), 150, 95, 101],
      [at(9, 5, 3), 118, 76, 70],
      [new Date(812, 0, 2, 7, 0, 0).getTime(), 110, 70, 60],
    ]);
    const r = render(inRoute(<BpListPage />, { reportData: report }, 'route-list'));
    const numbers = await r.findAllByTestId('bp-list-number');
    expect(numbers.map((n) => n.textContent)).toEqual(['血压数据（第1次）', '血压数据（第2次）', '血压数据（第3次）']);
    expect(r.getAllByTestId('bp-list-time').map((n) => n.textContent)).toEqual(['812-01-02 07:00:00', '2024-03-05 09:05:03', '2024-03-05 10:00:00']);
    // Each card has three values, so positions 3 to 5 are the second card: the 09:05:03
    // measurement, given second here and also second once sorted.
    expect(r.getAllByTestId('bp-list-value').slice(3, 6).map((n) => n.textContent)).toEqual(['118mmHg', '76mmHg', '70bpm']);
    // the order is the report's own list's
    expect(report.data!.data.map((d) => d.sbp)).toEqual([110, 118, 150]);
  });

  // Three ways to have nothing to list: an empty array, a report without a body, and no route
  // argument at all.
  it.each([
    ['no measurements', { reportData: bpReport([]) }],
    ['no body', { reportData: new BpReportData(undefined) }],
    ['no argument', undefined],
  ])('%s: the title bar over an empty list', async (_n, args) => {
    const r = render(inRoute(<BpListPage />, args, 'route-list'));
    expect(await r.findByText('血压数据列表')).toBeTruthy();
    expect(r.queryAllByTestId('bp-list-card')).toHaveLength(0);
  });
});
