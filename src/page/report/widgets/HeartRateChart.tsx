import { HeartRateChartPainter } from './HeartRateChartPainter';
import { ChartCanvas } from './ChartCanvas';

/** Shown in place of the strip when the page has no heart rate. */
export const NO_HEART_RATE_TEXT = '暂无心率数据';

/**
 * The heart-rate strip: 100 high (less when the caller's box is lower) and `width` wide, with a
 * thin grey line along its top; the curve and cursor of `HeartRateChartPainter`.
 */
export function HeartRateChart({ heartRates, currentPosition, width }: { heartRates: readonly number[]; currentPosition: number; width: number }) {
  if (heartRates.length === 0) {
    return (
      <div data-testid="heart-rate-empty" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', color: 'var(--vireon-on-brand)' }}>
        {NO_HEART_RATE_TEXT}
      </div>
    );
  }
  return (
    <div
      data-testid="heart-rate-chart"
      style={{ position: 'relative', width, maxWidth: '100%', height: 100, maxHeight: '100%', borderTop: '1px solid var(--vireon-grey-light)', boxSizing: 'border-box' }}
    >
      <ChartCanvas painter={new HeartRateChartPainter(heartRates, currentPosition, width)} testId="heart-rate-canvas" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />
    </div>
  );
}
