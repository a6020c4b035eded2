/*
 * Draws the multi-parameter live view: an ECG trace and a pleth trace stacked at the left, a
 * column of vital values at the right. `liveScreenPage` supplies the controller `c`, which the
 * traces, badges, overlay and values panel share for run state, alarms and zoom. Measured values
 * come from the `BluetoothController` store instead and are turned into text by `proValues`. User
 * input goes back through the controller: the run button calls `togglePlayPause` and gestures call
 * `_onScaleUpdate`.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CommonValue } from '../../common/CommonValue';
import { ScreenUtil } from '../../common/ScreenUtil';
import { BluetoothController } from '../../controller/BluetoothController';
import { GridCanvas, TraceCanvas } from './LiveCanvases';
import { proValues, startTimeLine } from './liveFormat';
import type { LiveScreenController } from './LiveScreenController';
import { MULTI_PARAMETER_SCREEN } from './liveScreenProfiles';
import {
  AlarmValue,
  AssetIcon,
  EcgStatusRow,
  ElapsedText,
  FreezeButton,
  HeartRateBadge,
  MarkToast,
  PaperSettings,
  PostureBadge,
  ReconnectOverlay,
  RunIcon,
} from './LiveWidgets';
import { liveScreenPage, useScaleGesture } from './useLiveScreen';
import { cssVar } from '../../theme/tokens';
import './ECGProScreen.css';

/**
 * A function rather than a constant, so the instance is looked up when a component renders and not
 * while this module is loading.
 */
const store = () => BluetoothController.instance;

/** Each vital value's colour on the panel; a row without one is white. */
type Tone = 'temp' | 'nibp' | 'resp' | 'spo2';

/**
 * Without a `tone` the row gets the base class alone; with one, a second class is added, for
 * example `ecg-pro-screen-temp`. A missing `title` leaves out its span altogether, so the children
 * become the first item of the row.
 */
function Row({ title, tone, children }: { title?: ReactNode; tone?: Tone; children: ReactNode }) {
  return (
    <div className={tone === undefined ? 'ecg-pro-screen-row' : `ecg-pro-screen-row ecg-pro-screen-${tone}`} style={{ fontSize: CommonValue.ecg_pro_argument_title }}>
      {title !== undefined && <span>{title}</span>}
      {children}
    </div>
  );
}

/**
 * A component and observer of its own: the store values are read during this render, so a new
 * reading redraws the panel without rendering the page with its canvases again.
 */
const ValuesPanel = observer(function ValuesPanel({ controller }: { controller: LiveScreenController }) {
  const s = store();
  // Each alarm pairs a flag, read here through `.value`, with a blink object that is passed on
  // unread. The blood pressure alarm serves two places, the pulse beside the NIBP title and the
  // pressure below it, so both must be given the same pair.
  const a = controller.alarms;
  // RESP has no source in the store and shows a fixed "--". PR/PI is a plain span, so it takes no
  // part in the alarms although it shares the SPO2 colour.
  return (
    <div data-testid="live-values" className="ecg-pro-screen-values">
      <Row>
        <span data-testid="live-start-time" className="ecg-pro-screen-plain" style={{ fontSize: ScreenUtil.sp(20) }}>{startTimeLine(s.startTime.value)}</span>
      </Row>
      <Row>
        <ElapsedText controller={controller} fontSize={ScreenUtil.sp(18)} />
      </Row>
      <Row title="TEMP" tone="temp">
        <AlarmValue alarm={a.isTempAlarm.value} blink={a.blinks.TEMP} testId="live-temp">
          {proValues.temperature(s.temperature.value)}
        </AlarmValue>
      </Row>
      <Row
        tone="nibp"
        title={
          <span className="ecg-pro-screen-nibp-title">
            <span className="ecg-pro-screen-nibp-name">
              NIBP
              <span data-testid="live-bp-link" data-linked={s.bindBpConnectStatus.value ? 'true' : 'false'} className="ecg-pro-screen-bp-link" />
            </span>
            <AlarmValue alarm={a.isBpAlarm.value} blink={a.blinks.BP} testId="live-bp-pulse">
              {proValues.pulse(s.bpHeartRate.value)}
            </AlarmValue>
          </span>
        }
      >
        <span className="ecg-pro-screen-nibp-values">
          <span data-testid="live-bp-time" className="ecg-pro-screen-plain" style={{ fontSize: ScreenUtil.sp(10) }}>{s.bpMeasureTime.value}</span>
          <AlarmValue alarm={a.isBpAlarm.value} blink={a.blinks.BP} testId="live-bp">
            {proValues.pressure(s.sbp.value, s.dbp.value)}
          </AlarmValue>
        </span>
      </Row>
      <Row title="RESP" tone="resp">
        <span>--</span>
      </Row>
      <Row title="SPO2" tone="spo2">
        <AlarmValue alarm={a.isSpo2Alarm.value} blink={a.blinks.SPO2} testId="live-spo2">
          {proValues.spo2(s.spo2.value)}
        </AlarmValue>
      </Row>
      <Row title="PR/PI" tone="spo2">
        <span data-testid="live-pr-pi">{proValues.prPi(s.pr.value, s.pi.value)}</span>
      </Row>
      <div className="ecg-pro-screen-run" style={{ fontSize: CommonValue.ecg_pro_argument_title }}>
        <button type="button" data-testid="live-run" onClick={() => controller.togglePlayPause()} className="ecg-pro-screen-run-button">
          <RunIcon controller={controller} size={ScreenUtil.w(62)} color={cssVar('--vireon-panel-run')} />
        </button>
      </div>
    </div>
  );
});

