/*
 * Draws a full-screen lead from plain data and keeps only the scale itself. Slider moves leave
 * through onOffset, and the caller renders again with the new offset, time, heart rate and
 * posture. The back button leaves through NavService.
 */
import { IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { tr } from '../../../i18n/translate';
import { NavService } from '../../../platform/nav/NavService';
import { CentredText, ControlBar, EcgPanel, FloatingBackButton, HeartRateStrip, LeadTrace, LoadingColumn, realText, ScaleButton, SpeedGainLabels } from './EcgReportParts';

export interface EcgFullViewData {
  loading: boolean;
  /**
   * Separate from loading, so the strip can still spin under a finished trace.
   */
  hrLoading: boolean;
  samples: ArrayLike<number>;
  label: string;
  heartRates: readonly number[];
  offset: number;
  totalSamples: number;
  /**
   * The view does not move the cursor itself; the trace, strip and slider follow only when a new
   * offset comes in.
   */
  onOffset: (value: number) => void;
  time: string;
  heartRateText: string;
  posture: { icon: ReactNode; text: string };
}

/**
 * One lead across the whole screen at 1x or 2x, with the heart-rate strip and the cursor bar;
 * the local and the remote report's views differ only in the data they hand in.
 */
export function EcgFullView({ data, testId }: { data: EcgFullViewData; testId: string }) {
  // The scale lives only as long as the view.
  const [scale, setScale] = useState(1.0);
  // The grid, the trace and the labels must share one scale, or the printed speed and gain would
  // not match the drawing. At 2x the labels read 50.0mm/s and 20.0mm/mv, from 2 * 25 and 2 * 10.
  return (
    <IonPage data-testid={testId}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <EcgPanel scale={scale} style={{ flex: 1, minHeight: 0 }} testId="full-ecg-panel">
          {data.loading ? (
            <LoadingColumn />
          ) : data.samples.length > 0 ? (
            <LeadTrace samples={data.samples} offset={data.offset} scale={scale} label={data.label} testId="full-trace" />
          ) : (
            <CentredText text={tr('noReportData')} testId="full-no-data" />
          )}
          <div style={{ position: 'absolute', top: 16, right: 26, display: 'flex', gap: 8, zIndex: 2 }}>
            <ScaleButton label="1x" value={1.0} scale={scale} onPick={setScale} />
            <ScaleButton label="2x" value={2.0} scale={scale} onPick={setScale} />
          </div>
          <SpeedGainLabels speed={`: ${realText(scale * 25)}mm/s`} gain={`: ${realText(scale * 10)}mm/mv`} />
        </EcgPanel>
        <HeartRateStrip loading={data.hrLoading} heartRates={data.heartRates} offset={data.offset} />
        <ControlBar offset={data.offset} max={data.totalSamples} onChange={data.onOffset} time={data.time} heartRateText={data.heartRateText} posture={data.posture} />
        <FloatingBackButton onPress={() => NavService.instance.back()} />
      </div>
    </IonPage>
  );
}
