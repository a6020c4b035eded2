/*
 * Shows one server report on three tabs and exports its ECG as a PDF. The page makes the three
 * controllers itself, so they belong to the page and not to a tab, and it mounts only the view of
 * the selected tab. In the ECG view the slider sends an offset to the ECG controller, and the lead
 * traces, heart-rate strip and cursor bar read the new position back from it. The small observer
 * components each read what they draw, so a cursor move renders them again without the whole page.
 * A double tap on a drawn lead opens that lead full screen on the same controller.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { useDrag } from '@use-gesture/react';
import { gitNetworkOutline, heartOutline, personOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BRAND_BLUE } from '../../../common/CommonValue';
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

/**
 * The page hands duration, loginName and measureDate unchanged to its controllers and to the SpO2
 * and blood-pressure tab pages.
 */
export interface EcgDetailPageProps {
  /**
   * Read here only for its prefix, which decides between one lead and three. The device id in the
   * report information and in the PDF comes from the care report.
   */
  deviceId: string;
  /**
   * The total duration on screen is the care report's own value, not this one.
   */
  duration: number;
  loginName: string;
  measureDate: string;
  /**
   * Goes to the ECG controller alone.
   */
  id: string;
}

/** Hours, minutes and seconds, two digits each; hours are not capped at 24. */
export const formatDuration = clockDuration;

/** Lead I around the cursor as a PDF, to the share sheet. */
export async function shareRemoteReport(controller: EcgDetailController): Promise<void> {
  const samples = controller.ecgSamples;
  // The cursor is read with peek because this runs from a button press, not from a render that
  // should follow the offset. The slice below leaves out the sample at index `to`.
  const [from, to] = remoteShareWindow(controller.currentOffset.peek(), samples.length);
  // While the care report is null the PDF gets empty texts and a heart rate of 0.
  const r = controller.careReport.peek();
  await PdfGenerator.generateEcgReport(r?.deviceId ?? '', samples.slice(from, to), r?.hravg ?? 0, r?.measureDate ?? '', r?.patientName ?? '');
}

/**
 * Indexed by lead number minus one, so lead 2 reads entry 1, 'CH II'. remoteLead writes the same
 * labels for the full-screen view; change both together.
 */
const LEAD_LABELS = ['CH I', 'CH II', 'CH III'];

/**
 * One lead at the cursor, at the fixed scale 1. Loading comes before the empty check, so an empty
 * list is reported as no data only once loading has ended.
 */
const LeadView = observer(function LeadView({ controller, lead }: { controller: EcgDetailController; lead: 1 | 2 | 3 }) {
  // The value itself is not used. Reading it during render ties this observer to the revision,
  // since the sample lists are read as plain properties without `.value`.
  const _revision = controller.dataRevision.value;
  const list = lead === 1 ? controller.ecgSamples : lead === 2 ? controller.ecgSamples2 : controller.ecgSamples3;
  const loading = controller.isLoading.value;
  // The double tap is offered only when there is a trace to enlarge. Otherwise null goes to the
  // hook, which is still called so that the order of hooks stays the same in each render.
  const drawn = !loading && list.length > 0;
  const tap = useDoubleTap(drawn ? () => void NavService.instance.to(() => <EcgDetailFullPage controller={controller} channel={lead} />, 'EcgDetailFullPage') : null);
  return (
    <div data-testid={`lead-view-${lead}`} style={{ position: 'relative', flex: 1, minHeight: 0 }} {...tap}>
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

/**
 * The strip and the bar share one observer because both follow the offset. The slider's changes go
 * to updateOffset, and the position, time, heart rate and posture come back from the controller.
 */
const Cursor = observer(function Cursor({ controller }: { controller: EcgDetailController }) {
  const _revision = controller.dataRevision.value;
  // Below 1 the bar shows dashes: 0 gives "-- bpm" and 72 gives "72 bpm". The full-screen page
  // shows 0 as it is.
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
  // The report information waits for careReport alone, not for isLoading, so the traces can
  // already be on screen while this still spins.
  if (!r) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <IonSpinner aria-label={tr('loading')} name="circular" data-testid="report-info-loading" />
      </div>
    );
  }
  const row = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12, marginTop: 16 } as const;
  // Missing texts show as empty and missing numbers as 0. The activity heading and its chart
  // appear together or not at all, depending on activityProportion.
  return (
    <div data-testid="remote-report-info" style={{ fontSize: 14 }}>
      <div data-testid="remote-total-duration" style={{ fontSize: 16 }}>{`${tr('totalDuration')}: ${formatDuration(r.duration ?? 0)}`}</div>
      <div style={row}>
        <InfoItem icon={personOutline} text={r.patientName ?? ''} testId="remote-patient" />
        <InfoItem icon={timeOutline} text={r.date ?? ''} testId="remote-date" />
      </div>
      <div style={row}>
        <InfoItem icon={heartOutline} text={`${tr('averageHeartRate')}:${r.hravg ?? 0} bpm`} testId="remote-average" />
        <InfoItem icon={gitNetworkOutline} text={r.deviceId ?? ''} testId="remote-device" />
      </div>
      {r.activityProportion && (
        <>
          <div style={{ fontWeight: 'bold', fontSize: 16, marginTop: 24 }}>{tr('activityRatio')}</div>
          <ActivityPieChart activityProportion={r.activityProportion} />
        </>
      )}
    </div>
  );
});

