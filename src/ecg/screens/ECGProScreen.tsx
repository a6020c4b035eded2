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
import { token } from '../../theme/tokens';

const TEMP_ORANGE = token('--vireon-panel-temp');
const NIBP_COLOR = token('--vireon-panel-nibp');
const RESP_COLOR = token('--vireon-panel-resp');
const SPO2_COLOR = token('--vireon-panel-spo2');
const RUN_COLOR = token('--vireon-panel-run');

const store = () => BluetoothController.instance;

function Row({ title, color, children }: { title?: ReactNode; color?: string; children: ReactNode }) {
  const size = CommonValue.ecg_pro_argument_title;
  return (
    <div style={{ borderBottom: '1px solid var(--vireon-panel-divider)', padding: '4px 8px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 6, color, fontWeight: 'bold', fontSize: size, flex: 1, minHeight: 0 }}>
      {title !== undefined && <span>{title}</span>}
      {children}
    </div>
  );
}

const ValuesPanel = observer(function ValuesPanel({ controller }: { controller: LiveScreenController }) {
  const s = store();
  const a = controller.alarms;
  const size = CommonValue.ecg_pro_argument_title;
  return (
    <div data-testid="live-values" style={{ flex: 2, display: 'flex', flexDirection: 'column', background: 'var(--vireon-panel-background)', color: 'var(--vireon-on-brand)', minWidth: 0 }}>
      <Row>
        <span data-testid="live-start-time" style={{ fontSize: ScreenUtil.sp(20), fontWeight: 'normal' }}>{startTimeLine(s.startTime.value)}</span>
      </Row>
      <Row>
        <ElapsedText controller={controller} fontSize={ScreenUtil.sp(18)} />
      </Row>
      <Row title="TEMP" color={TEMP_ORANGE}>
        <AlarmValue alarm={a.isTempAlarm.value} blink={a.blinks.TEMP} color={TEMP_ORANGE} testId="live-temp">
          {proValues.temperature(s.temperature.value)}
        </AlarmValue>
      </Row>
      <Row
        color={NIBP_COLOR}
        title={
          <span style={{ display: 'inline-flex', flexDirection: 'column' }}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
              NIBP
              <span data-testid="live-bp-link" data-linked={s.bindBpConnectStatus.value ? 'true' : 'false'} style={{ width: 8, height: 8, borderRadius: 4, background: s.bindBpConnectStatus.value ? 'var(--vireon-green)' : 'var(--vireon-grey)' }} />
            </span>
            <AlarmValue alarm={a.isBpAlarm.value} blink={a.blinks.BP} color={NIBP_COLOR} testId="live-bp-pulse">
              {proValues.pulse(s.bpHeartRate.value)}
            </AlarmValue>
          </span>
        }
      >
        <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span data-testid="live-bp-time" style={{ fontSize: ScreenUtil.sp(10), fontWeight: 'normal' }}>{s.bpMeasureTime.value}</span>
          <AlarmValue alarm={a.isBpAlarm.value} blink={a.blinks.BP} color={NIBP_COLOR} testId="live-bp">
            {proValues.pressure(s.sbp.value, s.dbp.value)}
          </AlarmValue>
        </span>
      </Row>
      <Row title="RESP" color={RESP_COLOR}>
        <span>--</span>
      </Row>
      <Row title="SPO2" color={SPO2_COLOR}>
        <AlarmValue alarm={a.isSpo2Alarm.value} blink={a.blinks.SPO2} color={SPO2_COLOR} testId="live-spo2">
          {proValues.spo2(s.spo2.value)}
        </AlarmValue>
      </Row>
      <Row title="PR/PI" color={SPO2_COLOR}>
        <span data-testid="live-pr-pi">{proValues.prPi(s.pr.value, s.pi.value)}</span>
      </Row>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: size }}>
        <button type="button" data-testid="live-run" onClick={() => controller.togglePlayPause()} style={{ border: 0, background: 'transparent', lineHeight: 0, cursor: 'pointer' }}>
          <RunIcon controller={controller} size={ScreenUtil.w(62)} color={RUN_COLOR} />
        </button>
      </div>
    </div>
  );
});

const OximeterName = observer(function OximeterName() {
  return (
    <div style={{ position: 'absolute', top: 4, left: 6, display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, color: SPO2_COLOR }}>
      <AssetIcon asset="assets/images/bo_icon_device.png" size={20} color={SPO2_COLOR} />
      <span data-testid="live-bo-name">{store().bindBoName.value}</span>
    </div>
  );
});

/** The multi-parameter live screen: ECG and pleth at the left, the vital values at the right, in landscape. */
export const ECGProScreen = liveScreenPage(MULTI_PARAMETER_SCREEN, observer(function ECGProScreen({ c }: { c: LiveScreenController }) {
  const bindGesture = useScaleGesture((details, size) => c._onScaleUpdate(0, details, size));
  const badge = ScreenUtil.w(115);
  return (
    <IonPage>
      <div data-testid="live-screen" data-screen="EcgProScreen" style={{ position: 'absolute', inset: 0, background: 'var(--vireon-paper)', color: 'var(--vireon-ink)', overflow: 'hidden', userSelect: 'none', paddingLeft: 'env(safe-area-inset-left)', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
        <div {...bindGesture()} style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', touchAction: 'none' }}>
          <div style={{ flex: 8, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <div style={{ flex: 8, position: 'relative', overflow: 'hidden', minHeight: 0 }}>
              <GridCanvas />
              <TraceCanvas controller={c} trace={0} sizesBuffers zoomed />
              <EcgStatusRow controller={c} gapUnits={100}>
                <div style={{ flex: 1 }} />
                <FreezeButton controller={c} width={ScreenUtil.h(420)} height={ScreenUtil.h(210)} fontSize={ScreenUtil.sp(18)} style={{ marginRight: 6 }} />
              </EcgStatusRow>
              <div style={{ position: 'absolute', left: 10, bottom: 22, display: 'flex', gap: 8 }}>
                <HeartRateBadge controller={c} size={badge} fontSize={ScreenUtil.sp(22)} unitFontSize={ScreenUtil.sp(12)} />
                <PostureBadge size={badge} iconSize={ScreenUtil.w(42)} fontSize={ScreenUtil.sp(16)} />
              </div>
              <PaperSettings fontSize={ScreenUtil.sp(14)} style={{ position: 'absolute', right: 10, bottom: 6 }} />
              <span style={{ position: 'absolute', left: 4, bottom: 2, color: 'var(--vireon-panel-ecg-label)', fontSize: 12, fontWeight: 'bold' }}>ECG</span>
            </div>
            <div style={{ flex: 4, position: 'relative', overflow: 'hidden', minHeight: 0, background: 'var(--vireon-paper)' }}>
              <TraceCanvas controller={c} trace="pleth" />
              <OximeterName />
              <span style={{ position: 'absolute', left: 4, bottom: 2, color: SPO2_COLOR, fontSize: 12, fontWeight: 'bold' }}>PLETH</span>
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
