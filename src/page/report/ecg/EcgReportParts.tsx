/*
 * Supplies the building blocks from which the tabbed ECG view and the full-screen view are put
 * together: panel, trace, strip, cursor bar, popup and buttons. Most of them keep no state and
 * hand each press or slide back through a callback, so the position, scale and time range stay
 * with the caller. Several are placed absolutely and need a positioned parent, which EcgPanel
 * provides. Drawing a trace also has a side effect: it starts the preparation of the PDF export.
 */
import { IonIcon, IonRange, IonSpinner } from '@ionic/react';
import { accessibility, arrowBack, bed, checkmark, close, heart, helpCircleOutline, menu, time, walk } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BRAND_BLUE } from '../../../common/CommonValue';
import { tr } from '../../../i18n/translate';
import type { Rx } from '../../../platform/state/Rx';
import { EcgGridPainter } from '../widgets/EcgGridPainter';
import { EcgWaveformPainter } from '../widgets/EcgWaveformPainter';
import { HeartRateChart } from '../widgets/HeartRateChart';
import { ChartCanvas } from '../widgets/ChartCanvas';
import { PdfGenerator } from '../../../utils/PdfGenerator';

export const HR_STRIP_BLUE = '#0099CC';
export const CONTROL_BAR_GREY = '#4C4C4C';
/**
 * The light fills below write the same colour as rgba(33,150,243,0.1); change them together.
 */
const BLUE = '#2196F3';

/** A real number as the display writes it: 25.0, 50.0, 12.5. */
export function realText(v: number): string {
  // String(25) would give "25", so whole numbers take toFixed(1) and become "25.0". Other numbers
  // keep all their digits, which toFixed(1) would round away.
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The window's width, kept up to date. */
export function useScreenWidth(): number {
  // Where there is no window the width starts at 390. The function form reads the window on the
  // first render only.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  // The empty dependency list adds one listener for the life of the component. The cleanup needs
  // the same onResize function that was added, or the listener would stay behind.
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** Two taps within 300 ms and 30 px of each other; the second one calls `action`. */
export function useDoubleTap(action: (() => void) | null) {
  // A ref rather than state: the first tap must survive a render in between but need not cause
  // one.
  const last = useRef<{ t: number; x: number; y: number } | null>(null);
  return {
    onPointerUp: (e: { timeStamp: number; clientX: number; clientY: number }) => {
      // With no action, taps are not recorded either.
      if (!action) return;
      const prev = last.current;
      // Both limits are exclusive. Taps at 1000 and 1250 ms, 10 px apart across and 20 px down,
      // are 250 ms and about 22.4 px apart and count as a pair; at exactly 300 ms they do not.
      if (prev && e.timeStamp - prev.t < 300 && Math.hypot(e.clientX - prev.x, e.clientY - prev.y) < 30) {
        // Forgetting the pair makes a third quick tap the start of a new one, instead of calling
        // the action again.
        last.current = null;
        action();
      } else {
        // A tap that does not complete a pair becomes the first of the next. With taps on one spot
        // at 0, 400 and 600 ms, the second is too late for the first, but the third pairs with it.
        last.current = { t: e.timeStamp, x: e.clientX, y: e.clientY };
      }
    },
  };
}

/** The white ECG panel with its thin frame: the grid under everything else. */
export function EcgPanel({ scale, children, style, testId }: { scale: number; children: ReactNode; style?: CSSProperties; testId?: string }) {
  // The grid comes first so that positioned children paint over it. The caller's style is spread
  // last and can override the frame or the background. The relative position is what the absolute
  // children measure from.
  return (
    <div data-testid={testId} style={{ position: 'relative', background: '#fff', border: '1px solid #E0E0E0', overflow: 'hidden', ...style }}>
      <ChartCanvas painter={new EcgGridPainter(scale)} testId="ecg-grid" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />
      {children}
    </div>
  );
}

/** The grey speed and gain lines at the panel's bottom right. */
export const SpeedGainLabels = observer(function SpeedGainLabels({ speed, gain }: { speed: string; gain: string }) {
  // The callers pass the separator along with the value, as in ": 25mm/s". Without pointerEvents
  // 'none' the labels would catch taps meant for the lead beneath them.
  return (
    <div style={{ position: 'absolute', right: 10, bottom: 10, textAlign: 'right', color: '#9E9E9E', fontSize: 12, lineHeight: 1.3, pointerEvents: 'none' }}>
      <div data-testid="speed-label">{`${tr('speed')}${speed}`}</div>
      <div data-testid="gain-label">{`${tr('gain')}${gain}`}</div>
    </div>
  );
});

export function CentredText({ text, testId }: { text: string; testId?: string }) {
  // Fills the nearest positioned ancestor, so in a stack of three leads each text is centred in
  // its own lead.
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#616161', fontSize: 14 }}>
      {text}
    </div>
  );
}

/** The loading column of the full-screen views: a small spinner above the text. */
export const LoadingColumn = observer(function LoadingColumn() {
  return (
    <div data-testid="lead-loading" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, color: '#616161' }}>
      <IonSpinner aria-label={tr('loading')} name="circular" style={{ width: 24, height: 24 }} />
      {tr('loading')}
    </div>
  );
});

