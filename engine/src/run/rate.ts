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

/** Seconds of video off its place beyond which the player jumps there rather than catching up. */
export const SEEK_AFTER = 3;
/** Share of the rate by which the player catches up, per second of video it is off. */
const CATCH_UP = 0.35;
/** The most the catching up changes the rate. */
const MAX_CATCH_UP = 0.3;

/**
 * Where the video should be for the distance run: `start` plus distance ÷ filmed speed.
 * A loop wraps around (from `start` to `end`); a route that has run out is `over`.
 */
export function videoPlace(distance: number, filmed: number, start: number, end: number, loops: boolean): { time: number; over: boolean } {
  const t = start + Math.max(0, distance) / filmed;
  if (!(end > start)) return { time: t, over: false };
  if (loops) return { time: start + ((t - start) % (end - start)), over: false };
  return { time: Math.min(t, end), over: t >= end };
}

/** How far the video is behind where it should be (seconds; negative: ahead); on a loop the short way round. */
export function videoLag(want: number, now: number, start: number, end: number, loops: boolean): number {
  let e = want - now;
  if (loops && end > start) {
    const len = end - start;
    e = ((((e + len / 2) % len) + len) % len) - len / 2;
  }
  return e;
}

/** The rate that keeps the road at the runner's speed and closes a small lag. */
export function followRate(rate: number, lag: number): number {
  const k = Math.max(-MAX_CATCH_UP, Math.min(MAX_CATCH_UP, lag * CATCH_UP));
  return rate * (1 + k);
}
