import { IonIcon, IonSpinner } from '@ionic/react';
import {
  batteryDead,
  batteryFull,
  batteryHalf,
  bed,
  body,
  chevronBack,
  footsteps,
  heart,
  hourglassOutline,
  link,
  pause,
  play,
  pulse,
  unlink,
  walk,
  warning,
  water,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { BluetoothController } from '../../controller/BluetoothController';
import { BRAND_BLUE } from '../../common/CommonValue';
import { ScreenUtil } from '../../common/ScreenUtil';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import type { BlinkController } from '../BlinkController';
import { batteryAsset, deviceNameText, electrodeAsset, electrodeText, formatDuration, postureAsset } from './liveFormat';
import type { LiveScreenController } from './LiveScreenController';
import { useBlinkValue } from './useLiveScreen';
import { token, cssVar } from '../../theme/tokens';
import './LiveWidgets.css';

export const ALARM_RED = token('--vireon-alarm-red');

// The screens name their pictures by asset path; each is drawn with the matching icon of the
// icon set, which scales and takes the theme's colours.
const ASSET_ICONS: Record<string, string> = {
  'assets/images/icon_back.png': chevronBack,
  'assets/images/ecg_icon_device.png': pulse,
  'assets/images/bo_icon_device.png': water,
  'assets/images/ecg_icon_electricity_10.png': batteryDead,
  'assets/images/ecg_icon_electricity_50.png': batteryHalf,
  'assets/images/ecg_icon_electricity_100.png': batteryFull,
  'assets/images/ecg_icon_cnt_on.png': link,
  'assets/images/ecg_icon_cnt_off.png': unlink,
  'assets/images/ecg_icon_stand.png': body,
  'assets/images/ecg_icon_lying.png': bed,
  'assets/images/ecg_icon_jogging.png': walk,
  'assets/images/ecg_icon_running.png': footsteps,
};

export function AssetIcon({ asset, size, color, testId }: { asset: string; size: number; color?: string; testId?: string }) {
  return <IonIcon icon={ASSET_ICONS[asset] ?? warning} data-asset={asset} data-testid={testId} style={{ fontSize: size, width: size, height: size, color: color ?? BRAND_BLUE, flex: 'none' }} aria-hidden="true" />;
}

const store = () => BluetoothController.instance;

export const BackButton = function BackButton({ controller }: { controller: LiveScreenController }) {
  return (
    <button type="button" data-testid="live-back" aria-label={tr('back')} onClick={() => void controller._handleBackPress()} style={{ width: 50, height: 50, border: 0, background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AssetIcon asset="assets/images/icon_back.png" size={30} color={cssVar('--vireon-ink-strong')} />
    </button>
  );
};

/** The bound recorder's name ("unknown" when none); a tap opens the device search page. */
export const DeviceName = observer(function DeviceName({ fontSize }: { fontSize: number }) {
  return (
    <button type="button" className="plain-button" data-testid="live-device-name" onClick={() => void NavService.instance.toNamed('/BluetoothSearch')} style={{ fontSize, whiteSpace: 'nowrap' }}>
      {deviceNameText(store().bindEcgName.value)}
    </button>
  );
});

export const Battery = observer(function Battery({ fontSize }: { fontSize: number }) {
  const battery = store().battery.value;
  return (
    <>
      <AssetIcon asset={batteryAsset(battery)} size={20} testId="live-battery-icon" />
      <span data-testid="live-battery" style={{ fontSize }}>{battery}%</span>
    </>
  );
});

/** A recorder is bound and its link is down. */
export function recorderLinkLost(): boolean {
  const s = store();
  return s.bindEcgName.value !== '' && !s.bindEcgConnectStatus.value;
}

/** The electrodes' state; while the recorder's link is down, that the link is lost. */
export const Electrodes = observer(function Electrodes({ fontSize }: { fontSize: number }) {
  const lost = recorderLinkLost();
  const status = lost ? 0 : store().connectionStatus.value;
  return (
    <>
      <AssetIcon asset={electrodeAsset(status)} size={20} testId="live-electrode-icon" />
      <span data-testid="live-electrodes" data-link={lost ? 'lost' : 'up'} style={{ fontSize }}>
        {lost ? tr('deviceDisconnected') : electrodeText(status)}
      </span>
    </>
  );
});

/** Shown only while the recorder's link is down (the three-lead screen has no electrode text). */
export const LinkLost = observer(function LinkLost({ fontSize }: { fontSize: number }) {
  if (!recorderLinkLost()) return null;
  return (
    <span data-testid="live-link-lost" style={{ fontSize, whiteSpace: 'nowrap' }}>
      {tr('deviceDisconnected')}
    </span>
  );
});

/** The cloud's analysis result; it blinks while the result blink runs. */
export const ResultText = observer(function ResultText({ controller, fontSize }: { controller: LiveScreenController; fontSize: number }) {
  const blink = controller._resultBlinkController;
  const value = useBlinkValue(blink);
  const text = store().resultText.value;
  if (text === '') return null;
  return (
    <span data-testid="live-result" style={{ fontSize, color: BRAND_BLUE, opacity: blink?.running.value ? value : 1, whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );
});

/** A value drawn red at the blink's opacity while its alarm is on, else in its colour. */
export const AlarmValue = observer(function AlarmValue({ alarm, blink, color, style, testId, children }: { alarm: boolean; blink: BlinkController; color: string; style?: CSSProperties; testId?: string; children: ReactNode }) {
  const value = useBlinkValue(blink);
  return (
    <span data-testid={testId} data-alarm={alarm ? 'true' : 'false'} style={{ ...style, color: alarm ? ALARM_RED : color, opacity: alarm ? value : 1 }}>
      {children}
    </span>
  );
});

const badgeBox = (size: number): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: size * 0.18,
  background: 'var(--vireon-live-badge)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  flex: 'none',
});

/** The heart-rate badge (`_buildHeartRateDisplay`). */
export const HeartRateBadge = observer(function HeartRateBadge({ controller, size, fontSize, unitFontSize = 12 }: { controller: LiveScreenController; size: number; fontSize: number; unitFontSize?: number }) {
  const a = controller.alarms;
  return (
    <div style={badgeBox(size)} data-asset="assets/images/ecg_icon_heart_rate.png">
      <AlarmValue alarm={a.isHrAlarm.value} blink={a.blinks.HR} color={cssVar('--vireon-ink')} testId="live-heart-rate" style={{ fontSize, fontWeight: 'bold' }}>
        {controller.recorderAway.value ? '--' : store().heartRate.value}
      </AlarmValue>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: unitFontSize, color: 'var(--vireon-ink-soft)' }}>
        <IonIcon icon={heart} style={{ fontSize: unitFontSize, color: ALARM_RED }} aria-hidden="true" />
        BPM
      </div>
    </div>
  );
});

export const PostureBadge = observer(function PostureBadge({ size, iconSize, fontSize }: { size: number; iconSize: number; fontSize: number }) {
  const posture = store().posture.value;
  return (
    <div style={badgeBox(size)} data-asset="assets/images/ecg_icon_heart_rate.png">
      <AssetIcon asset={postureAsset(posture)} size={iconSize} testId="live-posture-icon" />
      <span data-testid="live-posture" style={{ fontSize, color: 'var(--vireon-ink-strong)' }}>{posture.getLocalizedName()}</span>
    </div>
  );
});

export const PaperSettings = observer(function PaperSettings({ fontSize, style }: { fontSize: number; style?: CSSProperties }) {
  return (
    <div style={{ textAlign: 'right', fontSize, color: 'var(--vireon-ink-soft)', ...style }}>
      <div>{tr('speed')}: 25mm/s</div>
      <div>{tr('gain')}: 10mm/mv</div>
    </div>
  );
});

/** Pause while a run is on, waiting while it starts, play otherwise. */
export const RunIcon = observer(function RunIcon({ controller, size, color }: { controller: LiveScreenController; size: number; color: string }) {
  const icon = controller.isMonitoring.value ? pause : controller.isStarting.value ? hourglassOutline : play;
  const state = controller.isMonitoring.value ? 'pause' : controller.isStarting.value ? 'waiting' : 'play';
  // The button's name for screen readers says what a press does.
  return (
    <>
      <IonIcon icon={icon} data-state={state} style={{ fontSize: size, color }} aria-hidden="true" />
      <span className="visually-hidden">{tr(controller.isMonitoring.value ? 'stopMonitor' : 'startMonitor')}</span>
    </>
  );
});

export const ElapsedText = observer(function ElapsedText({ controller, fontSize, color }: { controller: LiveScreenController; fontSize: number; color?: string }) {
  return (
    <span data-testid="live-elapsed" style={{ fontSize, color }}>
      {formatDuration(controller.elapsedSeconds.value)}
    </span>
  );
});

/** The circular run button with the run time under its icon (single-lead and three-lead screens). */
export function RunButton({ controller, size, iconSize, fontSize, style }: { controller: LiveScreenController; size: number; iconSize: number; fontSize: number; style?: CSSProperties }) {
  return (
    <div style={{ width: size, height: size, borderRadius: '50%', background: BRAND_BLUE, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: 'var(--vireon-on-brand)', ...style }}>
      <button type="button" data-testid="live-run" onClick={() => controller.togglePlayPause()} style={{ border: 0, background: 'transparent', padding: 0, lineHeight: 0, cursor: 'pointer' }}>
        <RunIcon controller={controller} size={iconSize} color={cssVar('--vireon-on-brand')} />
      </button>
      <ElapsedText controller={controller} fontSize={fontSize} />
    </div>
  );
}

export const FreezeButton = observer(function FreezeButton({ controller, width, height, fontSize, style }: { controller: LiveScreenController; width: number; height: number; fontSize: number; style?: CSSProperties }) {
  return (
    <button
      type="button"
      data-testid="live-freeze"
      onClick={() => controller.toggleFreeze()}
      style={{ width, height, border: 0, borderRadius: 8, background: BRAND_BLUE, color: 'var(--vireon-on-brand)', fontSize, ...style }}
    >
      {tr(controller.isFrozen.value ? 'resume' : 'freeze')}
    </button>
  );
});

/**
 * While a bound device is being reconnected: dims the page and takes every tap under it; with
 * `blocksGestures` it takes pinch and drag too.
 */
export const ReconnectOverlay = observer(function ReconnectOverlay({ controller, blocksGestures }: { controller: LiveScreenController; blocksGestures: boolean }) {
  if (!controller.isReconnecting.value) return null;
  const label = controller.reconnectDeviceLabel.value;
  return (
    <div
      data-testid="reconnect-overlay"
      onPointerDown={blocksGestures ? (e) => e.stopPropagation() : undefined}
      onTouchStart={blocksGestures ? (e) => e.stopPropagation() : undefined}
      onWheel={blocksGestures ? (e) => e.stopPropagation() : undefined}
      style={{ position: 'absolute', inset: 0, background: 'var(--vireon-veil-light)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 10, touchAction: 'none' }}
    >
      <div style={{ background: 'var(--vireon-paper)', borderRadius: 12, padding: '20px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <IonSpinner aria-label={tr('loading')} name="crescent" style={{ width: 50, height: 50, color: BRAND_BLUE }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <AssetIcon asset="assets/images/ecg_icon_device.png" size={24} />
          <span data-testid="reconnect-label">{(label === '' ? '' : tr(label)) + tr('connecting')}</span>
        </div>
      </div>
    </div>
  );
});

/** The page's warning toast after a device mark, shown for 5 s. */
export const MarkToast = observer(function MarkToast({ controller }: { controller: LiveScreenController }) {
  if (!controller.markToastShowing.value) return null;
  return (
    <div
      data-testid="mark-toast"
      className="live-mark-toast"
      style={{ position: 'absolute', top: 12, left: '50%', transform: 'translateX(-50%)', zIndex: 12, background: 'var(--vireon-amber-soft)', border: '1px solid var(--vireon-amber)', borderRadius: 10, padding: '8px 14px', display: 'flex', gap: 10, alignItems: 'center', boxShadow: '0 4px 12px var(--vireon-shadow)', animation: 'live-mark-in 300ms ease-out' }}
    >
      <IonIcon icon={warning} style={{ fontSize: 24, color: 'var(--vireon-amber)' }} aria-hidden="true" />
      <div>
        <div style={{ fontWeight: 'bold', fontSize: 15 }}>{tr('markEventTitle')}</div>
        <div style={{ fontSize: 13 }}>{tr('markEventContent')}</div>
      </div>
      <style>{'@keyframes live-mark-in { from { opacity: 0; transform: translate(-50%, -16px); } to { opacity: 1; transform: translate(-50%, 0); } }'}</style>
    </div>
  );
});

/** The status row over the single-lead and multi-parameter traces: back, recorder, battery, electrodes, result. */
export function EcgStatusRow({ controller, gapUnits, children }: { controller: LiveScreenController; gapUnits: number; children?: ReactNode }) {
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', gap: 4 }}>
      <BackButton controller={controller} />
      <AssetIcon asset="assets/images/ecg_icon_device.png" size={20} />
      <DeviceName fontSize={14} />
      <Battery fontSize={14} />
      <Electrodes fontSize={14} />
      <div style={{ width: ScreenUtil.w(gapUnits), flex: 'none' }} />
      <ResultText controller={controller} fontSize={ScreenUtil.sp(26)} />
      {children}
    </div>
  );
}
