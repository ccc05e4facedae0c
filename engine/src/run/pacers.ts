// Pacers that pace: each runs a fixed pace of the workout on the run's own clock, so
// its gap to the runner is the truth, whatever the runner does with + and −.
import { argbToCss, getSpeed, RunAction, speedColors } from '../core/training';
import { Playback, type WorkoutPlan } from '../core/workout';

/** A figure that moves along the track beside the runner. */
export interface Mover {
  name: string;
  /** label colour (CSS) */
  color: string;
  /** kit colour index of its avatar */
  kit: number;
  /** metres from the start, and its speed now (m/s) */
  distance: number;
  speed: number;
  /** metres ahead of the runner (negative: behind) */
  gap: number;
}

/** One row of the pace tables: seconds per kilometre for each training pace. */
export interface PaceRow {
  e: number;
  m: number;
  t: number;
  i: number;
  r: number;
}

export type PaceName = 'e' | 'm' | 't' | 'i' | 'r';

/**
 * The runner's training speeds (m/s) from the pace tables: the row whose easy pace is the
 * runner's, found between the two rows around it. Outside the table, or with none, the
 * paces keep the nearest row's proportions (or the shared speed factors).
 */
export function tablePaces(easy: number, rows: readonly PaceRow[]): Record<PaceName, number> {
  const byFactor = (n: PaceName) =>
    getSpeed(
      easy,
      RunAction.values.find((a) => a.letter === n)!,
      1,
    );
  const usable = rows.filter((r) => r.e > 0 && r.m > 0 && r.t > 0 && r.i > 0 && r.r > 0).sort((a, b) => b.e - a.e);
  if (!(easy > 0) || usable.length === 0) return { e: easy, m: byFactor('m'), t: byFactor('t'), i: byFactor('i'), r: byFactor('r') };
  const pace = 1000 / easy;
  let row: PaceRow;
  if (pace >= usable[0].e) row = usable[0];
  else if (pace <= usable[usable.length - 1].e) row = usable[usable.length - 1];
  else {
    let k = 0;
    while (usable[k + 1].e > pace) k++;
    const a = usable[k];
    const b = usable[k + 1];
    const f = (a.e - pace) / (a.e - b.e);
    const mix = (n: PaceName) => a[n] + (b[n] - a[n]) * f;
    row = { e: pace, m: mix('m'), t: mix('t'), i: mix('i'), r: mix('r') };
  }
  // seconds per km, scaled so that the easy pace is exactly the runner's
  const speed = (n: PaceName) => 1000 / ((row[n] / row.e) * pace);
  return { e: easy, m: speed('m'), t: speed('t'), i: speed('i'), r: speed('r') };
}

const KIT: Record<string, number> = { target: 7, e: 3, m: 5, t: 0, i: 2, r: 6, j: 4, w: 1 };
const NAMES: Record<string, string> = { e: 'Easy', m: 'Marathon', t: 'Threshold', i: 'Interval', r: 'Repetition', j: 'Jog', w: 'Walk' };
const stepColor = (l: string) => argbToCss((speedColors as Record<string, number>)[l]);

interface Pacer extends Mover {
  /** fixed speed; null for the one that runs the workout's own targets */
  fixed: number | null;
}

/**
 * The pacers of a run, in the order they are offered: the workout's own targets (when it
 * has more than one pace), then the runner's easy, marathon, threshold, interval and
 * repetition paces from the tables, then jog and walk.
 */
export class Pacers {
  readonly list: Pacer[] = [];
  private readonly target: Playback | null;

  constructor(plan: WorkoutPlan, easy: number, count: number, rows: readonly PaceRow[]) {
    const paces = tablePaces(easy, rows);
    const speeds = new Set(plan.steps.map((s) => s.level));
    const ownTargets = plan.kind === 'catalogue' && (speeds.size > 1 || !speeds.has('e'));
    const all: Pacer[] = [];
    if (ownTargets) all.push({ name: 'Target', color: '#ffffff', kit: KIT.target, distance: 0, speed: plan.steps[0].speed, gap: 0, fixed: null });
    for (const n of ['e', 'm', 't', 'i', 'r'] as const) all.push(this.fixed(n, paces[n]));
    all.push(this.fixed('j', getSpeed(easy, RunAction.jog, 1)), this.fixed('w', getSpeed(easy, RunAction.walk, 1)));
    this.list = all.slice(0, Math.max(0, Math.min(all.length, Math.floor(count))));
    this.target = this.list.some((p) => p.fixed === null) ? new Playback(plan, { sample: () => undefined }) : null;
    this.target?.start();
  }

  private fixed(n: string, speed: number): Pacer {
    return { name: NAMES[n], color: stepColor(n), kit: KIT[n], distance: 0, speed, gap: 0, fixed: speed };
  }

  /** Moves every pacer on by `wdt` seconds of the run; gaps against the runner at `runner` metres. */
  advance(wdt: number, runner: number): void {
    const t = this.target;
    if (t && wdt > 0) t.advance(wdt);
    for (const p of this.list) {
      if (p.fixed === null && t) {
        p.distance = t.distance;
        // at the end of the workout it waits at the finish
        p.speed = t.finished ? 0 : t.speed;
      } else if (wdt > 0) p.distance += p.speed * wdt;
      p.gap = p.distance - runner;
    }
  }
}
