import { useMemo } from 'react';
import type { OxygenReportData } from '../../../model/OxygenReportData';
import { ChartCanvas } from '../widgets/ChartCanvas';
import { PrChartPainter, Spo2ChartPainter } from './OxygenChartPainter';
import './OxygenChart.css';

/** The SpO2 series on its canvas: the preferred width (at most the space there is) and all the height. */
export function Spo2Chart({ data, width }: { data: OxygenReportData; width: number }) {
  const painter = useMemo(() => new Spo2ChartPainter(data), [data]);
  return <ChartCanvas painter={painter} testId="spo2-chart" className="oxygen-chart" style={{ width }} />;
}

/** The pulse-rate series on its canvas, laid out as the SpO2 one. */
export function PrChart({ data, width }: { data: OxygenReportData; width: number }) {
  const painter = useMemo(() => new PrChartPainter(data), [data]);
  return <ChartCanvas painter={painter} testId="pr-chart" className="oxygen-chart" style={{ width }} />;
}
