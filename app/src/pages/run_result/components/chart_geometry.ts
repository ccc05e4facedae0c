import { argbToCss, isStepLetter, roundHalfAwayFromZero, speedColors, Format } from '@pacelark/training';
import type { RunData } from '../../../data/run_data';
import { type ChartSamples, chartSamplesOf } from './chart_samples';

export { type ChartSamples, decodeChartSamples, decodeRunSamples } from './chart_samples';

/** Height of the bar canvas. */
export const CHART_HEIGHT = 180;
/** Height of the time axis under the chart. */
export const AXIS_HEIGHT = 20;
/** Share of the canvas height that the fastest sample reaches. */
export const PEAK_SHARE = 0.8;
/** Radius of a rounded top corner (the shoulders of a block of one level). */
export const BAR_CORNER_RADIUS = 10;
/** Intervals of the time axis; it carries one label more than this. */
export const AXIS_INTERVALS = 5;

const BLACK = 0xff000000;

export interface ChartSpan {
  /** Seconds the chart and its axis cover: the last sample's time since the start. */
  timeSpan: number;
  /** Highest sample speed, m/s; 0 when there is none above 0. */
  maxSpeed: number;
}

type Samples = readonly RunData[] | ChartSamples;

const columns = (samples: Samples): ChartSamples => ('durations' in samples ? samples : chartSamplesOf(samples));

export function chartSpan(samples: Samples): ChartSpan {
  const { length, durations, speeds } = columns(samples);
  let maxSpeed = 0;
  for (let i = 0; i < length; i++) if (speeds[i] > maxSpeed) maxSpeed = speeds[i];
  const last = length > 0 ? durations[length - 1] : 0;
  return { timeSpan: last > 0 ? last : 0, maxSpeed };
}

/** Nothing to draw: the bar heights and widths would divide by zero. */
export function isChartEmpty(samples: Samples, span: ChartSpan): boolean {
  return samples.length === 0 || span.timeSpan <= 0 || span.maxSpeed <= 0;
}

/** Fill colour of a pace letter as CSS; black for a letter outside the table. */
export function levelColor(level: string): string {
  return argbToCss(isStepLetter(level) ? speedColors[level] : BLACK);
}

export interface BarGeometry {
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** 10 where the bar starts a block of one level (first, or a new level), else 0. */
  topLeftRadius: number;
  /** 10 where the bar ends a block of one level (last, or the next level differs), else 0. */
  topRightRadius: number;
  level: string;
  color: string;
}

/**
 * The bars of a run, side by side from 0 to `width`; each sample covers the time since the previous
 * sample (the first from 0). Samples are merged so that at most one bar edge falls in each pixel
 * column (`pixelRatio` pixels a unit), a merged bar as high as its fastest sample; every change of
 * level keeps its own edge, exactly where the samples put it. Empty when there is nothing to scale by.
 */
export function computeBars(samples: Samples, span: ChartSpan, width: number, height: number, pixelRatio = 1): BarGeometry[] {
  const { timeSpan, maxSpeed } = span;
  if (isChartEmpty(samples, span) || !(width > 0) || !(height > 0)) return [];
  const column = (x: number) => Math.floor(x * pixelRatio);
  const { length: n, durations, speeds, levels } = columns(samples);
  const bars: BarGeometry[] = [];
  let right = 0;
  let i = 0;
  while (i < n) {
    // One block: the samples from i up to the next change of level.
    const level = levels[i];
    const color = levelColor(level);
    let j = i;
    let latest = durations[i];
    while (j + 1 < n && levels[j + 1] === level) {
      j++;
      if (durations[j] > latest) latest = durations[j];
    }
    // Where the block ends: the last bar ends at the right edge; times that go backwards never pull an edge back.
    const end = j === n - 1 ? width : Math.min(width, Math.max(right, (latest / timeSpan) * width));
    const lastColumn = column(end);
    const first = bars.length;
    let left = right;
    let fastest = 0;
    for (let k = i; k <= j; k++) {
      if (speeds[k] > fastest) fastest = speeds[k];
      if (k === j) break;
      // Clamped so that out-of-order times give zero-width bars, never overlaps.
      right = Math.min(end, Math.max(right, (durations[k] / timeSpan) * width));
      if (column(right) > column(left) && column(right) < lastColumn) {
        bars.push(bar(left, right, fastest, level, color));
        left = right;
        fastest = 0;
      }
    }
    right = end;
    bars.push(bar(left, right, fastest, level, color));
    bars[first].topLeftRadius = BAR_CORNER_RADIUS;
    bars[bars.length - 1].topRightRadius = BAR_CORNER_RADIUS;
    i = j + 1;
  }
  return bars;

  function bar(left: number, right: number, speed: number, level: string, color: string): BarGeometry {
    const share = Math.min(1, Math.max(0, speed / maxSpeed));
    return { left, right, top: height - share * height * PEAK_SHARE, bottom: height, topLeftRadius: 0, topRightRadius: 0, level, color };
  }
}

