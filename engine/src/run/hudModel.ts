import { argbToCss, speedColors } from '../core/training';
import type { WorkoutPlan } from '../core/workout';
import { distLabel, formatClock, formatDistance, formatLeft, formatPace, formatSpeed, speedLabel, speedStep } from '../core/units';
import { CUE_AHEAD, stepTitle, type RunController } from './controller';

export const colorOf = (level: string) => argbToCss((speedColors as Record<string, number>)[level] ?? 0xff66bb64);

/** Each step's planned seconds (a distance step at its target speed; an open step counts 1). */
export function plannedDurations(plan: WorkoutPlan): number[] {
  return plan.steps.map((s) => (s.kind === 'time' ? s.amount : s.kind === 'dist' ? s.amount / s.speed : 1));
}

/** Everything the HUD writes, as texts. */
export interface HudText {
  stepName: string;
  stepColor: string;
  stepLeft: string;
  stepLeftLabel: string;
  /** the step ends within the cue time */
  soon: boolean;
  next: string;
  elapsed: string;
  distance: string;
  speed: string;
  speedUnit: string;
  /** where the marker sits on the strip, 0..1; null for a run without an end */
  progress: number | null;
}

export function hudText(c: RunController, planned: number[], total: number): HudText {
  const pb = c.playback;
  const unit = c.unit;
  const s = pb.step;
  const n = pb.nextStep;
  const off = Math.round(pb.offset / speedStep(unit));
  let done = 0;
  for (let i = 0; i < pb.stepIndex; i++) done += planned[i];
  done += pb.progressOfStep() * planned[pb.stepIndex];
  return {
    stepName: stepTitle(s),
    stepColor: colorOf(s.level),
    stepLeft: formatLeft(s.kind, pb.left, unit),
    stepLeftLabel: s.kind === 'open' ? 'free run · no end' : s.kind === 'dist' ? 'to go in this step' : 'left of step',
    soon: pb.status === 'running' && pb.secondsToStepEnd <= CUE_AHEAD,
    next: n ? `Next: ${stepTitle(n)} · ${formatSpeed(pb.speedOf(n), unit)} ${speedLabel(unit)}` : c.plan.ends ? 'Next: finish' : 'Run as long as you like',
    elapsed: formatClock(pb.elapsed),
    distance: formatDistance(pb.distance, unit),
    speed: formatSpeed(pb.speed, unit),
    speedUnit: `${speedLabel(unit)} · ${formatPace(pb.speed, unit)} /${distLabel(unit)}${off ? ` · ${off > 0 ? '+' : ''}${(off / 10).toFixed(1)}` : ''}`,
    progress: c.plan.ends ? Math.min(1, done / total) : null,
  };
}
