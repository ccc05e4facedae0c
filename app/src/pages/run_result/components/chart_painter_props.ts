import type { ChartSamples } from './chart_samples';

export interface RunDataLineChartPainterProps {
  samples: ChartSamples;
  /** Highest sample speed, m/s. */
  maxSpeed: number;
  /** Seconds the chart covers. */
  timeSpan: number;
  width: number;
  height: number;
}
