/*
 * Builds the page of one local recording and shares its single controller among the parts. The
 * controller publishes the samples, cursor and header; small observer components each read just
 * what they draw, so a slider move need not redraw the whole page. Slider input goes through
 * `updateOffset`, which moves the cursor for the traces, the heart-rate strip and the controls
 * together. A double tap on a channel opens the full-screen view on the same controller, and the
 * share button turns the samples around the cursor into a PDF.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { hardwareChipOutline, heartOutline, personOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../../i18n/translate';
import { NavService } from '../../../platform/nav/NavService';
import { usePageController } from '../../../platform/nav/RouteContext';
import { PdfGenerator } from '../../../utils/PdfGenerator';
import { ReportAppBar } from '../ReportAppBar';
import { clockDuration } from '../reportFormat';
import { CentredText, ControlBar, EcgPanel, HeartRateStrip, InfoItem, LeadTrace, postureIcon, SpeedGainLabels, TimeRangeMenuButton, TimeRangePicker, useDoubleTap } from './EcgReportParts';
import { LocalEcgDetailController } from './LocalEcgDetailController';
import { LocalEcgDetailFullPage } from './LocalEcgDetailFullPage';
import type { Samples } from '../SampleBuffer';
import { localShareWindow } from './shareWindow';

/**
 * `duration` is in milliseconds. `id` is the start of the recording in milliseconds as decimal
 * text, and also names its folder, so it cannot be replaced by an arbitrary key.
 */
export interface LocalEcgDetailPageProps {
  channelCount: string;
  duration: number;
  loginName: string;
  measureDate: string;
  id: string;
}

function openFull(controller: LocalEcgDetailController, channelIndex: number, channelCount: string): void {
  // The controller itself is handed over, not its id, so the full-screen view needs no second read
  // of the files and starts at the current cursor.
  void NavService.instance.to(() => <LocalEcgDetailFullPage controller={controller} channelIndex={channelIndex} channelCount={channelCount} />, 'LocalEcgDetailFullPage');
}

/** The ECG around the cursor of channel 1 (or the only channel) as a PDF, to the share sheet. */
export async function shareLocalReport(controller: LocalEcgDetailController, measureDate: string, loginName: string): Promise<void> {
  // This has to be the controller's reference channel, because the cursor is kept within the
  // length of that one; the other channels need not have a sample there.
  const samples = controller.isThreeChannel ? controller.ch1Data : controller.singleChannelData;
  const [from, to] = localShareWindow(controller.currentOffset.peek(), samples.length);
  // Sharing is possible before the final header is there: without a header the PDF gets "KW" and
  // 0, the same values the provisional header carries.
  const info = controller.reportInfo.peek();
  // `subarray` is a view on the typed array, so the long recording is not copied; `Array.from`
  // then makes a plain array of just the shared window.
  await PdfGenerator.generateEcgReport(info?.deviceId ?? 'KW', Array.from(samples.subarray(from, to)), info?.avgHeartRate ?? 0, measureDate, loginName);
}

/**
 * `channel` counts from 1, as `localChannel` expects. A channel without samples keeps its third of
 * the height and shows just its label, so the bands below it do not move up.
 */
const Band = observer(function Band({ controller, samples, label, channel }: { controller: LocalEcgDetailController; samples: Samples; label: string; channel: number }) {
  const tap = useDoubleTap(() => openFull(controller, channel, controller.channelCount));
  const offset = controller.currentOffset.value;
  return (
    <div data-testid={`local-band-${channel}`} style={{ position: 'relative', flex: 1, minHeight: 0 }} {...tap}>
      {samples.length > 0 && <LeadTrace samples={samples} offset={offset} scale={1} label={label} labelStyle={{ color: '#000', fontWeight: 'bold' }} testId={`local-trace-${channel}`} />}
      {samples.length === 0 && <div style={{ position: 'absolute', left: 35, top: 5, color: '#000', fontWeight: 'bold', fontSize: 12 }}>{label}</div>}
    </div>
  );
});

const SingleChannel = observer(function SingleChannel({ controller }: { controller: LocalEcgDetailController }) {
  // With one channel the number is not used to pick the samples: `localChannel` returns the single
  // list for any count other than "3".
  const tap = useDoubleTap(() => openFull(controller, 1, controller.channelCount));
  return (
    <div data-testid="local-band-1" style={{ position: 'absolute', inset: 0 }} {...tap}>
      <LeadTrace samples={controller.singleChannelData} offset={controller.currentOffset.value} scale={1} label="" testId="local-trace-1" />
    </div>
  );
});

