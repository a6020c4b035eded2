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
import type { ReactNode } from 'react';
import { BluetoothController } from '../../controller/BluetoothController';
import { ScreenUtil } from '../../common/ScreenUtil';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import type { BlinkController } from '../BlinkController';
import { batteryAsset, deviceNameText, electrodeAsset, electrodeText, formatDuration, postureAsset } from './liveFormat';
import type { LiveScreenController } from './LiveScreenController';
import { useBlinkValue } from './useLiveScreen';
import { cssVar } from '../../theme/tokens';
import './LiveWidgets.css';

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

/** Drawn in the brand blue unless a colour is given. */
export function AssetIcon({ asset, size, color, testId }: { asset: string; size: number; color?: string; testId?: string }) {
  return <IonIcon icon={ASSET_ICONS[asset] ?? warning} data-asset={asset} data-testid={testId} className="live-widgets-icon" style={{ fontSize: size, width: size, height: size, color }} aria-hidden="true" />;
}

const store = () => BluetoothController.instance;

export const BackButton = function BackButton({ controller }: { controller: LiveScreenController }) {
  return (
    <button type="button" data-testid="live-back" aria-label={tr('back')} onClick={() => void controller._handleBackPress()} className="live-widgets-back">
      <AssetIcon asset="assets/images/icon_back.png" size={30} color={cssVar('--vireon-ink-strong')} />
    </button>
  );
};

/** The bound recorder's name ("unknown" when none); a tap opens the device search page. */
export const DeviceName = observer(function DeviceName({ fontSize }: { fontSize: number }) {
  return (
    <button type="button" className="plain-button live-widgets-nowrap" data-testid="live-device-name" onClick={() => void NavService.instance.toNamed('/BluetoothSearch')} style={{ fontSize }}>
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
    <span data-testid="live-link-lost" className="live-widgets-nowrap" style={{ fontSize }}>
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
    <span data-testid="live-result" className="live-widgets-result" style={{ fontSize, opacity: blink?.running.value ? value : 1 }}>
      {text}
    </span>
  );
});

/** A value drawn red at the blink's opacity while its alarm is on, else in the colour around it. */
export const AlarmValue = observer(function AlarmValue({ alarm, blink, className, fontSize, testId, children }: { alarm: boolean; blink: BlinkController; className?: string; fontSize?: number; testId?: string; children: ReactNode }) {
  const value = useBlinkValue(blink);
  return (
    <span data-testid={testId} data-alarm={alarm ? 'true' : 'false'} className={className === undefined ? 'live-widgets-alarm' : `live-widgets-alarm ${className}`} style={{ fontSize, opacity: alarm ? value : 1 }}>
      {children}
    </span>
  );
});

/** A badge's square box; its corners round with its size. */
function Badge({ size, children }: { size: number; children: ReactNode }) {
  return (
    <div className="live-widgets-badge" style={{ width: size, height: size, borderRadius: size * 0.18 }} data-asset="assets/images/ecg_icon_heart_rate.png">
      {children}
    </div>
  );
}

/** The heart-rate badge (`_buildHeartRateDisplay`). */
export const HeartRateBadge = observer(function HeartRateBadge({ controller, size, fontSize, unitFontSize = 12 }: { controller: LiveScreenController; size: number; fontSize: number; unitFontSize?: number }) {
  const a = controller.alarms;
  return (
    <Badge size={size}>
      <AlarmValue alarm={a.isHrAlarm.value} blink={a.blinks.HR} className="live-widgets-heart-rate" fontSize={fontSize} testId="live-heart-rate">
        {controller.recorderAway.value ? '--' : store().heartRate.value}
      </AlarmValue>
      <div className="live-widgets-bpm" style={{ fontSize: unitFontSize }}>
        <IonIcon icon={heart} className="live-widgets-heart" style={{ fontSize: unitFontSize }} aria-hidden="true" />
        BPM
      </div>
    </Badge>
  );
});

export const PostureBadge = observer(function PostureBadge({ size, iconSize, fontSize }: { size: number; iconSize: number; fontSize: number }) {
  const posture = store().posture.value;
  return (
    <Badge size={size}>
      <AssetIcon asset={postureAsset(posture)} size={iconSize} testId="live-posture-icon" />
      <span data-testid="live-posture" className="live-widgets-posture" style={{ fontSize }}>{posture.getLocalizedName()}</span>
    </Badge>
  );
});

/** `className` places it on its screen. */
export const PaperSettings = observer(function PaperSettings({ fontSize, className }: { fontSize: number; className: string }) {
  return (
    <div className={`live-widgets-paper ${className}`} style={{ fontSize }}>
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

export const ElapsedText = observer(function ElapsedText({ controller, fontSize }: { controller: LiveScreenController; fontSize: number }) {
  return (
    <span data-testid="live-elapsed" style={{ fontSize }}>
      {formatDuration(controller.elapsedSeconds.value)}
    </span>
  );
});

/**
 * The circular run button with the run time under its icon (single-lead and three-lead screens);
 * `className` places it on its screen.
 */
export function RunButton({ controller, size, iconSize, fontSize, className }: { controller: LiveScreenController; size: number; iconSize: number; fontSize: number; className: string }) {
  return (
    <div className={`live-widgets-run ${className}`} style={{ width: size, height: size }}>
      <button type="button" data-testid="live-run" onClick={() => controller.togglePlayPause()} className="live-widgets-run-button">
        <RunIcon controller={controller} size={iconSize} color={cssVar('--vireon-on-brand')} />
      </button>
      <ElapsedText controller={controller} fontSize={fontSize} />
    </div>
  );
}

/** `className` places it on its screen. */
export const FreezeButton = observer(function FreezeButton({ controller, width, height, fontSize, className }: { controller: LiveScreenController; width: number; height: number; fontSize: number; className: string }) {
  return (
    <button type="button" data-testid="live-freeze" onClick={() => controller.toggleFreeze()} className={`live-widgets-freeze ${className}`} style={{ width, height, fontSize }}>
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
      className="live-widgets-reconnect"
    >
      <div className="live-widgets-reconnect-card">
        <IonSpinner aria-label={tr('loading')} name="crescent" className="live-widgets-reconnect-spinner" />
        <div className="live-widgets-reconnect-label">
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
    <div data-testid="mark-toast" className="live-mark-toast">
      <IonIcon icon={warning} className="live-mark-toast-icon" aria-hidden="true" />
      <div>
        <div className="live-mark-toast-title">{tr('markEventTitle')}</div>
        <div className="live-mark-toast-content">{tr('markEventContent')}</div>
      </div>
    </div>
  );
});

/** The status row over the single-lead and multi-parameter traces: back, recorder, battery, electrodes, result. */
export function EcgStatusRow({ controller, gapUnits, children }: { controller: LiveScreenController; gapUnits: number; children?: ReactNode }) {
  return (
    <div className="live-widgets-status-row">
      <BackButton controller={controller} />
      <AssetIcon asset="assets/images/ecg_icon_device.png" size={20} />
      <DeviceName fontSize={14} />
      <Battery fontSize={14} />
      <Electrodes fontSize={14} />
      <div className="live-widgets-spacer" style={{ width: ScreenUtil.w(gapUnits) }} />
      <ResultText controller={controller} fontSize={ScreenUtil.sp(26)} />
      {children}
    </div>
  );
}
