import { RunData } from '../../../data/run_data';
import { scanStoredSamples } from '../../../data/stored_samples';

/** The samples as the chart reads them: columns, so that a long run needs no object per sample. */
export interface ChartSamples {
  readonly length: number;
  /** Seconds since the start of the run. */
  readonly durations: ArrayLike<number>;
  /** m/s. */
  readonly speeds: ArrayLike<number>;
  /** Pace letters. */
  readonly levels: readonly string[];
}

export function chartSamplesOf(samples: readonly RunData[]): ChartSamples {
  return {
    length: samples.length,
    durations: samples.map((s) => s.duration),
    speeds: samples.map((s) => s.speed),
    levels: samples.map((s) => s.level),
  };
}

/** The run's samples from the stored JSON; anything but a list of well-typed samples throws. */
export function decodeRunSamples(json: string): RunData[] {
  const value: unknown = JSON.parse(json);
  if (!Array.isArray(value)) throw new TypeError('Run details are not a list of samples');
  return value.map((item) => RunData.fromJson(item));
}

/**
 * The chart's samples from the stored JSON, taking and refusing exactly what `decodeRunSamples`
 * does. Details written the way the app stores them are read in one pass into columns
 * (`scanStoredSamples`); any other form goes through `JSON.parse`.
 */
export function decodeChartSamples(json: string): ChartSamples {
  return scanStoredSamples(json) ?? chartSamplesOf(decodeRunSamples(json));
}