/** The ECG tab: leads at the cursor, heart-rate strip, cursor bar and the report information. */
function EcgContent({ controller, threeLeads }: { controller: EcgDetailController; threeLeads: boolean }) {
  // Local to this view: it starts closed, and an open picker is gone once another tab is shown.
  const [picking, setPicking] = useState(false);
  // The panel and the information share the height left by the strip and the bar 2 to 3. Only the
  // information scrolls, so the leads and the slider stay in sight. The speed and gain texts are
  // constants because the scale here is always 1.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <EcgPanel scale={1} style={{ flex: 2, minHeight: 0 }} testId="remote-ecg-panel">
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <LeadView controller={controller} lead={1} />
          {threeLeads && <LeadView controller={controller} lead={2} />}
          {threeLeads && <LeadView controller={controller} lead={3} />}
        </div>
        <TimeRangeMenuButton onPress={() => setPicking(true)} />
        <SpeedGainLabels speed=": 25mm/s" gain=": 10mm/mv" />
      </EcgPanel>
      <Cursor controller={controller} />
      <div style={{ flex: 3, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        <ReportInfo controller={controller} />
      </div>
      {picking && <TimeRangePicker controller={controller} onClose={() => setPicking(false)} />}
    </div>
  );
}

/**
 * The order is the tab index: the page draws its views for 0, 1 and 2 in this same order. Each key
 * is also the translation key and part of the button's test id.
 */
const TAB_KEYS = ['ecg', 'spo2', 'bloodPressure'];

/**
 * Holds no state of its own: a press only reports the index, and the highlight moves when the page
 * passes the new one back.
 */
function TabBar({ index, onPick }: { index: number; onPick: (i: number) => void }) {
  return (
    <div role="tablist" style={{ margin: 10, display: 'flex', border: `1px solid ${BRAND_BLUE}`, borderRadius: 4, overflow: 'hidden', background: '#fff' }}>
      {TAB_KEYS.map((key, i) => (
        <button
          key={key}
          type="button"
          role="tab"
          data-testid={`report-tab-${key}`}
          aria-selected={i === index}
          onClick={() => onPick(i)}
          style={{
            flex: 1,
            height: 40,
            border: 0,
            borderLeft: i === 0 ? 0 : `1px solid ${BRAND_BLUE}`,
            background: i === index ? BRAND_BLUE : '#fff',
            color: i === index ? '#fff' : BRAND_BLUE,
            fontSize: 14,
            cursor: 'pointer',
          }}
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
  // Read with `.value` so that a tab change renders the page again; the swipe handler below peeks,
  // as it runs outside render.
  const index = tabs.index.value;
  // Swiping the views changes the tab; drags on the cursor bar belong to its slider.
  const bind = useDrag(
    ({ swipe: [sx], event }) => {
      // The swipe value is 0 until a drag ends as a swipe, so the other drag events stop here. The
      // closest call finds the attribute that ControlBar sets on its outer element, from whichever
      // child the drag touched.
      if (sx === 0 || (event.target as Element | null)?.closest?.('[data-no-swipe]')) return;
      // A swipe to the left gives sx = -1, so from tab 0 the target is 0 - (-1) = 1, the next tab;
      // a swipe to the right goes back one.
      tabs.animateTo(tabs.index.peek() - sx);
    },
    { axis: 'x', filterTaps: true },
  );
  return (
    <IonPage data-testid="ecg-detail">
      <ReportAppBar title={tr('remoteReportDetail')} onShare={() => void shareRemoteReport(controller)} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: 'var(--ion-background-color, #fff)' }}>
        <TabBar index={index} onPick={(i) => tabs.animateTo(i)} />
        <div {...bind()} data-testid="report-tab-view" style={{ flex: 1, minHeight: 0, position: 'relative', touchAction: 'pan-y', overflow: 'hidden' }}>
          {index === 0 && <EcgContent controller={controller} threeLeads={deviceId.startsWith('RZ')} />}
          {index === 1 && (
            <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
              <OxygenDetailPage duration={duration} loginName={loginName} measureDate={measureDate} reportHeader={() => controller.careReport.value} />
            </div>
          )}
          {index === 2 && (
            <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
              <BpDetailPage duration={duration} loginName={loginName} measureDate={measureDate} />
            </div>
          )}
        </div>
      </div>
    </IonPage>
  );
});
