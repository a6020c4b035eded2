/*
 * Follows band shares from a built report to the pie that is drawn. A fixture report goes through
 * `bpPieGroups`, a group becomes chart data in `bpPieData`, and `placeSections` turns that into
 * angles; the legend text is read from the same groups. The locale is shared state, so it is put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../i18n/translate';
import { BpReportData } from '../../../model/BpReportData';
import { placeSections } from '../widgets/PieChartPainter';
import { bpReport } from './bpFixtures';
import { bpPieData, bpPieGroups, legendText } from './BpPieCharts';

// The expected "次" in other tests relies on this, because one case switches to en_US.
afterEach(() => setCurrentLocale('zh_CN'));

/**
 * Entries 0, 1 and 2 are the low, middle and high band; `counts` is shared by the three pies.
 */
const bpFixturesShares = (shares: { sbp?: string[]; dbp?: string[]; hr?: string[] }, counts?: number[]) => bpReport([], { shares, counts });

const deg = (rad: number) => Math.round((rad * 180) / Math.PI);

describe('blood-pressure pies', () => {
  it('shares 25.0, 50.0, 25.0 make a quarter, a half and a quarter clockwise from twelve o\'clock', () => {
    const [sbp] = bpPieGroups(bpFixturesShares({ sbp: ['25.0', '50.0', '25.0'] }));
    const placed = placeSections(bpPieData(sbp));
    // Angles run clockwise from three o'clock, so -90 is twelve o'clock; 25 of 100 sweeps 90
    // degrees and the next section starts at 0.
    expect(placed.map((p) => [deg(p.start), deg(p.sweep), p.section.color])).toEqual([
      [-90, 90, '#bbdefb'],
      [0, 180, '#42a5f5'],
      [180, 90, '#1565c0'],
    ]);
    expect(bpPieData(sbp)).toMatchObject({ centerSpaceRadius: 0, sectionsSpace: 0, startDegreeOffset: -90 });
    expect(bpPieData(sbp).sections.every((s) => s.radius === 50 && s.title === '')).toBe(true);
  });

  it('a share of "0.0" has no section but keeps its legend line; shares are shown as sent', () => {
    const [, dbp] = bpPieGroups(bpFixturesShares({ dbp: ['0.0', '66.67', '33.33'] }, [0, 2, 1]));
    expect(placeSections(bpPieData(dbp)).map((p) => p.section.color)).toEqual(['#66bb6a', '#2e7d32']);
    expect(dbp.bands.map(legendText)).toEqual(['<60: 0次 0.0%', '60~89: 2次 66.67%', '>89: 1次 33.33%']);
  });

  it.each([
    ['zh_CN', ['收缩压 (mmHg)', '舒张压 (mmHg)', '心率 (bpm)'], '次'],
    ['en_US', ['Systolic Pressure (mmHg)', 'Diastolic Pressure (mmHg)', 'Heart Rate (bpm)'], 'times'],
  ])('titles, labels and legend shades match each pie in %s', (locale, titles, times) => {
    setCurrentLocale(locale);
    const groups = bpPieGroups(bpFixturesShares({ hr: ['10.0', '80.0', '10.0'] }, [1, 8, 1]));
    expect(groups.map((g) => g.title)).toEqual(titles);
    expect(groups.map((g) => g.bands.map((b) => b.label))).toEqual([
      ['<90: ', '90~139: ', '>139: '],
      ['<60: ', '60~89: ', '>89: '],
      ['<60: ', '60~100: ', '>100: '],
    ]);
    // Ties each legend square to the section of the same band.
    for (const g of groups) expect(bpPieData(g).sections.map((s) => s.color)).toEqual(g.bands.map((b) => b.shade));
    expect(groups[2].bands.map((b) => b.shade)).toEqual(['#ffe0b2', '#ffa726', '#ef6c00']);
    expect(legendText(groups[2].bands[1])).toBe(`60~100: 8${times} 80.0%`);
  });

  it('without a body every count is 0 and every share "0.0", so nothing is drawn', () => {
    for (const g of bpPieGroups(new BpReportData(undefined))) {
      expect(g.bands.map(legendText)).toEqual(g.bands.map((b) => `${b.label}0次 0.0%`));
      expect(placeSections(bpPieData(g))).toEqual([]);
    }
  });

  it('a share that is not a number draws no section', () => {
    // "abc" counts as 0, like "0", so the total is 100 and the middle band takes the full 360
    // degrees.
    const [sbp] = bpPieGroups(bpFixturesShares({ sbp: ['abc', '100.0', '0'] }));
    expect(placeSections(bpPieData(sbp)).map((p) => deg(p.sweep))).toEqual([360]);
  });
});
