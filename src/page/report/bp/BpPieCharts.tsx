import { observer } from 'mobx-react-lite';
import { ScreenUtil } from '../../../common/ScreenUtil';
import { tr } from '../../../i18n/translate';
import type { BpReportData, CountPercentage } from '../../../model/BpReportData';
import { parseDecimal } from '../../../model/decimal';
import { PieChart, type PieChartData } from '../widgets/PieChart';
import { pieExtent } from '../widgets/PieChartPainter';
import { argb } from '../widgets/ChartContext';
import './BpPieCharts.css';

export interface BpBandShare {
  label: string;
  shade: string;
  count: number;
  /** The share in percent as the server sent it. */
  share: string;
}

export interface BpPieGroup {
  title: string;
  bands: BpBandShare[];
}

const NONE = { c: 0, p: '0.0' };

/** The three pies with their bands in display order; no body gives zero counts and "0.0" shares. */
export function bpPieGroups(report: BpReportData | null): BpPieGroup[] {
  const pc = report?.data?.percentage;
  const band = (label: string, shade: number, v: CountPercentage | undefined): BpBandShare => {
    const { c, p } = v ?? NONE;
    return { label, shade: argb(shade), count: c, share: p };
  };
  return [
    {
      title: `${tr('systolicPressure')} (mmHg)`,
      bands: [band('<90: ', 0xffbbdefb, pc?.sbp.b90), band('90~139: ', 0xff42a5f5, pc?.sbp.a90b139), band('>139: ', 0xff1565c0, pc?.sbp.a139)],
    },
    {
      title: `${tr('diastolicPressure')} (mmHg)`,
      bands: [band('<60: ', 0xffc8e6c9, pc?.dbp.b60), band('60~89: ', 0xff66bb6a, pc?.dbp.a60b89), band('>89: ', 0xff2e7d32, pc?.dbp.a89)],
    },
    {
      title: `${tr('heartRateTitle')} (bpm)`,
      bands: [band('<60: ', 0xffffe0b2, pc?.hr.b60), band('60~100: ', 0xffffa726, pc?.hr.a60b100), band('>100: ', 0xffef6c00, pc?.hr.a100)],
    },
  ];
}

/** A pie of the group's shares: no hole, no gap, from twelve o'clock; a share that is no number counts 0. */
export function bpPieData(group: BpPieGroup): PieChartData {
  return {
    sections: group.bands.map((b) => ({ value: parseDecimal(b.share) ?? 0, color: b.shade, radius: 50, title: '' })),
    centerSpaceRadius: 0,
    sectionsSpace: 0,
    startDegreeOffset: -90,
  };
}

/** One legend line: the band's label, its count, the unit "times" and its share as sent. */
export function legendText(b: BpBandShare): string {
  return `${b.label}${b.count}${tr('times')} ${b.share}%`;
}

/**
 * The pie in its square. The square scales with the screen but the pie's radius does not, so on a
 * low screen the pie reaches past its square: the cell keeps room for the whole pie, and the rows'
 * gap stays clear between the pies.
 */
function _buildPieChart(group: BpPieGroup) {
  const data = bpPieData(group);
  const side = ScreenUtil.h(280);
  return (
    <div className="bp-pie-chart-cell" style={{ minHeight: 2 * pieExtent(data) }}>
      <PieChart data={data} style={{ width: side, height: side }} />
    </div>
  );
}

function _buildLegends(group: BpPieGroup) {
  return (
    <div className="bp-pie-legends">
      <div className="bp-pie-legends-title">{group.title}</div>
      {group.bands.map((b) => (
        <div key={b.label} data-testid="bp-pie-legend-line" className="bp-pie-legend-line">
          <div data-testid="bp-pie-legend-square" data-color={b.shade} className="bp-pie-legend-square" style={{ background: b.shade }} />
          <span className="bp-pie-legend-text">{legendText(b)}</span>
        </div>
      ))}
    </div>
  );
}

/** The systolic, diastolic and heart-rate band shares of a report, each a pie beside its legend. */
export const BpPieCharts = observer(function BpPieCharts({ report }: { report: BpReportData }) {
  const groups = bpPieGroups(report);
  return (
    <div data-testid="bp-pie-charts" className="bp-pie-charts" style={{ gap: ScreenUtil.h(40) }}>
      {groups.map((g) => (
        <div key={g.title} data-testid="bp-pie-row" className="bp-pie-row">
          {_buildPieChart(g)}
          <div className="bp-pie-legends-cell">{_buildLegends(g)}</div>
        </div>
      ))}
    </div>
  );
});