/** One lead as a still trace from the cursor, with its label at the top left. */
export function LeadTrace({ samples, offset, scale, label, labelStyle, testId }: { samples: ArrayLike<number>; offset: number; scale: number; label: string; labelStyle?: CSSProperties; testId?: string }) {
  // Kept as a boolean so that the effect runs when the trace goes from empty to drawn, and not
  // again on each cursor move or new sample list.
  const drawn = samples.length > 0;
  // The PDF font is a large download and parse: it comes once the trace is on screen.
  useEffect(() => {
    if (drawn) PdfGenerator.prepareAfterPaint();
  }, [drawn]);
  // Only the painter depends on the offset and scale; the label stays in its corner, and
  // labelStyle can override its place and look.
  return (
    <>
      <div style={{ position: 'absolute', left: 35, top: 5, color: '#9E9E9E', fontSize: 12, ...labelStyle }}>{label}</div>
      <ChartCanvas painter={new EcgWaveformPainter(samples, offset, scale)} testId={testId} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />
    </>
  );
}

/** The blue menu button that opens the time-range popup. */
export function TimeRangeMenuButton({ onPress }: { onPress: () => void }) {
  return (
    <button
      type="button"
      data-testid="time-range-menu"
      onClick={onPress}
      style={{ position: 'absolute', left: 10, top: 10, zIndex: 2, background: 'transparent', border: 0, padding: 0, color: BLUE, lineHeight: 0, cursor: 'pointer' }}
    >
      <IonIcon aria-hidden="true" icon={menu} style={{ fontSize: 28 }} />
    </button>
  );
}

/** The 80-high heart-rate strip: a spinner while loading, else the chart over the screen width. */
export function HeartRateStrip({ loading, heartRates, offset }: { loading: boolean; heartRates: readonly number[]; offset: number }) {
  // The chart gets the window's width, not the measured width of the strip, so the strip is meant
  // to span the whole window. The hook runs before the loading choice, as hooks must run in each
  // render.
  const width = useScreenWidth();
  return (
    <div data-testid="heart-rate-strip" style={{ flex: 'none', height: 80, background: HR_STRIP_BLUE, borderTop: '1px solid #E0E0E0', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {loading ? <IonSpinner aria-label={tr('loading')} name="circular" color="light" style={{ width: 24, height: 24 }} /> : <HeartRateChart heartRates={heartRates} currentPosition={offset} width={width} />}
    </div>
  );
}

function InfoGroup({ icon, text, testId }: { icon: ReactNode; text: string; testId: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: '#fff', fontSize: 14 }}>
      {icon}
      <span data-testid={testId}>{text}</span>
    </div>
  );
}