/**
 * Kept apart as an observer so that a change of the bound oximeter's name redraws this label and
 * not the whole screen.
 */
const OximeterName = observer(function OximeterName() {
  return (
    <div className="ecg-pro-screen-oximeter">
      <AssetIcon asset="assets/images/bo_icon_device.png" size={20} color={cssVar('--vireon-panel-spo2')} />
      <span data-testid="live-bo-name">{store().bindBoName.value}</span>
    </div>
  );
});

/** The multi-parameter live screen: ECG and pleth at the left, the vital values at the right, in landscape. */
export const ECGProScreen = liveScreenPage(MULTI_PARAMETER_SCREEN, observer(function ECGProScreen({ c }: { c: LiveScreenController }) {
  // This screen has one ECG channel, so gestures go to view 0. The handlers sit on the body, which
  // also holds the pleth and the values panel: a pinch that starts there zooms the ECG as well.
  // The overlay and the toast lie outside that element.
  const bindGesture = useScaleGesture((details, size) => c._onScaleUpdate(0, details, size));
  // One size for both badges, so heart rate and posture stay equally large.
  const badge = ScreenUtil.w(115);
  // Just the ECG trace has `sizesBuffers`: its width is the one passed to `controller.layout`.
  // Giving the pleth the same prop would let two boxes of possibly different width overwrite each
  // other's buffer size. The pleth also lacks `zoomed`, so it keeps the initial view while the ECG
  // is scaled.
  return (
    <IonPage>
      <div data-testid="live-screen" data-screen="EcgProScreen" className="live-screen-root ecg-pro-screen">
        <div {...bindGesture()} className="ecg-pro-screen-body">
          <div className="ecg-pro-screen-traces">
            <div className="ecg-pro-screen-ecg">
              <GridCanvas />
              <TraceCanvas controller={c} trace={0} sizesBuffers zoomed />
              <EcgStatusRow controller={c} gapUnits={100}>
                <div className="ecg-pro-screen-fill" />
                <FreezeButton controller={c} width={ScreenUtil.h(420)} height={ScreenUtil.h(210)} fontSize={ScreenUtil.sp(18)} className="ecg-pro-screen-freeze" />
              </EcgStatusRow>
              <div className="live-badges ecg-pro-screen-badges">
                <HeartRateBadge controller={c} size={badge} fontSize={ScreenUtil.sp(22)} unitFontSize={ScreenUtil.sp(12)} />
                <PostureBadge size={badge} iconSize={ScreenUtil.w(42)} fontSize={ScreenUtil.sp(16)} />
              </div>
              <PaperSettings fontSize={ScreenUtil.sp(14)} className="ecg-pro-screen-paper" />
              <span className="ecg-pro-screen-label ecg-pro-screen-ecg-label">ECG</span>
            </div>
            <div className="ecg-pro-screen-pleth">
              <TraceCanvas controller={c} trace="pleth" />
              <OximeterName />
              <span className="ecg-pro-screen-label ecg-pro-screen-spo2">PLETH</span>
            </div>
          </div>
          <ValuesPanel controller={c} />
        </div>
        <ReconnectOverlay controller={c} blocksGestures />
        <MarkToast controller={c} />
      </div>
    </IonPage>
  );
}));
