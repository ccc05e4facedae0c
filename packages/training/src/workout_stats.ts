import { roundHalfAwayFromZero } from './numbers';
import { RunAction } from './run_action';

const byLetter: ReadonlyMap<string, RunAction> = new Map(RunAction.values.map((a) => [a.letter, a]));

/** The kind of a step letter; an unknown letter counts as easy. */
export function getActionFromString(letter: string): RunAction {
  return byLetter.get(letter) ?? RunAction.easy;
}

/** Speed of a step in m/s. Only the exact rates 0.5 and 0.8 of an easy step change its kind. */
export function getSpeed(easySpeed: number, action: RunAction, rate: number): number {
  let kind = action;
  if (kind === RunAction.easy && rate === 0.5) kind = RunAction.walk;
  else if (kind === RunAction.easy && rate === 0.8) kind = RunAction.jog;
  return easySpeed * kind.speedFactor;
}

export interface WorkoutTotals {
  /** Metres. */
  distance: number;
  /** Whole seconds. */
  time: number;
}

/** A step's own field as a number, or undefined when it is absent. */
function numberField(step: Record<string, unknown>, key: string): number | undefined {
  const value = step[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`Workout step: ${key} is not a number`);
  return value;
}

/** Distance and time of a workout run at the given easy speed (m/s). */
export function calculateTotalDistanceAndTime(content: readonly Readonly<Record<string, unknown>>[], easySpeed: number): WorkoutTotals {
  let distance = 0.0;
  let time = 0;
  for (const step of content) {
    const action = getActionFromString(step.speed as string);
    const rate = numberField(step, 'rate') ?? 1;
    const v = getSpeed(easySpeed, action, rate);
    const dist = numberField(step, 'dist');
    const seconds = numberField(step, 'time');
    if (dist !== undefined) {
      time += roundHalfAwayFromZero(dist / v);
      distance += dist;
    } else if (seconds !== undefined) {
      time += seconds;
      distance += v * seconds;
    }
  }
  return { distance, time };
}