const white16 = { fontSize: 16, color: '#fff' };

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
  /**
   * May lie beyond max: the slider then gets max instead, so 500 with a max of 300 puts the knob
   * at 300.
   */
  offset: number;
  max: number;
  /**
   * Called for both the input and the change event of the slider, so it must accept the same
   * offset more than once.
   */
  onChange: (value: number) => void;
  time: string;
  heartRateText: string;
  posture: { icon: ReactNode; text: string };
}) {
  // The event value can be a number or, for a range with two knobs, an object. Number() turns such
  // an object or undefined into NaN, and the check keeps that from reaching the controller as an
  // offset.
  const changed = (v: unknown) => {
    const n = Number(v);
    if (Number.isFinite(n)) onChange(n);
  };
  // The data-no-swipe attribute is what the report page's drag handler looks for. Without it,
  // moving the slider could also switch the tab.
  return (
    <div data-no-swipe="true" style={{ flex: 'none', background: CONTROL_BAR_GREY, padding: '0 12px 8px' }}>
      <IonRange
        data-testid="cursor-slider"
        aria-label="cursor"
        min={0}
        max={max}
        step={1}
        value={Math.min(offset, max)}
        onIonInput={(e) => changed(e.detail.value)}
        onIonChange={(e) => changed(e.detail.value)}
        style={{ '--bar-background': 'rgba(255,255,255,0.5)', '--bar-background-active': '#fff', '--knob-background': '#fff', padding: 0 } as CSSProperties}
      />
      <div style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
        <InfoGroup icon={<IonIcon aria-hidden="true" icon={time} style={white16} />} text={timeText} testId="cursor-time" />
        <InfoGroup icon={<IonIcon aria-hidden="true" icon={heart} style={white16} />} text={heartRateText} testId="cursor-heart-rate" />
        <InfoGroup icon={posture.icon} text={posture.text} testId="cursor-posture" />
      </div>
    </div>
  );
}

/** A running figure; the icon set has none. */
function RunningIcon({ size, color }: { size: number; color: string }) {
  // An inline drawing does not follow the font size as IonIcon does, so the size goes in as width
  // and height, and the colour is used for both the strokes and the filled head.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" aria-label="running">
      <circle cx="15.5" cy="4" r="2" fill={color} stroke="none" />
      <path d="M14 7.5 11 14M13.5 9l3.5 2.5M13.5 9 9 9.5M11 14l4 3.5-1 4.5M11 14l-3.5 3.5L4 17" />
    </svg>
  );
}

/** The icon of a translated posture name, by comparing it with the posture texts. */
export function postureIcon(posture: string, size = 16, color = '#fff'): ReactNode {
  // The comparison is with texts in the current language, so the posture must have been translated
  // in that same language; otherwise it ends at the question mark.
  const style = { fontSize: size, color };
  if (posture === tr('posture_still')) return <IonIcon aria-hidden="true" icon={accessibility} style={style} data-posture-icon="still" />;
  if (posture === tr('posture_walking')) return <IonIcon aria-hidden="true" icon={walk} style={style} data-posture-icon="walking" />;
  // Jogging has no figure of its own and shares the running one.
  if (posture === tr('posture_running') || posture === tr('posture_jogging')) {
    return (
      <span data-posture-icon="running" style={{ lineHeight: 0 }}>
        <RunningIcon size={size} color={color} />
      </span>
    );
  }
  if (posture === tr('posture_lying')) return <IonIcon aria-hidden="true" icon={bed} style={style} data-posture-icon="lying" />;
  // An empty or unknown posture also ends here, so the caller gets an icon for whatever text it
  // passes.
  return <IonIcon aria-hidden="true" icon={helpCircleOutline} style={style} data-posture-icon="unknown" />;
}

