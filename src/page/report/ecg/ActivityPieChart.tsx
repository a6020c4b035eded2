/*
 * Turns an activity split into a ring chart with an icon in its middle and a legend beside it.
 * `ACTIVITY_ROWS` drives both sides: the chart data and the legend map over it in the same order,
 * so a colour means the same activity in both. Missing shares pass through `shareOf`, which keeps
 * the legend at five rows whatever the report holds.
 */
import { IonIcon } from '@ionic/react';
import { accessibility } from 'ionicons/icons';
import { useMemo } from 'react';
import { tr } from '../../../i18n/translate';
import type { ActivityProportion } from '../../../model/ReportInformationData';
import { PieChart, type PieChartData } from '../widgets/PieChart';

/** The five activities in drawing and legend order; the colour ties a section to its row. */
export const ACTIVITY_ROWS = [
  { share: 'running', color: '#F06292', key: 'posture_running' },
  { share: 'walking', color: '#03A9F4', key: 'posture_walking' },
  { share: 'jogging', color: '#BA68C8', key: 'posture_jogging' },
  { share: 'sedentary', color: '#00BCD4', key: 'posture_still' },
  { share: 'lying', color: '#673AB7', key: 'posture_lying' },
] as const;

/** An absent share counts as 0: no section, and "0%" in the legend. */
const shareOf = (p: ActivityProportion, share: (typeof ACTIVITY_ROWS)[number]['share']) => p[share] ?? 0;

/**
 * Shares go in as they are, without scaling to 100. A running share of 25 gives value 25 and title
 * "25%"; an absent one gives value 0 and an empty title, so no stray "0%" is written on the ring.
 */
export function activityPieData(p: ActivityProportion): PieChartData {
  return {
    sections: ACTIVITY_ROWS.map((row) => ({
      value: shareOf(p, row.share),
      color: row.color,
      radius: 30,
      title: p[row.share] === undefined ? '' : `${p[row.share]}%`,
      titleStyle: { color: '#ffffff', fontSize: 10, bold: true },
    })),
    centerSpaceRadius: 40,
    sectionsSpace: 0,
    startDegreeOffset: 0,
  };
}

/**
 * The row names are translated at the time of the call, so the list has to be rebuilt after a
 * locale change.
 */
export function activityLegend(p: ActivityProportion): Array<{ color: string; text: string }> {
  return ACTIVITY_ROWS.map((row) => ({ color: row.color, text: `${tr(row.key)}:${shareOf(p, row.share)}%` }));
}

/**
 * The colour serves as the React key, so two rows must not share one.
 */
function _buildLegendItem(text: string, color: string) {
  return (
    <div key={color} data-testid="activity-legend-row" style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ width: 24, height: 8, borderRadius: 4, background: color, flex: 'none' }} />
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ color: '#616161', fontSize: 14 }}>{text}</span>
    </div>
  );
}

/** How the recording time splits over five activities: a ring with a figure in its middle, and a legend. */
export function ActivityPieChart({ activityProportion }: { activityProportion: ActivityProportion }) {
  // The chart gets the same data object until the prop itself is replaced; changing the
  // proportions in place would not be noticed.
  const data = useMemo(() => activityPieData(activityProportion), [activityProportion]);
  // The icon layer covers the whole ring, so it ignores pointer events and lets them reach the
  // chart below.
  return (
    <div data-testid="activity-pie" style={{ height: 180, display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 3, height: '100%', position: 'relative' }}>
        <PieChart data={data} swapAnimationDuration={150} style={{ position: 'absolute', inset: 0 }} testId="activity-pie-ring" />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <IonIcon aria-hidden="true" icon={accessibility} style={{ fontSize: 40, color: '#2196F3' }} />
        </div>
      </div>
      <div style={{ flex: 2, paddingLeft: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>{activityLegend(activityProportion).map((r) => _buildLegendItem(r.text, r.color))}</div>
    </div>
  );
}