export interface ColorPath {
  color: string;
  /** The bars of this colour: per block of one level, a step line over the bar tops. */
  d: string;
  /** What the bars are clipped to: per block, its box up to the highest bar with rounded shoulders. */
  clip: string;
}

const num = (x: number) => String(Math.round(x * 100) / 100);

/** Outline of bars[i..j]: neighbours share square inner corners and one bottom line. */
function blockSteps(bars: readonly BarGeometry[], i: number, j: number): string {
  let d = `M${num(bars[i].left)} ${num(bars[i].bottom)}V${num(bars[i].top)}`;
  for (let k = i; k < j; k++) {
    const next = bars[k + 1];
    if (next.top !== bars[k].top) d += `H${num(bars[k].right)}V${num(next.top)}`;
  }
  return `${d}H${num(bars[j].right)}V${num(bars[j].bottom)}Z`;
}

/**
 * What a block is clipped to: its box up to its highest bar, with the two rounded shoulders.
 * Each shoulder sits on the bar under the end of its arc: the edge bar itself when it is wide
 * enough, else the next one, since a stored run's block often starts with a one-second bar.
 * Narrower bars at the edge keep their own tops and are only cut by the arc; radii shrink to
 * fit a small or low block.
 */
function blockMask(bars: readonly BarGeometry[], i: number, j: number): string {
  const left = bars[i].left;
  const right = bars[j].right;
  const bottom = bars[i].bottom;
  let top = bars[i].top;
  for (let k = i + 1; k <= j; k++) if (bars[k].top < top) top = bars[k].top;
  let rl = bars[i].topLeftRadius;
  let rr = bars[j].topRightRadius;
  const fit = rl + rr > 0 ? Math.min(1, (right - left) / (rl + rr)) : 1;
  rl *= fit;
  rr *= fit;
  let a = i;
  while (a < j && bars[a].right <= left + rl) a++;
  let b = j;
  while (b > i && bars[b].left >= right - rr) b--;
  const topL = bars[a].top;
  const topR = bars[b].top;
  rl = Math.min(rl, bottom - topL);
  rr = Math.min(rr, bottom - topR);

  let d = `M${num(left)} ${num(bottom)}V${num(topL + rl)}`;
  if (rl > 0) d += `A${num(rl)} ${num(rl)} 0 0 1 ${num(left + rl)} ${num(topL)}`;
  if (top !== topL) d += `V${num(top)}`;
  d += `H${num(right - rr)}`;
  if (top !== topR) d += `V${num(topR)}`;
  if (rr > 0) d += `A${num(rr)} ${num(rr)} 0 0 1 ${num(right)} ${num(topR + rr)}`;
  return `${d}V${num(bottom)}Z`;
}

/** The bars as SVG paths, one per fill colour, however many samples there are. */
export function barPaths(bars: readonly BarGeometry[]): ColorPath[] {
  const parts = new Map<string, { d: string[]; clip: string[] }>();
  let i = 0;
  while (i < bars.length) {
    let j = i;
    while (j + 1 < bars.length && bars[j + 1].level === bars[i].level) j++;
    let part = parts.get(bars[i].color);
    if (!part) parts.set(bars[i].color, (part = { d: [], clip: [] }));
    part.d.push(blockSteps(bars, i, j));
    part.clip.push(blockMask(bars, i, j));
    i = j + 1;
  }
  return [...parts].map(([color, p]) => ({ color, d: p.d.join(''), clip: p.clip.join('') }));
}

export type LabelAlign = 'start' | 'center' | 'end';

export interface AxisLabel {
  text: string;
  /** Anchor on the axis: the label starts, is centred or ends here. */
  x: number;
  align: LabelAlign;
}

/** The time axis: `intervals` + 1 clock texts evenly spread over `timeSpan` seconds. */
export function axisLabels(timeSpan: number, width: number, intervals = AXIS_INTERVALS): AxisLabel[] {
  const labels: AxisLabel[] = [];
  for (let i = 0; i <= intervals; i++) {
    const seconds = roundHalfAwayFromZero((timeSpan / intervals) * i);
    labels.push({
      text: Format.intFormatTime(seconds),
      x: (i * width) / intervals,
      align: i === 0 ? 'start' : i === intervals ? 'end' : 'center',
    });
  }
  return labels;
}
