import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { ScreenUtil } from '../../../common/ScreenUtil';
import { tr } from '../../../i18n/translate';
import type { BpReportData } from '../../../model/BpReportData';
import { BpChartPainter, DashedLinePainter, DIASTOLIC_COLOR, PULSE_COLOR, SYSTOLIC_COLOR } from './BpChartPainter';
import { ChartCanvas } from '../widgets/ChartCanvas';
import './BpChart.css';

function _buildLegend(text: string, color: string) {
  return (
    <div className="bp-chart-legend">
      <div className="bp-chart-legend-line" style={{ background: color }} />
      <span className="bp-chart-text" style={{ color }}>{text}</span>
    </div>
  );
}

function DashedLegend({ text, color }: { text: string; color: string }) {
  const painter = useMemo(() => new DashedLinePainter(color), [color]);
  return (
    <div className="bp-chart-legend">
      <ChartCanvas painter={painter} className="bp-chart-legend-line" />
      <span className="bp-chart-text" style={{ color }}>{text}</span>
    </div>
  );
}

/** The trend chart of a report's measurements under its legend; the chart takes the remaining height. */
export const BpChart = observer(function BpChart({ report, width }: { report: BpReportData; width: number }) {
  const painter = useMemo(() => new BpChartPainter(report), [report]);
  const columnGap = { gap: ScreenUtil.h(16) };
  return (
    <div data-testid="bp-chart" className="bp-chart">
      <div className="bp-chart-legends">
        <div className="bp-chart-column" style={{ gap: ScreenUtil.w(16), marginRight: ScreenUtil.w(26) }}>
          <span className="bp-chart-text bp-chart-unit">{tr('mmHg')}</span>
          <span className="bp-chart-text bp-chart-unit-spacer">{tr('mmHg')}</span>
          <span className="bp-chart-text bp-chart-unit">{tr('bpm')}</span>
        </div>
        <div className="bp-chart-column" style={columnGap}>
          {_buildLegend(tr('systolicPressure'), SYSTOLIC_COLOR)}
          {_buildLegend(tr('diastolicPressure'), DIASTOLIC_COLOR)}
          {_buildLegend(tr('heartRateTitle'), PULSE_COLOR)}
        </div>
        <div className="bp-chart-column" style={columnGap}>
          <DashedLegend text={tr('avgSystolicPressure')} color={SYSTOLIC_COLOR} />
          <DashedLegend text={tr('avgDiastolicPressure')} color={DIASTOLIC_COLOR} />
          <DashedLegend text={tr('avgHeartRate')} color={PULSE_COLOR} />
        </div>
      </div>
      <ChartCanvas painter={painter} testId="bp-chart-canvas" className="bp-chart-canvas" style={{ width }} />
    </div>
  );
});
