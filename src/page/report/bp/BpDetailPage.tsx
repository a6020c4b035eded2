/*
 * Shows one report's blood-pressure data as a chart, pie charts and a summary with averages and a
 * link to the list. The controller's two observable values choose between a spinner, the cards and
 * a no-data view, and the component redraws when they change. The same report object goes to the
 * charts and to the list page.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward, hourglassOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { ScreenUtil } from '../../../common/ScreenUtil';
import { tr } from '../../../i18n/translate';
import { NavService } from '../../../platform/nav/NavService';
import { usePageController } from '../../../platform/nav/RouteContext';
import { BpChart } from './BpChart';
import { BpDetailController } from './BpDetailController';
import { BpPieCharts } from './BpPieCharts';
import { Divider, ReportCard } from './ReportCard';
import './BpDetailPage.css';

export interface BpDetailPageProps {
  duration: number;
  loginName: string;
  measureDate: string;
}

/**
 * The value comes with its unit already appended.
 */
function _buildAverageDataRow(label: string, value: string, testId: string) {
  return (
    <div data-testid={testId} className="bp-detail-average-row">
      <span>{label}</span>
      <span className="bp-detail-average-value">{value}</span>
    </div>
  );
}

/**
 * Read anew at each render, with a fixed fallback where there is no window. The chart gets 32 less
 * than this, so a width of 390 gives 390 − 32 = 358.
 */
const screenWidth = () => (typeof window === 'undefined' ? 390 : window.innerWidth);
const screenHeight = () => (typeof window === 'undefined' ? 844 : window.innerHeight);

/**
 * The blood-pressure tab of a remote report. Its controller is registered by type on the route
 * of the page that shows it: a rebuild gets the registered one back, so the data loads once per
 * opening of that page.
 */
export const BpDetailPage = observer(function BpDetailPage({ duration, loginName, measureDate }: BpDetailPageProps) {
  // The factory's props count only when no controller is registered on the route yet. A later
  // render with another duration or login name still shows the report loaded first.
  const controller = usePageController(() => new BpDetailController(duration, loginName, measureDate));
  const loading = controller.isLoading.value;
  // Null both before a load has finished and after a failed one, so the loading flag has to be
  // checked first to tell the two apart.
  const report = controller.bpData.value;

  let content;
  if (loading) {
    content = (
      <div data-testid="bp-loading" className="bp-loading">
        <IonSpinner aria-label={tr('loading')} />
      </div>
    );
  } else {
    // A failed load (null report) and a reply without a body both end up undefined here and share
    // the no-data view.
    const body = report?.data;
    console.log(`data == null:${!body}`);
    // Only the body is tested, not the number of measurements: an empty list still gets the cards,
    // since the averages come with the reply and are not computed from the list.
    if (report && body) {
      const { avg } = body;
      content = (
        <div className="bp-cards">
          <ReportCard paper testId="bp-chart-card">
            <div className="bp-detail-chart-box" style={{ '--bp-chart-box': `${ScreenUtil.h(900)}px` } as CSSProperties}>
              <BpChart report={report} width={screenWidth() - 32} />
            </div>
          </ReportCard>
          <ReportCard testId="bp-pie-card">
            <BpPieCharts report={report} />
          </ReportCard>
          <ReportCard testId="bp-summary-card">
            <button
              type="button"
              className="plain-button plain-button-row bp-list-link"
              data-testid="bp-list-link"
              onClick={() => void NavService.instance.toNamed('/BpList', { arguments: { reportData: report } })}
            >
              <span>{tr('bpDataList')}</span>
              <IonIcon aria-hidden="true" icon={chevronForward} />
            </button>
            <Divider />
            {_buildAverageDataRow(tr('avgSystolic'), `${avg.msbp} ${tr('mmHg')}`, 'bp-avg-systolic')}
            <Divider />
            {_buildAverageDataRow(tr('avgDiastolic'), `${avg.mdbp} ${tr('mmHg')}`, 'bp-avg-diastolic')}
            <Divider />
            {_buildAverageDataRow(tr('avgPulse'), `${avg.mhr} ${tr('bpm')}`, 'bp-avg-pulse')}
            <Divider />
          </ReportCard>
        </div>
      );
    } else {
      // Takes four fifths of the window height: 844 gives 675.2 pixels.
      content = (
        <div data-testid="bp-no-data" className="report-no-data" style={{ height: screenHeight() * 0.8 }}>
          <IonIcon aria-hidden="true" icon={hourglassOutline} />
          <span>{tr('noBpData')}</span>
        </div>
      );
    }
  }
  return (
    <div data-testid="bp-detail-page" className="bp-page">
      {content}
    </div>
  );
});
