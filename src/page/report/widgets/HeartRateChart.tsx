import { HeartRateChartPainter } from './HeartRateChartPainter';
import { ChartCanvas } from './ChartCanvas';
import './HeartRateChart.css';

/** Shown in place of the strip when the page has no heart rate. */
export const NO_HEART_RATE_TEXT = '暂无心率数据';

/**
 * The heart-rate strip: 100 high (less when the caller's box is lower) and `width` wide, with a
 * thin grey line along its top; the curve and cursor of `HeartRateChartPainter`.
 */
export function HeartRateChart({ heartRates, currentPosition, width }: { heartRates: readonly number[]; currentPosition: number; width: number }) {
  if (heartRates.length === 0) {
    return (
      <div data-testid="heart-rate-empty" className="heart-rate-empty">
        {NO_HEART_RATE_TEXT}
      </div>
    );
  }
  return (
    <div data-testid="heart-rate-chart" className="heart-rate-chart" style={{ width }}>
      <ChartCanvas painter={new HeartRateChartPainter(heartRates, currentPosition, width)} testId="heart-rate-canvas" className="heart-rate-canvas" />
    </div>
  );
}
