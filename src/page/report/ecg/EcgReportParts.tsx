import { IonIcon, IonRange, IonSpinner } from '@ionic/react';
import { accessibility, arrowBack, bed, checkmark, close, heart, helpCircleOutline, menu, time, walk } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { tr } from '../../../i18n/translate';
import type { Rx } from '../../../platform/state/Rx';
import { EcgGridPainter } from '../widgets/EcgGridPainter';
import { EcgWaveformPainter } from '../widgets/EcgWaveformPainter';
import { HeartRateChart } from '../widgets/HeartRateChart';
import { ChartCanvas } from '../widgets/ChartCanvas';
import { token } from '../../../theme/tokens';
import { PdfGenerator } from '../../../utils/PdfGenerator';
import './EcgReportParts.css';

/** A real number as the display writes it: 25.0, 50.0, 12.5. */
export function realText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The window's width, kept up to date. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** Two taps within 300 ms and 30 px of each other; the second one calls `action`. */
export function useDoubleTap(action: (() => void) | null) {
  const last = useRef<{ t: number; x: number; y: number } | null>(null);
  return {
    onPointerUp: (e: { timeStamp: number; clientX: number; clientY: number }) => {
      if (!action) return;
      const prev = last.current;
      if (prev && e.timeStamp - prev.t < 300 && Math.hypot(e.clientX - prev.x, e.clientY - prev.y) < 30) {
        last.current = null;
        action();
      } else {
        last.current = { t: e.timeStamp, x: e.clientX, y: e.clientY };
      }
    },
  };
}

/** The white ECG panel with its thin frame: the grid under everything else. */
export function EcgPanel({ scale, children, style, className, testId }: { scale: number; children: ReactNode; style?: CSSProperties; className?: string; testId?: string }) {
  return (
    <div data-testid={testId} className={className ? `ecg-panel ${className}` : 'ecg-panel'} style={style}>
      <ChartCanvas painter={new EcgGridPainter(scale)} testId="ecg-grid" className="ecg-fill" />
      {children}
    </div>
  );
}

/** The grey speed and gain lines at the panel's bottom right. */
export const SpeedGainLabels = observer(function SpeedGainLabels({ speed, gain }: { speed: string; gain: string }) {
  return (
    <div className="ecg-speed-gain">
      <div data-testid="speed-label">{`${tr('speed')}${speed}`}</div>
      <div data-testid="gain-label">{`${tr('gain')}${gain}`}</div>
    </div>
  );
});

export function CentredText({ text, testId }: { text: string; testId?: string }) {
  return (
    <div data-testid={testId} className="ecg-centred">
      {text}
    </div>
  );
}

/** The loading column of the full-screen views: a small spinner above the text. */
export const LoadingColumn = observer(function LoadingColumn() {
  return (
    <div data-testid="lead-loading" className="ecg-centred ecg-loading">
      <IonSpinner aria-label={tr('loading')} name="circular" className="ecg-spinner-small" />
      {tr('loading')}
    </div>
  );
});

/** One lead as a still trace from the cursor, with its label at the top left. */
export function LeadTrace({ samples, offset, scale, label, strongLabel, testId }: { samples: ArrayLike<number>; offset: number; scale: number; label: string; strongLabel?: boolean; testId?: string }) {
  const drawn = samples.length > 0;
  // The PDF font is a large download and parse: it comes once the trace is on screen.
  useEffect(() => {
    if (drawn) PdfGenerator.prepareAfterPaint();
  }, [drawn]);
  return (
    <>
      <div className={strongLabel ? 'ecg-lead-label ecg-lead-label-strong' : 'ecg-lead-label'}>{label}</div>
      <ChartCanvas painter={new EcgWaveformPainter(samples, offset, scale)} testId={testId} className="ecg-fill" />
    </>
  );
}

/** The blue menu button that opens the time-range popup. */
export function TimeRangeMenuButton({ onPress }: { onPress: () => void }) {
  return (
    <button
      type="button"
      data-testid="time-range-menu"
      aria-label={tr('selectTimeRange')}
      onClick={onPress}
      className="ecg-menu-button"
    >
      <IonIcon aria-hidden="true" icon={menu} />
    </button>
  );
}

/** The 80-high heart-rate strip: a spinner while loading, else the chart over the screen width. */
export function HeartRateStrip({ loading, heartRates, offset }: { loading: boolean; heartRates: readonly number[]; offset: number }) {
  const width = useScreenWidth();
  return (
    <div data-testid="heart-rate-strip" className="ecg-hr-strip">
      {loading ? <IonSpinner aria-label={tr('loading')} name="circular" color="light" className="ecg-spinner-small" /> : <HeartRateChart heartRates={heartRates} currentPosition={offset} width={width} />}
    </div>
  );
}

function InfoGroup({ icon, text, testId }: { icon: ReactNode; text: string; testId: string }) {
  return (
    <div className="ecg-info-group">
      {icon}
      <span data-testid={testId}>{text}</span>
    </div>
  );
}

/**
 * The dark cursor bar: the slider over the page's samples, and the time, heart rate and posture
 * at the cursor. Horizontal drags that start here belong to the slider.
 */