/** The channel area: loading, nothing to draw, one trace, or three bands. */
const ChannelArea = observer(function ChannelArea({ controller }: { controller: LocalEcgDetailController }) {
  // The sample lists are not observable themselves, so this read is what brings the component back
  // when they are replaced. The cursor is left to the bands below: reading it here would run the
  // checks and logs at each slider move.
  const _revision = controller.samplesRevision.value;
  // Must come before the test for emptiness: the lists start out empty, and a recording still
  // being read would otherwise be reported as having no data.
  if (controller.isLoading.value) {
    console.log('LocalEcgDetailPage - 数据加载中...');
    return <CentredText text={tr('loading')} testId="local-loading" />;
  }
  const three = controller.isThreeChannel;
  // Three channels count as empty only when none has a sample. If just channel 1 is missing, the
  // other two are still drawn, even though `totalSamples` is then 0.
  const empty = three ? controller.ch1Data.length === 0 && controller.ch2Data.length === 0 && controller.ch3Data.length === 0 : controller.singleChannelData.length === 0;
  console.log('LocalEcgDetailPage - 通道数: ' + controller.channelCount);
  console.log('LocalEcgDetailPage - 数据状态:');
  if (three) {
    console.log('  CH1数据长度: ' + controller.ch1Data.length);
    console.log('  CH2数据长度: ' + controller.ch2Data.length);
    console.log('  CH3数据长度: ' + controller.ch3Data.length);
  } else {
    console.log('  单导联数据长度: ' + controller.singleChannelData.length);
  }
  console.log('LocalEcgDetailPage - 数据是否为空: ' + empty);
  if (empty) return <CentredText text={tr('noReportData')} testId="local-no-data" />;
  if (!three) return <SingleChannel controller={controller} />;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Band controller={controller} samples={controller.ch1Data} label="CH1" channel={1} />
      <Band controller={controller} samples={controller.ch2Data} label="CH2" channel={2} />
      <Band controller={controller} samples={controller.ch3Data} label="CH3" channel={3} />
    </div>
  );
});

const ReportInfoBlock = observer(function ReportInfoBlock({ controller }: { controller: LocalEcgDetailController }) {
  const info = controller.reportInfo.value;
  // The header is null only until `onInit` publishes the provisional one, so this spinner does not
  // stand for the whole load. While the files are read, and after a load that failed, the block
  // shows "KW" and an average of 0.
  if (!info) return <IonSpinner aria-label={tr('loading')} name="circular" />;
  const row = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12, marginTop: 16 } as const;
  return (
    <div data-testid="local-report-info" style={{ fontSize: 14 }}>
      <div data-testid="local-total-duration" style={{ fontSize: 16 }}>{`${tr('totalDuration')}: ${clockDuration(info.duration)}`}</div>
      <div style={row}>
        <InfoItem icon={personOutline} text={info.loginName} testId="local-login-name" />
        <InfoItem icon={timeOutline} text={info.measureDate} testId="local-measure-date" />
      </div>
      <div style={row}>
        <InfoItem icon={heartOutline} text={`${tr('averageHeartRate')}: ${info.avgHeartRate} bpm`} testId="local-average" />
        <InfoItem icon={hardwareChipOutline} text={info.deviceId} testId="local-device" />
      </div>
    </div>
  );
});

const Cursor = observer(function Cursor({ controller }: { controller: LocalEcgDetailController }) {
  // 0 is the value before any heart-rate line has been found for the cursor, so it is shown as
  // "--". Past the last line the previous rate remains, and no "--" appears.
  const hr = controller.currentHeartRate.value;
  // A constant text, as the controller has no posture to offer. The same string picks the icon
  // below.
  const still = tr('posture_still');
  return (
    <>
      <HeartRateStrip loading={controller.isHrLoading.value} heartRates={controller.heartRates.value} offset={controller.currentOffset.value} />
      <ControlBar
        offset={controller.currentOffset.value}
        max={controller.totalSamples.value}
        onChange={(v) => controller.updateOffset(v)}
        time={controller.currentTime.value}
        heartRateText={`${hr < 1 ? '--' : hr} bpm`}
        posture={{ icon: postureIcon(still), text: still }}
      />
    </>
  );
});

/** One local report: the recording at the cursor, the heart-rate strip, the slider and the header. */
export const LocalEcgDetailPage = observer(function LocalEcgDetailPage(props: LocalEcgDetailPageProps) {
  const { channelCount, duration, loginName, measureDate, id } = props;
  // The controller takes the duration as its second argument and the id last; four of the five are
  // strings, so the compiler would not notice those being swapped.
  const controller = usePageController(() => new LocalEcgDetailController(channelCount, duration, loginName, measureDate, id));
  // Kept in the page and not in the controller, as it concerns only this view. The picker is
  // mounted while this is true, so each opening starts it afresh.
  const [picking, setPicking] = useState(false);
  return (
    <IonPage data-testid="local-ecg-detail">
      <ReportAppBar title={tr('localReportDetail')} onShare={() => void shareLocalReport(controller, measureDate, loginName)} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <EcgPanel scale={1} style={{ flex: 2, minHeight: 0 }} testId="local-ecg-panel">
          <ChannelArea controller={controller} />
          <TimeRangeMenuButton onPress={() => setPicking(true)} />
          <SpeedGainLabels speed=": 25mm/s" gain=": 10mm/mv" />
        </EcgPanel>
        <Cursor controller={controller} />
        <div style={{ flex: 3, minHeight: 0, overflowY: 'auto', padding: 16 }}>
          <ReportInfoBlock controller={controller} />
        </div>
      </div>
      {picking && <TimeRangePicker controller={controller} onClose={() => setPicking(false)} />}
    </IonPage>
  );
});
