import { observer } from 'mobx-react-lite';
import { useMemo, type CSSProperties } from 'react';
import { ScreenUtil } from '../../../common/ScreenUtil';
import { tr } from '../../../i18n/translate';
import type { BpReportData } from '../../../model/BpReportData';
import { BpChartPainter, DashedLinePainter, DIASTOLIC_COLOR, PULSE_COLOR, SYSTOLIC_COLOR } from './BpChartPainter';
import { ChartCanvas } from '../widgets/ChartCanvas';
import './BpChart.css';

function _buildLegend(text: string, color: string) {
  return (
    <div data-testid="bp-chart-legend" className="bp-chart-cell bp-chart-legend">
      <div className="bp-chart-legend-line" style={{ background: color }} />
      <span className="bp-chart-text" style={{ color }}>{text}</span>
    </div>
  );
}

function DashedLegend({ text, color }: { text: string; color: string }) {
  const painter = useMemo(() => new DashedLinePainter(color), [color]);
  return (
    <div data-testid="bp-chart-legend" className="bp-chart-cell bp-chart-legend">
      <ChartCanvas painter={painter} className="bp-chart-legend-line" />
      <span className="bp-chart-text" style={{ color }}>{text}</span>
    </div>
  );
}

/** The legend's rows: the unit (the second kept only for alignment, unseen), the series, its average. */
const LEGEND_ROWS = [
  { unit: 'mmHg', unitClass: 'bp-chart-unit', legend: 'systolicPressure', average: 'avgSystolicPressure', color: SYSTOLIC_COLOR },
  { unit: 'mmHg', unitClass: 'bp-chart-unit-spacer', legend: 'diastolicPressure', average: 'avgDiastolicPressure', color: DIASTOLIC_COLOR },
  { unit: 'bpm', unitClass: 'bp-chart-unit', legend: 'heartRateTitle', average: 'avgHeartRate', color: PULSE_COLOR },
] as const;

/** The trend chart of a report's measurements under its legend; the chart takes the remaining height. */
export const BpChart = observer(function BpChart({ report, width }: { report: BpReportData; width: number }) {
  const painter = useMemo(() => new BpChartPainter(report), [report]);
  // Three columns (units, series, averages) laid out row by row, so that a legend wrapped on a
  // narrow screen keeps its unit and its average beside it.
  const spacing = { '--bp-chart-row-gap': `${ScreenUtil.h(16)}px`, '--bp-chart-unit-gap': `${ScreenUtil.w(26)}px` } as CSSProperties;
  return (
    <div data-testid="bp-chart" className="bp-chart" style={spacing}>
      <div className="bp-chart-legends">
        {LEGEND_ROWS.map((row) => (
          <div key={row.legend} className="bp-chart-legend-row">
            <span className={`bp-chart-cell bp-chart-text ${row.unitClass}`}>{tr(row.unit)}</span>
            {_buildLegend(tr(row.legend), row.color)}
            <DashedLegend text={tr(row.average)} color={row.color} />
          </div>
        ))}
      </div>
      <ChartCanvas painter={painter} testId="bp-chart-canvas" className="bp-chart-canvas" style={{ width }} />
    </div>
  );
});