export function ControlBar({
  offset,
  max,
  onChange,
  time: timeText,
  heartRateText,
  posture,
}: {
  offset: number;
  max: number;
  onChange: (value: number) => void;
  time: string;
  heartRateText: string;
  posture: { icon: ReactNode; text: string };
}) {
  const changed = (v: unknown) => {
    const n = Number(v);
    if (Number.isFinite(n)) onChange(n);
  };
  return (
    <div data-no-swipe="true" className="ecg-control-bar">
      <IonRange
        data-testid="cursor-slider"
        aria-label="cursor"
        min={0}
        max={max}
        step={1}
        value={Math.min(offset, max)}
        onIonInput={(e) => changed(e.detail.value)}
        onIonChange={(e) => changed(e.detail.value)}
      />
      <div className="ecg-control-row">
        <InfoGroup icon={<IonIcon aria-hidden="true" icon={time} />} text={timeText} testId="cursor-time" />
        <InfoGroup icon={<IonIcon aria-hidden="true" icon={heart} />} text={heartRateText} testId="cursor-heart-rate" />
        <InfoGroup icon={posture.icon} text={posture.text} testId="cursor-posture" />
      </div>
    </div>
  );
}

/** A running figure; the icon set has none. */
function RunningIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" aria-label="running">
      <circle cx="15.5" cy="4" r="2" fill={color} stroke="none" />
      <path d="M14 7.5 11 14M13.5 9l3.5 2.5M13.5 9 9 9.5M11 14l4 3.5-1 4.5M11 14l-3.5 3.5L4 17" />
    </svg>
  );
}

/** The icon of a translated posture name, by comparing it with the posture texts. */
export function postureIcon(posture: string, size = 16, color = token('--vireon-on-brand')): ReactNode {
  const style = { fontSize: size, color };
  if (posture === tr('posture_still')) return <IonIcon aria-hidden="true" icon={accessibility} style={style} data-posture-icon="still" />;
  if (posture === tr('posture_walking')) return <IonIcon aria-hidden="true" icon={walk} style={style} data-posture-icon="walking" />;
  if (posture === tr('posture_running') || posture === tr('posture_jogging')) {
    return (
      <span data-posture-icon="running" className="ecg-running-icon">
        <RunningIcon size={size} color={color} />
      </span>
    );
  }
  if (posture === tr('posture_lying')) return <IonIcon aria-hidden="true" icon={bed} style={style} data-posture-icon="lying" />;
  return <IonIcon aria-hidden="true" icon={helpCircleOutline} style={style} data-posture-icon="unknown" />;
}

/** The bottom popup of the time ranges: a brand-coloured header and one row per label. */
export const TimeRangePopup = observer(function TimeRangePopup({
  labels,
  selected,
  onPick,
  onClose,
}: {
  labels: readonly string[];
  selected: string;
  onPick: (label: string) => void;
  onClose: () => void;
}) {
  return (
    // The veil closes the popup on a tap; its close button does so from the keyboard.
    <div data-testid="time-range-popup" role="presentation" className="ecg-popup-veil" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className="ecg-popup">
        <div className="ecg-popup-header">
          <span className="ecg-popup-title">{tr('selectTimeRange')}</span>
          <button type="button" data-testid="time-range-close" aria-label={tr('close')} onClick={onClose} className="ecg-popup-close">
            <IonIcon aria-hidden="true" icon={close} />
          </button>
        </div>
        <div className="ecg-popup-list">
          {labels.map((label) => {
            const chosen = label === selected;
            return (
              <button
                key={label}
                type="button"
                data-testid="time-range-row"
                data-selected={chosen ? 'true' : 'false'}
                onClick={() => onPick(label)}
                className="ecg-popup-row"
              >
                {label}
                {chosen && <IonIcon aria-hidden="true" icon={checkmark} />}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
});

/** "1x" / "2x": filled blue when chosen, light blue otherwise. */
export function ScaleButton({ label, value, scale, onPick }: { label: string; value: number; scale: number; onPick: (v: number) => void }) {
  const chosen = scale === value;
  return (
    <button
      type="button"
      data-testid={`scale-${label}`}
      data-selected={chosen ? 'true' : 'false'}
      onClick={() => onPick(value)}
      className="ecg-scale-button"
    >
      {label}
    </button>
  );
}

/** The full-screen views' back button: a white arrow on a translucent black square. */
export function FloatingBackButton({ onPress }: { onPress: () => void }) {
  return (
    <button
      type="button"
      data-testid="full-back"
      onClick={onPress}
      className="ecg-float-back"
     
    >
      <IonIcon aria-hidden="true" icon={arrowBack} />
    </button>
  );
}

/** The blue header rows' icon and text. */
export function InfoItem({ icon, text, testId }: { icon: string; text: string; testId: string }) {
  return (
    <div className="ecg-info-item">
      <IonIcon aria-hidden="true" icon={icon} />
      <span data-testid={testId}>
        {text}
      </span>
    </div>
  );
}

/** What the time-range picker needs of a report controller, local or remote. */
export interface TimeRangeSource {
  readonly timeRanges: Rx<readonly string[]>;
  readonly selectedTimeRange: Rx<string>;
  changeTimeRange(label: string): void;
}

/** The time-range popup over a report controller: a pick changes the range and closes it. */
export const TimeRangePicker = observer(function TimeRangePicker({ controller, onClose }: { controller: TimeRangeSource; onClose: () => void }) {
  return (
    <TimeRangePopup
      labels={controller.timeRanges.value}
      selected={controller.selectedTimeRange.value}
      onPick={(label) => {
        controller.changeTimeRange(label);
        onClose();
      }}
      onClose={onClose}
    />
  );
});
