import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { ChartCanvas } from './ChartCanvas';
import { lerpPieData, pieExtent, PieChartPainter, type PieChartData } from './PieChartPainter';

export type { PieChartData, PieChartSectionData, PieTitleStyle } from './PieChartPainter';

/**
 * A pie or ring chart centred in its box. The canvas is as large as the pie (it may reach past
 * a box smaller than the pie, as the drawing is not clipped). A change of the data moves from the
 * old pie to the new one linearly over `swapAnimationDuration` ms.
 */
export function PieChart({
  data,
  swapAnimationDuration = 150,
  style,
  className,
  testId,
}: {
  data: PieChartData;
  swapAnimationDuration?: number;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}) {
  const animated = swapAnimationDuration > 0 && typeof requestAnimationFrame !== 'undefined';
  const [tween, setTween] = useState(data);
  // The pie last drawn: a new swap starts from there, also when it cuts into a running one.
  const drawn = useRef(data);

  useEffect(() => {
    const from = drawn.current;
    if (from === data) return;
    if (!animated) {
      drawn.current = data;
      return;
    }
    const began = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / swapAnimationDuration);
      drawn.current = t < 1 ? lerpPieData(from, data, t) : data;
      setTween(drawn.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [data, animated, swapAnimationDuration]);

  const shown = animated ? tween : data;
  const painter = useMemo(() => new PieChartPainter(shown), [shown]);
  const side = 2 * Math.ceil(Math.max(pieExtent(shown), pieExtent(data)) + 1);
  return (
    <div data-testid={testId} className={className ? `pie-chart ${className}` : 'pie-chart'} style={style}>
      <ChartCanvas
        painter={painter}
        className="pie-chart-canvas"
        style={{ left: `calc(50% - ${side / 2}px)`, top: `calc(50% - ${side / 2}px)`, width: side, height: side }}
      />
    </div>
  );
}
