/*
 * Checks the arithmetic that keeps a video in step with the runner. targetRate sets the runner's
 * speed against the filmed speed, smoothRate eases towards the result, and playerRate fits a rate
 * to what a player offers, either a range or fixed steps. videoPlace turns the distance run into a
 * place in the video, videoLag measures how far apart two places are, and followRate corrects the
 * rate by that lag.
 */
import { describe, expect, it } from 'vitest';
import {
  followRate,
  videoLag,
  videoPlace,
  FILMED_SPEED,
  HTML_LIMITS,
  MAX_HTML_RATE,
  MIN_RATE,
  playerRate,
  smoothRate,
  stepLimits,
  targetRate,
} from '../src/run/rate';

const kmh = (v: number) => v / 3.6;
const YT = stepLimits([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);

describe('video playback rate', () => {
  // speed, filmed speed, player limits → rate the player is asked for
  it.each([
    ['at the filmed speed', kmh(10), FILMED_SPEED, HTML_LIMITS, 1],
    ['slower than filmed', kmh(8), FILMED_SPEED, HTML_LIMITS, 0.8],
    ['faster than filmed', kmh(15), FILMED_SPEED, HTML_LIMITS, 1.5],
    ['a track filmed at 5 km/h', kmh(8), kmh(5), HTML_LIMITS, 1.6],
    ['a slow walk stays at the floor', kmh(0.5), FILMED_SPEED, HTML_LIMITS, MIN_RATE],
    ['standing still stays at the floor', 0, FILMED_SPEED, HTML_LIMITS, MIN_RATE],
    ['a sprint is capped for a video element', kmh(60), FILMED_SPEED, HTML_LIMITS, MAX_HTML_RATE],
    ['an unreadable filmed speed plays at the floor', kmh(10), 0, HTML_LIMITS, MIN_RATE],
    ['YouTube: nearest of its rates', kmh(8.4), FILMED_SPEED, YT, 0.75],
    ['YouTube: a rate between two goes to the nearer', kmh(11.4), FILMED_SPEED, YT, 1.25],
    ['YouTube: above its fastest', kmh(30), FILMED_SPEED, YT, 2],
    ['YouTube: below its slowest', kmh(1), FILMED_SPEED, YT, 0.25],
  ])('%s', (_name, speed, filmed, limits, want) => {
    // On the stepped player 8.4 km/h asks for 0.84, nearer to 0.75 than to 1, and 11.4 km/h asks
    // for 1.14, nearer to 1.25 than to 1.
    expect(playerRate(targetRate(speed, filmed), limits)).toBeCloseTo(want, 6);
  });

  it('a player offering only one rate, or rates below the floor, keeps to what it can do', () => {
    expect(playerRate(1.6, stepLimits([1]))).toBe(1);
    // 0.0625 is closer to 0.05, but it lies under the floor and is left out, so 0.5 is the slowest
    // choice.
    expect(playerRate(0.05, stepLimits([0.0625, 0.5, 1]))).toBe(0.5);
    expect(playerRate(1.3, stepLimits([]))).toBe(1);
    expect(playerRate(Number.NaN, HTML_LIMITS)).toBe(1);
  });

  it('follows a speed change over a few seconds, without overshoot', () => {
    // 60 Hz frames after a step from 10 to 12 km/h
    let r = 1;
    const target = targetRate(kmh(12));
    const at: Record<number, number> = {};
    for (let f = 1; f <= 60 * 8; f++) {
      r = smoothRate(r, target, 1 / 60);
      if (f % 60 === 0) at[f / 60] = r;
      expect(r).toBeLessThanOrEqual(target + 1e-12);
    }
    expect(at[1]).toBeGreaterThan(1.05);
    expect(at[1]).toBeLessThan(1.15);
    expect(at[3]).toBeGreaterThan(1.15);
    expect(at[8]).toBeCloseTo(target, 2);
    // the same change over long frames ends in the same place
    let coarse = 1;
    // 80 × 0.1 s is the same 8 s as the 480 short frames, so the smoothing has to depend on the
    // time passed and not on the number of calls.
    for (let f = 0; f < 80; f++) coarse = smoothRate(coarse, target, 0.1);
    expect(coarse).toBeCloseTo(r, 3);
  });

  it('smoothing keeps still on no time and starts from the target when it has no value', () => {
    expect(smoothRate(0.8, 1.2, 0)).toBe(0.8);
    expect(smoothRate(0.8, 1.2, -1)).toBe(0.8);
    expect(smoothRate(Number.NaN, 1.2, 0.016)).toBe(1.2);
  });
});

describe('the video follows the distance run', () => {
  // At 12 km/h, 100 m takes 30 s of film. With a start at 20 s that is place 50, while 700 m gives
  // 230, which is held at the end of 200 and reported as over. An end of 0 counts as no end.
  const filmed = 12 / 3.6;
  it.each([
    // distance, start, end, loops → place, over
    [100, 0, 45, true, 30, false],
    [250, 0, 45, true, 75 - 45, false],
    [0, 0, NaN, true, 0, false],
    [100, 20, 200, false, 50, false],
    [700, 20, 200, false, 200, true],
    [100, 20, 0, false, 50, false],
  ] as const)('%d m from %d s to %d s (loop %s) → %d s', (d, start, end, loops, want, over) => {
    const p = videoPlace(d, filmed, start, end, loops);
    expect(p.time).toBeCloseTo(want, 9);
    expect(p.over).toBe(over);
  });

  it('the lag goes the short way round a loop', () => {
    expect(videoLag(10, 8, 0, 45, true)).toBeCloseTo(2, 9);
    // The plain difference is 1 - 44 = -43, but across the loop's seam it is 45 - 43 = 2 s
    // forward. Without looping the full difference stands.
    expect(videoLag(1, 44, 0, 45, true)).toBeCloseTo(2, 9);
    expect(videoLag(44, 1, 0, 45, true)).toBeCloseTo(-2, 9);
    expect(videoLag(44, 1, 0, 45, false)).toBeCloseTo(43, 9);
  });

  it('a small lag speeds the player up a little, a large one no more than 30 %', () => {
    expect(followRate(0.9, 0)).toBe(0.9);
    // Half a second of lag adds 0.175 at rate 1; in proportion 10 s would add 3.5, so the limit of
    // 0.3 applies there.
    expect(followRate(1, 0.5)).toBeCloseTo(1.175, 9);
    expect(followRate(1, -0.5)).toBeCloseTo(0.825, 9);
    expect(followRate(1, 10)).toBeCloseTo(1.3, 9);
  });
});
