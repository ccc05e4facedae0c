/** The speed a route video was filmed at when its track gives none: 10 km/h. */
export const FILMED_SPEED = 10 / 3.6;
/** Slowest rate a video is played at while the runner moves. */
export const MIN_RATE = 0.1;
/** A video element plays any rate; above this it mostly drops frames. */
export const MAX_HTML_RATE = 4;
/** Seconds for the rate to cover most (1 − 1/e) of a change. */
export const RATE_SMOOTHING = 1.5;

export interface RateLimits {
  min: number;
  max: number;
  /** the player's own rates (YouTube); empty for a continuous player */
  steps: readonly number[];
}

export const HTML_LIMITS: RateLimits = { min: MIN_RATE, max: MAX_HTML_RATE, steps: [] };

/** The rate that keeps the video's road moving at the runner's speed. */
export function targetRate(speed: number, filmed = FILMED_SPEED): number {
  if (!(speed > 0) || !(filmed > 0)) return MIN_RATE;
  return speed / filmed;
}

/** One frame of exponential smoothing toward `target`; `dt` in seconds. */
export function smoothRate(current: number, target: number, dt: number, tau = RATE_SMOOTHING): number {
  if (!Number.isFinite(current)) return target;
  if (!(dt > 0)) return current;
  if (!(tau > 0)) return target;
  return current + (target - current) * (1 - Math.exp(-dt / tau));
}

/**
 * What the player is asked to play: within the limits and, for a player with
 * fixed rates, the nearest of those (the smallest when all are too slow).
 */
export function playerRate(rate: number, limits: RateLimits): number {
  const r = Math.min(limits.max, Math.max(limits.min, Number.isFinite(rate) ? rate : 1));
  const steps = limits.steps;
  if (steps.length === 0) return r;
  let best = steps[0];
  for (let i = 1; i < steps.length; i++) if (Math.abs(steps[i] - r) < Math.abs(best - r)) best = steps[i];
  return best;
}

/** Limits of a player with fixed rates: its slowest and fastest, never below `MIN_RATE`. */
export function stepLimits(steps: readonly number[]): RateLimits {
  const usable = steps.filter((s) => Number.isFinite(s) && s >= MIN_RATE).sort((a, b) => a - b);
  if (usable.length === 0) return { min: 1, max: 1, steps: [1] };
  return { min: usable[0], max: usable[usable.length - 1], steps: usable };
}

/**
 * Speed of each of `count` pacers against the runner's: +3 %, −3 %, then
 * further out by 3 % a side.
 */
export function pacerFactors(count: number): Float64Array {
  const out = new Float64Array(Math.max(0, Math.floor(count)));
  for (let i = 0; i < out.length; i++) {
    const step = Math.floor(i / 2) + 1;
    out[i] = 1 + (i % 2 === 0 ? 0.03 : -0.03) * step;
  }
  return out;
}

/**
 * Where the pacers start, metres ahead: the faster close in front, the slower
 * further off, so the runner soon passes them.
 */
export function pacerStartGaps(factors: Float64Array): Float64Array {
  const out = new Float64Array(factors.length);
  for (let i = 0; i < factors.length; i++) {
    const step = Math.floor(i / 2);
    out[i] = factors[i] >= 1 ? 6 + 5 * step : 12 + 6 * step;
  }
  return out;
}
