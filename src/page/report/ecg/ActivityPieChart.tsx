import { IonIcon } from '@ionic/react';
import { accessibility } from 'ionicons/icons';
import { useMemo } from 'react';
import { tr } from '../../../i18n/translate';
import type { ActivityProportion } from '../../../model/ReportInformationData';
import { PieChart, type PieChartData } from '../widgets/PieChart';
import { token } from '../../../theme/tokens';
import './ActivityPieChart.css';

/** The five activities in drawing and legend order; the colour ties a section to its row. */
export const ACTIVITY_ROWS = [
  { share: 'running', color: token('--vireon-posture-running'), key: 'posture_running' },
  { share: 'walking', color: token('--vireon-posture-walking'), key: 'posture_walking' },
  { share: 'jogging', color: token('--vireon-posture-jogging'), key: 'posture_jogging' },
  { share: 'sedentary', color: token('--vireon-posture-still'), key: 'posture_still' },
  { share: 'lying', color: token('--vireon-posture-lying'), key: 'posture_lying' },
] as const;

/** An absent share counts as 0: no section, and "0%" in the legend. */
const shareOf = (p: ActivityProportion, share: (typeof ACTIVITY_ROWS)[number]['share']) => p[share] ?? 0;

export function activityPieData(p: ActivityProportion): PieChartData {
  return {
    sections: ACTIVITY_ROWS.map((row) => ({
      value: shareOf(p, row.share),
      color: row.color,
      radius: 30,
      title: p[row.share] === undefined ? '' : `${p[row.share]}%`,
      titleStyle: { color: token('--vireon-pie-title'), fontSize: 10, bold: true },
    })),
    centerSpaceRadius: 40,
    sectionsSpace: 0,
    startDegreeOffset: 0,
  };
}

export function activityLegend(p: ActivityProportion): Array<{ color: string; text: string }> {
  return ACTIVITY_ROWS.map((row) => ({ color: row.color, text: `${tr(row.key)}:${shareOf(p, row.share)}%` }));
}

function _buildLegendItem(text: string, color: string) {
  return (
    <div key={color} data-testid="activity-legend-row" className="activity-legend-row">
      <span className="activity-legend-swatch" style={{ background: color }} />
      <span className="activity-legend-text">{text}</span>
    </div>
  );
}

/** How the recording time splits over five activities: a ring with a figure in its middle, and a legend. */
export function ActivityPieChart({ activityProportion }: { activityProportion: ActivityProportion }) {
  const data = useMemo(() => activityPieData(activityProportion), [activityProportion]);
  return (
    <div data-testid="activity-pie" className="activity-pie">
      <div className="activity-pie-ring">
        <PieChart data={data} swapAnimationDuration={150} className="activity-pie-ring-canvas" testId="activity-pie-ring" />
        <div className="activity-pie-centre">
          <IonIcon aria-hidden="true" icon={accessibility} />
        </div>
      </div>
      <div className="activity-legend">{activityLegend(activityProportion).map((r) => _buildLegendItem(r.text, r.color))}</div>
    </div>
  );
}
