import { observer } from 'mobx-react-lite';
import { useMemo, type CSSProperties } from 'react';
import { ScreenUtil } from '../../../common/ScreenUtil';
import { tr } from '../../../i18n/translate';
import type { BpReportData } from '../../../model/BpReportData';
import { BpChartPainter, DashedLinePainter, DIASTOLIC_COLOR, PULSE_COLOR, SYSTOLIC_COLOR } from './BpChartPainter';
import { ChartCanvas } from '../widgets/ChartCanvas';

const oneLine: CSSProperties = { fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

function _buildLegend(text: string, color: string) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <div style={{ width: 16, height: 2, background: color, flex: 'none' }} />
      <span style={{ ...oneLine, color }}>{text}</span>
    </div>
  );
}

function DashedLegend({ text, color }: { text: string; color: string }) {
  const painter = useMemo(() => new DashedLinePainter(color), [color]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <ChartCanvas painter={painter} style={{ width: 16, height: 2, flex: 'none' }} />
      <span style={{ ...oneLine, color }}>{text}</span>
    </div>
  );
}

/** The trend chart of a report's measurements under its legend; the chart takes the remaining height. */
export const BpChart = observer(function BpChart({ report, width }: { report: BpReportData; width: number }) {
  const painter = useMemo(() => new BpChartPainter(report), [report]);
  const column: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: ScreenUtil.h(16) };
  return (
    <div data-testid="bp-chart" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      <div style={{ display: 'flex' }}>
        <div style={{ ...column, gap: ScreenUtil.w(16), marginRight: ScreenUtil.w(26) }}>
          <span style={{ ...oneLine, color: 'var(--vireon-ink)' }}>{tr('mmHg')}</span>
          <span style={{ ...oneLine, color: 'transparent' }}>{tr('mmHg')}</span>
          <span style={{ ...oneLine, color: 'var(--vireon-ink)' }}>{tr('bpm')}</span>
        </div>
        <div style={column}>
          {_buildLegend(tr('systolicPressure'), SYSTOLIC_COLOR)}
          {_buildLegend(tr('diastolicPressure'), DIASTOLIC_COLOR)}
          {_buildLegend(tr('heartRateTitle'), PULSE_COLOR)}
        </div>
        <div style={column}>
          <DashedLegend text={tr('avgSystolicPressure')} color={SYSTOLIC_COLOR} />
          <DashedLegend text={tr('avgDiastolicPressure')} color={DIASTOLIC_COLOR} />
          <DashedLegend text={tr('avgHeartRate')} color={PULSE_COLOR} />
        </div>
      </div>
      <ChartCanvas painter={painter} testId="bp-chart-canvas" style={{ flex: 1, width, maxWidth: '100%', minHeight: 0 }} />
    </div>
  );
});
