import { argbToCss, speedColors } from '../core/training';
import type { WorkoutPlan } from '../core/workout';
import { distLabel, formatClock, formatDistance, formatLeft, formatPace, formatSpeed, speedLabel, speedStep, type UnitCode } from '../core/units';
import type { RunController, Summary } from './controller';
import { amountText, repLabel, stepTitle } from './cueScript';
import type { GhostMover } from './ghost';

export const colorOf = (level: string) => argbToCss((speedColors as Record<string, number>)[level] ?? 0xff66bb64);

/** Each step's planned seconds (a distance step at its target speed; an open step counts 1). */
export function plannedDurations(plan: WorkoutPlan): number[] {
  return plan.steps.map((s) => (s.kind === 'time' ? s.amount : s.kind === 'dist' ? s.amount / s.speed : 1));
}

/** The treadmill offset as the HUD shows it: "belt +0.3 km/h", "" for none. */
export function offsetText(offset: number, unit: UnitCode): string {
  const tenths = Math.round(offset / speedStep(unit));
  if (tenths === 0) return '';
  return `belt ${tenths > 0 ? '+' : '−'}${(Math.abs(tenths) / 10).toFixed(1)} ${speedLabel(unit)}`;
}

/** Everything the HUD writes, as texts. */
export interface HudText {
  stepName: string;
  stepColor: string;
  rep: string;
  stepLeft: string;
  stepLeftLabel: string;
  /** the step ends within the warning time */
  soon: boolean;
  next: string;
  elapsed: string;
  distance: string;
  speed: string;
  pace: string;
  offset: string;
  /** where the marker sits on the strip, 0..1; null for a run without an end */
  progress: number | null;
}

export function hudText(c: RunController, planned: number[], total: number): HudText {
  const pb = c.playback;
  const unit = c.unit;
  const s = pb.step;
  const n = pb.nextStep;
  let done = 0;
  for (let i = 0; i < pb.stepIndex; i++) done += planned[i];
  done += pb.progressOfStep() * planned[pb.stepIndex];
  return {
    stepName: stepTitle(s),
    stepColor: colorOf(s.level),
    rep: repLabel(c.reps.get(pb.stepIndex)),
    stepLeft: formatLeft(s.kind, pb.left, unit),
    stepLeftLabel: s.kind === 'open' ? 'free run · no end' : s.kind === 'dist' ? 'to go in this step' : 'left of step',
    soon: pb.status === 'running' && pb.secondsToStepEnd <= c.lead,
    next: n ? `Next: ${stepTitle(n)} · ${formatSpeed(pb.speedOf(n), unit)} ${speedLabel(unit)}` : c.plan.ends ? 'Next: finish' : 'Run as long as you like',
    elapsed: formatClock(pb.elapsed),
    distance: formatDistance(pb.distance, unit),
    speed: formatSpeed(pb.speed, unit),
    pace: `${speedLabel(unit)} · ${formatPace(pb.speed, unit)} /${distLabel(unit)}`,
    offset: offsetText(pb.offset, unit),
    progress: c.plan.ends ? Math.min(1, done / total) : null,
  };
}

export interface SummaryRow {
  name: string;
  color: string;
  target: string;
  done: string;
}

export interface SummaryText {
  title: string;
  distance: string;
  time: string;
  pace: string;
  rows: SummaryRow[];
}

/** The end of a run in words: totals, and for a workout each step's target against what was run. */
export function summaryText(s: Summary, plan: WorkoutPlan, unit: UnitCode): SummaryText {
  const speed = (v: number) => `${formatSpeed(v, unit)} ${speedLabel(unit)}`;
  const rows: SummaryRow[] =
    plan.kind === 'catalogue'
      ? s.steps.map((r) => {
          const target = `${amountText(r.step.kind, r.step.amount, unit)} · ${speed(Math.max(0, r.target))}`;
          let done = 'not run';
          if (r.reached && r.seconds > 0) {
            const avg = speed(r.metres / r.seconds);
            done =
              r.step.kind === 'dist' ? `${amountText('dist', r.metres, unit)} in ${formatClock(r.seconds)} · ${avg}` : `${formatClock(r.seconds)} · ${avg}`;
          }
          return { name: stepTitle(r.step), color: colorOf(r.step.level), target, done };
        })
      : [];
  return {
    title: s.complete ? 'Workout complete' : 'Run saved',
    distance: `${formatDistance(s.distance, unit)} ${distLabel(unit)}`,
    time: formatClock(s.seconds),
    pace: s.seconds > 0 && s.distance > 0 ? `${formatPace(s.distance / s.seconds, unit)} /${distLabel(unit)}` : '--:--',
    rows,
  };
}

/** The ghost's gap as the HUD says it: "Ghost: 12 m · 3 s ahead" (its day is on its label). */
export function ghostText(g: GhostMover): string {
  const who = 'Ghost';
  const m = Math.round(Math.abs(g.gap));
  if (g.gapSeconds === null) return `${who} finished · you are ${m} m past`;
  if (m === 0) return `${who}: level`;
  const s = Math.round(Math.abs(g.gapSeconds));
  return `${who}: ${m} m · ${s} s ${g.gap > 0 ? 'ahead' : 'behind'}`;
}
