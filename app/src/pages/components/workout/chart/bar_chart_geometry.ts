import { argbToCss, getEffectiveSpeed, speedColors, speedHeights } from '@pacelark/training';

/** Fixed speeds (m/s) that turn a distance step into a bar width; independent of the runner's pace. */
export const nominalSpeeds: Readonly<Record<string, number>> = Object.freeze({
  w: 1.6666666666666665,
  j: 1.9444444444444444,
  e: 2.2222222222222223,
  m: 2.5,
  t: 2.7777777777777777,
  i: 3.0555555555555554,
  r: 3.333333333333333,
});

/** Corner radius of a block's two top ends. */
export const BLOCK_CORNER_RADIUS = 10;
/** Bar colour of a letter without a colour of its own. */
export const UNKNOWN_STEP_COLOR = 0xff9e9e9e;

/** Seconds a distance takes at the letter's nominal speed; 0 for a letter without one. */
export function getTimeFromSpeedAndDistance(letter: string, dist: number): number {
  const speed = Object.prototype.hasOwnProperty.call(nominalSpeeds, letter) ? nominalSpeeds[letter] : 0;
  if (!speed) return 0;
  return dist / speed;
}

/** One step as the chart reads it. */
export interface ChartStep {
  speed: string;
  time?: number;
  dist?: number;
  rate?: number;
  [key: string]: unknown;
}

/** One bar of the chart, in the painter's coordinates (origin top left). */
export interface StepBar {
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** The effective letter the bar is drawn with. */
  letter: string;
  /** ARGB. */
  color: number;
  topLeftRadius: number;
  topRightRadius: number;
}

const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** Seconds a step takes in the chart: its own time, else its distance at the nominal speed. */
export function stepChartTime(step: ChartStep): number {
  const time = num(step.time);
  if (time !== undefined) return time;
  return getTimeFromSpeedAndDistance(String(step.speed), num(step.dist) ?? 0);
}

function lookup(table: Readonly<Record<string, number>>, letter: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(table, letter) ? table[letter] : undefined;
}

/**
 * The bars of a step list over a box of width `width` and height `height`: widths share the
 * total time, heights and colours follow the effective letter, and runs of one letter form a
 * block whose two top ends are rounded. A list without time draws nothing.
 */
export function computeStepBars(content: readonly ChartStep[], width: number, height: number): StepBar[] {
  const times = content.map(stepChartTime);
  const total = times.reduce((sum, t) => sum + t, 0);
  if (!(total > 0) || !Number.isFinite(total)) return [];
  const letters = content.map((step) => getEffectiveSpeed(String(step.speed), num(step.rate) ?? 1));
  const bars: StepBar[] = [];
  let x = 0;
  letters.forEach((letter, i) => {
    const right = i === letters.length - 1 ? width : x + (times[i] / total) * width;
    const factor = lookup(speedHeights, letter) ?? 1.0;
    bars.push({
      left: x,
      right,
      top: height - factor * height,
      bottom: height,
      letter,
      color: lookup(speedColors, letter) ?? UNKNOWN_STEP_COLOR,
      topLeftRadius: i === 0 || letters[i - 1] !== letter ? BLOCK_CORNER_RADIUS : 0,
      topRightRadius: i === letters.length - 1 || letters[i + 1] !== letter ? BLOCK_CORNER_RADIUS : 0,
    });
    x = right;
  });
  return bars;
}

/**
 * SVG path of a bar: square bottom corners, the given top radii, shrunk together when the bar
 * is too narrow or too low for them.
 */
export function stepBarPath(bar: StepBar): string {
  const w = bar.right - bar.left;
  const h = bar.bottom - bar.top;
  if (!(w > 0) || !(h > 0)) return '';
  let rl = bar.topLeftRadius;
  let rr = bar.topRightRadius;
  const scale = Math.min(1, rl + rr > 0 ? w / (rl + rr) : 1, rl > 0 ? h / rl : 1, rr > 0 ? h / rr : 1);
  rl *= scale;
  rr *= scale;
  const f = (v: number) => String(Math.round(v * 1000) / 1000);
  const { left: l, right: r, top: t, bottom: b } = bar;
  let d = `M${f(l)} ${f(b)}L${f(l)} ${f(t + rl)}`;
  if (rl > 0) d += `A${f(rl)} ${f(rl)} 0 0 1 ${f(l + rl)} ${f(t)}`;
  d += `L${f(r - rr)} ${f(t)}`;
  if (rr > 0) d += `A${f(rr)} ${f(rr)} 0 0 1 ${f(r)} ${f(t + rr)}`;
  d += `L${f(r)} ${f(b)}Z`;
  return d;
}

export const stepBarCssColor = (bar: StepBar): string => argbToCss(bar.color);
