import { IonPage, IonSpinner } from '@ionic/react';
import { useDrag } from '@use-gesture/react';
import { gitNetworkOutline, heartOutline, personOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../../i18n/translate';
import { NavService } from '../../../platform/nav/NavService';
import { usePageController } from '../../../platform/nav/RouteContext';
import { PdfGenerator } from '../../../utils/PdfGenerator';
import { BpDetailController } from '../bp/BpDetailController';
import { BpDetailPage } from '../bp/BpDetailPage';
import { OxygenDetailController } from '../oxygen/OxygenDetailController';
import { OxygenDetailPage } from '../oxygen/OxygenDetailPage';
import { ReportAppBar } from '../ReportAppBar';
import { clockDuration } from '../reportFormat';
import { ActivityPieChart } from './ActivityPieChart';
import { EcgDetailController } from './EcgDetailController';
import { EcgDetailFullPage } from './EcgDetailFullPage';
import { CentredText, ControlBar, EcgPanel, HeartRateStrip, InfoItem, LeadTrace, postureIcon, SpeedGainLabels, TimeRangeMenuButton, TimeRangePicker, useDoubleTap } from './EcgReportParts';
import { remoteShareWindow } from './shareWindow';

export interface EcgDetailPageProps {
  deviceId: string;
  duration: number;
  loginName: string;
  measureDate: string;
  id: string;
}

/** Hours, minutes and seconds, two digits each; hours are not capped at 24. */
export const formatDuration = clockDuration;

/** Lead I around the cursor as a PDF, to the share sheet. */
export async function shareRemoteReport(controller: EcgDetailController): Promise<void> {
  const samples = controller.ecgSamples;
  const [from, to] = remoteShareWindow(controller.currentOffset.peek(), samples.length);
  const r = controller.careReport.peek();
  await PdfGenerator.generateEcgReport(r?.deviceId ?? '', samples.slice(from, to), r?.hravg ?? 0, r?.measureDate ?? '', r?.patientName ?? '');
}

const LEAD_LABELS = ['CH I', 'CH II', 'CH III'];

const LeadView = observer(function LeadView({ controller, lead }: { controller: EcgDetailController; lead: 1 | 2 | 3 }) {
  const _revision = controller.dataRevision.value;
  const list = lead === 1 ? controller.ecgSamples : lead === 2 ? controller.ecgSamples2 : controller.ecgSamples3;
  const loading = controller.isLoading.value;
  const drawn = !loading && list.length > 0;
  const tap = useDoubleTap(drawn ? () => void NavService.instance.to(() => <EcgDetailFullPage controller={controller} channel={lead} />, 'EcgDetailFullPage') : null);
  return (
    <div data-testid={`lead-view-${lead}`} className="report-band" {...tap}>
      {loading ? (
        <CentredText text={tr('loading')} />
      ) : list.length === 0 ? (
        <CentredText text={tr('noReportData')} testId={`lead-no-data-${lead}`} />
      ) : (
        <LeadTrace samples={list} offset={controller.currentOffset.value} scale={1} label={LEAD_LABELS[lead - 1]} testId={`lead-trace-${lead}`} />
      )}
    </div>
  );
});

const Cursor = observer(function Cursor({ controller }: { controller: EcgDetailController }) {
  const _revision = controller.dataRevision.value;
  const hr = controller.currentHeartRate.value;
  const posture = controller.currentPosture.value;
  return (
    <>
      <HeartRateStrip loading={controller.isHrLoading.value} heartRates={controller.heartRates} offset={controller.currentOffset.value} />
      <ControlBar
        offset={controller.currentOffset.value}
        max={controller.totalSamples.value}
        onChange={(v) => controller.updateOffset(v)}
        time={controller.currentTime.value}
        heartRateText={`${hr < 1 ? '--' : hr} bpm`}
        posture={{ icon: postureIcon(posture), text: posture }}
      />
    </>
  );
});

const ReportInfo = observer(function ReportInfo({ controller }: { controller: EcgDetailController }) {
  const r = controller.careReport.value;
  if (!r) {
    return (
      <div className="report-info-loading">
        <IonSpinner aria-label={tr('loading')} name="circular" data-testid="report-info-loading" />
      </div>
    );
  }
  return (
    <div data-testid="remote-report-info" className="report-info">
      <div data-testid="remote-total-duration" className="report-info-total">{`${tr('totalDuration')}: ${formatDuration(r.duration ?? 0)}`}</div>
      <div className="report-info-row">
        <InfoItem icon={personOutline} text={r.patientName ?? ''} testId="remote-patient" />
        <InfoItem icon={timeOutline} text={r.date ?? ''} testId="remote-date" />
      </div>
      <div className="report-info-row">
        <InfoItem icon={heartOutline} text={`${tr('averageHeartRate')}:${r.hravg ?? 0} bpm`} testId="remote-average" />
        <InfoItem icon={gitNetworkOutline} text={r.deviceId ?? ''} testId="remote-device" />
      </div>
      {r.activityProportion && (
        <>
          <div className="report-info-heading">{tr('activityRatio')}</div>
          <ActivityPieChart activityProportion={r.activityProportion} />
        </>
      )}
    </div>
  );
});

/** The ECG tab: leads at the cursor, heart-rate strip, cursor bar and the report information. */
function EcgContent({ controller, threeLeads }: { controller: EcgDetailController; threeLeads: boolean }) {
  const [picking, setPicking] = useState(false);
  return (
    <div className="report-fill-column">
      <EcgPanel scale={1} className="report-panel ecg-panel-with-menu" testId="remote-ecg-panel">
        <div className="report-fill-column">
          <LeadView controller={controller} lead={1} />
          {threeLeads && <LeadView controller={controller} lead={2} />}
          {threeLeads && <LeadView controller={controller} lead={3} />}
        </div>
        <TimeRangeMenuButton onPress={() => setPicking(true)} />
        <SpeedGainLabels speed=": 25mm/s" gain=": 10mm/mv" />
      </EcgPanel>
      <Cursor controller={controller} />
      <div className="report-info-scroll">
        <ReportInfo controller={controller} />
      </div>
      {picking && <TimeRangePicker controller={controller} onClose={() => setPicking(false)} />}
    </div>
  );
}

const TAB_KEYS = ['ecg', 'spo2', 'bloodPressure'];

function TabBar({ index, onPick }: { index: number; onPick: (i: number) => void }) {
  return (
    <div role="tablist" className="report-tab-bar">
      {TAB_KEYS.map((key, i) => (
        <button
          key={key}
          type="button"
          role="tab"
          data-testid={`report-tab-${key}`}
          aria-selected={i === index}
          onClick={() => onPick(i)}
          className="report-tab"
        >
          {tr(key)}
        </button>
      ))}
    </div>
  );
}

/** One server report: the ECG, SpO2 and blood-pressure tabs, and the PDF export of the ECG. */
export const EcgDetailPage = observer(function EcgDetailPage({ deviceId, duration, loginName, measureDate, id }: EcgDetailPageProps) {
  const controller = usePageController(() => new EcgDetailController(duration, loginName, measureDate, id));
  // The SpO2 and blood-pressure tabs load with the page; their tab pages find these instances.
  usePageController(() => new OxygenDetailController(duration, loginName, measureDate));
  usePageController(() => new BpDetailController(duration, loginName, measureDate));
  const tabs = controller.tabController;
  const index = tabs.index.value;
  // Swiping the views changes the tab; drags on the cursor bar belong to its slider.
  const bind = useDrag(
    ({ swipe: [sx], event }) => {
      if (sx === 0 || (event.target as Element | null)?.closest?.('[data-no-swipe]')) return;
      tabs.animateTo(tabs.index.peek() - sx);
    },
    { axis: 'x', filterTaps: true },
  );
  return (
    <IonPage data-testid="ecg-detail">
      <ReportAppBar title={tr('remoteReportDetail')} onShare={() => void shareRemoteReport(controller)} />
      <div className="report-tabs-page">
        <TabBar index={index} onPick={(i) => tabs.animateTo(i)} />
        <div {...bind()} data-testid="report-tab-view" className="report-tab-view">
          {index === 0 && <EcgContent controller={controller} threeLeads={deviceId.startsWith('RZ')} />}
          {index === 1 && (
            <div className="report-tab-scroll">
              <OxygenDetailPage duration={duration} loginName={loginName} measureDate={measureDate} reportHeader={() => controller.careReport.value} />
            </div>
          )}
          {index === 2 && (
            <div className="report-tab-scroll">
              <BpDetailPage duration={duration} loginName={loginName} measureDate={measureDate} />
            </div>
          )}
        </div>
      </div>
    </IonPage>
  );
});
