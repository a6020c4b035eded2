/*
 * Lists a report's measurements as numbered cards, each with its time, two pressures and heart
 * rate. Nothing is fetched here: the report arrives with the navigation, is put in time order and
 * is mapped to cards. If the argument or the report's body is missing, the page shows its title
 * bar over an empty list.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, thermometerOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { fillIndex, tr } from '../../../i18n/translate';
import type { BpReportData, DataBean } from '../../../model/BpReportData';
import { NavService } from '../../../platform/nav/NavService';
import { useRouteArgs } from '../../../platform/nav/RouteContext';
import { Divider, ReportCard } from './ReportCard';
import { plainYearDateTime } from '../../../utils/timeText';
import { PageTitle } from '../../../widget/AppBar';
import './BpListPage.css';

/** The measurements of the report, sorted by time in the report's own list. */
export function sortedMeasurements(report: BpReportData | undefined): DataBean[] {
  const list = report?.data?.data;
  // This array is new and belongs to no report, whereas the one returned at the end is the
  // report's own.
  if (!list) return [];
  // Sorts in place, so whoever else holds the report sees the new order too; times 10:00, 09:05
  // become 09:05, 10:00 for them as well. The chart painter sorts a copy and so does not depend on
  // this. Equal times keep their relative order.
  list.sort((a, b) => a.time - b.time);
  return list;
}

/**
 * Callers append the unit to the value. On this page the units are fixed text, not translated as
 * on the detail page.
 */
function _buildDataRow(label: string, value: string) {
  return (
    <div className="bp-list-row">
      <span>{label}</span>
      <span data-testid="bp-list-value">{value}</span>
    </div>
  );
}

/** The single measurements of one report, oldest first; the report comes as the "reportData" argument. */
export const BpListPage = observer(function BpListPage() {
  // Undefined when the page is opened without arguments, hence the optional access on the next
  // line.
  const args = useRouteArgs<{ reportData?: BpReportData } | undefined>();
  // Runs at every render; once the list is in order, sorting it again changes nothing. Card
  // numbers follow this order, so number 1 is the oldest measurement.
  const list = sortedMeasurements(args?.reportData);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="app-bar-back" aria-label={tr('back')} onClick={() => NavService.instance.back()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="bp-list-title"><PageTitle>{tr('bpDataList')}</PageTitle></IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div data-testid="bp-list" className="bp-list">
          {list.map((m, i) => (
            <ReportCard key={i} testId="bp-list-card">
              <div className="bp-list-head">
                <IonIcon aria-hidden="true" icon={thermometerOutline} />
                <span data-testid="bp-list-number" className="bp-list-number">
                  {fillIndex(tr('bpDataNumber'), i + 1)}
                </span>
                <span data-testid="bp-list-time" className="bp-list-time">
                  {plainYearDateTime(m.time)}
                </span>
              </div>
              {_buildDataRow(tr('systolic'), `${m.sbp}mmHg`)}
              <Divider />
              {_buildDataRow(tr('diastolic'), `${m.dbp}mmHg`)}
              <Divider />
              {_buildDataRow(tr('heartRate'), `${m.pr}bpm`)}
            </ReportCard>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});
