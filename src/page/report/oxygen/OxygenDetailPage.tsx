/*
 * Shows an oximeter report in one of three states: a spinner while loading, two charts with a
 * summary card when there are SpO2 samples, or a no-data view. The page component obtains the
 * controller and follows its loading flag and series. The summary component follows the summary
 * and the header getter separately, so a late header does not need the parent to redraw. The row
 * texts come from a plain function without React, which can be tested on its own.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { hourglassOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { ScreenUtil } from '../../../common/ScreenUtil';
import { tr } from '../../../i18n/translate';
import type { OxygenReportInfo } from '../../../model/OxygenReportInfo';
import { usePageController } from '../../../platform/nav/RouteContext';
import { Divider, ReportCard } from '../bp/ReportCard';
import { clockDuration, plainYearDateTime } from '../../../utils/timeText';
import { PrChart, Spo2Chart } from './OxygenChart';
import { OxygenDetailController } from './OxygenDetailController';
import { token } from '../../../theme/tokens';
import './OxygenDetailPage.css';

/** What the summary needs of the remote report's header. */
export interface OxygenReportHeader {
  patientName?: string;
}

/**
 * duration is in milliseconds and measureDate is a time in milliseconds written as decimal digits.
 * Both go to the requests and to the summary rows.
 */
export interface OxygenDetailPageProps {
  duration: number;
  loginName: string;
  measureDate: string;
  /**
   * The remote report's header as its page holds it. It is read while the summary is drawn,
   * so an observable read here redraws the owner row when the header arrives.
   */
  reportHeader?: () => OxygenReportHeader | null | undefined;
}

/**
 * Only undefined becomes "--"; a real 0 is shown as "0.0".
 */
const one = (v: number | undefined) => (v === undefined ? '--' : v.toFixed(1));

/** The summary rows as [key, value], in display order. */
export function oxygenSummaryRows(info: OxygenReportInfo, header: OxygenReportHeader | null | undefined, measureDate: string, duration: number): Array<[string, string]> {
  // The digit test comes first because Number("") is 0 and would be shown as a date in 1970.
  // Signs, fractions and letters give "--" too; blanks around the digits are accepted by both the
  // test and Number.
  const start = /^\d+$/.test(measureDate.trim()) ? plainYearDateTime(Number(measureDate)) : '--';
  // The keys are used three times by the summary: as translation keys, as React keys and in the
  // test ids. Renaming one therefore changes the label lookup as well.
  return [
    ['reportOwner', header?.patientName ?? 'Unknown'],
    ['monitoringTime', start],
    ['monitoringDuration', clockDuration(duration)],
    ['deviceNumber', 'BerryMed'],
    ['spo2_stats', `${one(info.avgSpo2)}/${one(info.maxSpo2)}/${one(info.minSpo2)}`],
    ['pulse_rate_stats', `${one(info.avgPr)}/${one(info.maxPr)}/${one(info.minPr)}`],
    ['abnormalCount', `${info.abnormalCount ?? 0}${tr('times')}`],
  ];
}

/**
 * Read at render time with a fixed fallback where there is no window. Nothing here listens for a
 * resize, so a new size takes effect at the next render.
 */
const screenWidth = () => (typeof window === 'undefined' ? 390 : window.innerWidth);
const screenHeight = () => (typeof window === 'undefined' ? 844 : window.innerHeight);

/** The summary card's content; it redraws on its own when the summary or the report header changes. */
const ReportInfo = observer(function ReportInfo({ controller, header }: { controller: OxygenDetailController; header?: OxygenDetailPageProps['reportHeader'] }) {
  const info = controller.reportInfo.value;
  // The card is drawn only after loading has ended, so null here means that the summary request
  // answered with nothing. The spinner then stays while the charts beside it are usable.
  if (info === null) {
    return (
      <div data-testid="oxygen-summary-waiting" className="oxygen-detail-waiting">
        <IonSpinner aria-label={tr('loading')} />
      </div>
    );
  }
  // The header getter is called inside this observer's render, not by the parent; calling it
  // earlier and passing the value down would tie the owner row to the parent's redraw.
  return (
    <div data-testid="oxygen-summary">
      {oxygenSummaryRows(info, header?.(), controller.measureDate, controller.duration).map(([key, value]) => (
        <Fragment key={key}>
          <div data-testid={`oxygen-row-${key}`} className="oxygen-detail-row">
            <span className="oxygen-detail-row-label">{tr(key)}</span>
            <span data-testid="oxygen-row-value">{value}</span>
          </div>
          <Divider height={24} />
        </Fragment>
      ))}
    </div>
  );
});

/**
 * The color applies to the title alone. The painter takes its line color from its own scale, which
 * reads the same theme token, so a change to one token keeps title and line alike.
 */
function ChartCard({ title, color, children, testId }: { title: string; color: string; children: ReactNode; testId: string }) {
  return (
    <ReportCard paper testId={testId}>
      <div className="oxygen-detail-chart" style={{ height: ScreenUtil.h(800) }}>
        {children}
        <span className="oxygen-detail-chart-title" style={{ color }}>{title}</span>
      </div>
    </ReportCard>
  );
}

/** The SpO2 tab of a remote report; its controller is registered on the route of the page that shows it. */
export const OxygenDetailPage = observer(function OxygenDetailPage({ duration, loginName, measureDate, reportHeader }: OxygenDetailPageProps) {
  // The controller keeps the duration, login name and date it was built with, as its fields are
  // readonly.
  const controller = usePageController(() => new OxygenDetailController(duration, loginName, measureDate));
  const loading = controller.isLoading.value;
  const data = controller.reportData.value;

  let content;
  // Loading is tested before the data because reportData is still null until the second answer;
  // the other order would show the no-data view during each first load.
  if (loading) {
    content = (
      <div data-testid="oxygen-loading" className="oxygen-detail-loading" style={{ height: screenHeight() * 0.8 }}>
        <IonSpinner aria-label={tr('loading')} />
        <div className="oxygen-detail-loading-gap" />
        <span>{tr('loading')}</span>
      </div>
    );
  } else if (data && data.spo2Values.length > 0) {
    // The SpO2 list alone decides. With SpO2 samples but no pulse samples the pulse card is still
    // shown, and its painter returns before drawing even the axes.
    content = (
      <div className="bp-cards">
        <ChartCard title={tr('oxygenSaturation')} color={token('--vireon-chart-spo2')} testId="oxygen-spo2-card">
          <Spo2Chart data={data} width={screenWidth() - 40} />
        </ChartCard>
        <ChartCard title={tr('pulseRate')} color={token('--vireon-chart-pulse-rate')} testId="oxygen-pr-card">
          <PrChart data={data} width={screenWidth() - 40} />
        </ChartCard>
        <ReportCard testId="oxygen-summary-card">
          <ReportInfo controller={controller} header={reportHeader} />
        </ReportCard>
      </div>
    );
  } else {
    // Reached for a null series, for an empty SpO2 list, and after a failed load that never set
    // the series, so an error looks the same as missing data here.
    content = (
      <div data-testid="oxygen-no-data" className="report-no-data" style={{ height: screenHeight() * 0.8 }}>
        <IonIcon aria-hidden="true" icon={hourglassOutline} />
        <span>{tr('noOxygenData')}</span>
      </div>
    );
  }
  return (
    <div data-testid="oxygen-detail-page" className="bp-page">
      {content}
    </div>
  );
});