/** The bottom popup of the time ranges: a brand-coloured header and one row per label. */
export const TimeRangePopup = observer(function TimeRangePopup({
  labels,
  selected,
  onPick,
  onClose,
}: {
  /**
   * The labels serve as React keys and as the value of a pick, so they must differ from each
   * other.
   */
  labels: readonly string[];
  /**
   * Matched by text. If it equals none of the labels, no row is marked.
   */
  selected: string;
  /**
   * The popup does not close itself on a pick; that is left to the caller.
   */
  onPick: (label: string) => void;
  onClose: () => void;
}) {
  // Clicks inside the white sheet bubble up to the veil as well. Comparing target with
  // currentTarget lets only a click on the veil itself close the popup, so picking a row or
  // touching the header does not count as one.
  return (
    // The veil closes the popup on a tap; its close button does so from the keyboard.
    <div data-testid="time-range-popup" role="presentation" style={{ position: 'fixed', inset: 0, zIndex: 10000, background: 'rgba(0,0,0,0.4)' }} onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 300, background: '#fff', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 'none', height: 50, background: BRAND_BLUE, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 8px 0 16px' }}>
          <span style={{ color: '#fff', fontWeight: 'bold', fontSize: 16 }}>{tr('selectTimeRange')}</span>
          <button type="button" data-testid="time-range-close" aria-label={tr('close')} onClick={onClose} style={{ background: 'transparent', border: 0, color: '#fff', lineHeight: 0, padding: 8 }}>
            <IonIcon aria-hidden="true" icon={close} style={{ fontSize: 24 }} />
          </button>
        </div>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {labels.map((label) => {
            const chosen = label === selected;
            return (
              <button
                key={label}
                type="button"
                data-testid="time-range-row"
                data-selected={chosen ? 'true' : 'false'}
                onClick={() => onPick(label)}
                style={{
                  display: 'flex',
                  width: '100%',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  padding: '14px 16px',
                  border: 0,
                  borderBottom: '1px solid #EEEEEE',
                  background: chosen ? 'rgba(33,150,243,0.1)' : 'transparent',
                  color: chosen ? BLUE : '#000',
                  fontSize: 16,
                  textAlign: 'left',
                }}
              >
                {label}
                {chosen && <IonIcon aria-hidden="true" icon={checkmark} style={{ fontSize: 20, color: BLUE }} />}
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
  // An exact comparison is enough because the scale is only ever set to a value that one of these
  // buttons passed to onPick, or to the starting 1.0.
  const chosen = scale === value;
  return (
    <button
      type="button"
      data-testid={`scale-${label}`}
      data-selected={chosen ? 'true' : 'false'}
      onClick={() => onPick(value)}
      style={{
        border: 0,
        borderRadius: 16,
        padding: '6px 12px',
        fontWeight: 'bold',
        background: chosen ? BLUE : 'rgba(33,150,243,0.1)',
        color: chosen ? '#fff' : BLUE,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** The full-screen views' back button: a white arrow on a translucent black square. */
export function FloatingBackButton({ onPress }: { onPress: () => void }) {
  // The safe-area insets are added to the 16 px margin, so with a top inset of 44 px the button
  // sits at 60 px, clear of a notch. Its zIndex of 3 puts it above the scale buttons, which use 2.
  return (
    <button
      type="button"
      data-testid="full-back"
      onClick={onPress}
      style={{
        position: 'absolute',
        top: 'calc(16px + env(safe-area-inset-top))',
        left: 'calc(16px + env(safe-area-inset-left))',
        zIndex: 3,
        border: 0,
        borderRadius: 20,
        padding: 8,
        background: 'rgba(0,0,0,0.3)',
        color: '#fff',
        lineHeight: 0,
        cursor: 'pointer',
      }}
    >
      <IonIcon aria-hidden="true" icon={arrowBack} style={{ fontSize: 24 }} />
    </button>
  );
}

/** The blue header rows' icon and text. */
export function InfoItem({ icon, text, testId }: { icon: string; text: string; testId: string }) {
  // minWidth 0 lets a long text shrink within its row instead of pushing the neighbouring item
  // out, while flex 'none' keeps the icon at its full size.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 20, color: BLUE, flex: 'none' }} />
      <span data-testid={testId} style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </span>
    </div>
  );
}

/** What the time-range picker needs of a report controller, local or remote. */
export interface TimeRangeSource {
  readonly timeRanges: Rx<readonly string[]>;
  /**
   * Holds the text of the chosen label, not its index.
   */
  readonly selectedTimeRange: Rx<string>;
  /**
   * Receives the label just as timeRanges lists it, so the controller has to map the text back to
   * a range.
   */
  changeTimeRange(label: string): void;
}

/** The time-range popup over a report controller: a pick changes the range and closes it. */
export const TimeRangePicker = observer(function TimeRangePicker({ controller, onClose }: { controller: TimeRangeSource; onClose: () => void }) {
  // Both values are read during render, so an open popup follows changes to the list or the
  // selection.
  return (
    <TimeRangePopup
      labels={controller.timeRanges.value}
      selected={controller.selectedTimeRange.value}
      onPick={(label) => {
        // The controller gets the new range first; onClose then lets the parent remove the popup.
        // Nothing is awaited, so the popup does not stay open for any loading that the change may
        // start.
        controller.changeTimeRange(label);
        onClose();
      }}
      onClose={onClose}
    />
  );
});
