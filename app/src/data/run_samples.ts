import type { RunData } from './run_data';

/** The fastest a treadmill runner is taken to go: 40 km/h, in metres per second. */
export const MAX_SPEED = 40 / 3.6;

/**
 * Why a sample cannot follow `previous` (null for the first sample of a run), or null when it can:
 * values must be finite and not negative, the speed at most 40 km/h, time must not go back, and
 * the distance must not shrink nor grow more than that speed covers in the time passed (a second
 * of slack for the whole seconds the durations are rounded to).
 */
export function sampleFault(sample: RunData, previous: RunData | null): string | null {
  const { distance, duration, speed } = sample;
  if (![distance, duration, speed].every(Number.isFinite)) return 'a value is not a finite number';
  if (distance < 0 || duration < 0 || speed < 0) return 'a value is negative';
  if (speed > MAX_SPEED) return `speed ${speed} m/s is above 40 km/h`;
  const from = previous ?? { distance: 0, duration: 0 };
  if (duration < from.duration) return `time goes back from ${from.duration} s to ${duration} s`;
  const gained = distance - from.distance;
  if (gained < 0) return `distance goes back from ${from.distance} m to ${distance} m`;
  if (gained > MAX_SPEED * (duration - from.duration + 1)) return `${gained} m in ${duration - from.duration} s is out of reach`;
  return null;
}
