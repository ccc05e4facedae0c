import { RunData } from '../src/data/run_data';

/** Steps of a 4-hour structured workout (pace letter, seconds): bursts of one and two seconds between longer steps. */
export const LONG_WORKOUT_STEPS: readonly (readonly [string, number])[] = [
  ['w', 300],
  ['j', 600],
  ['e', 1200],
  ...Array.from(
    { length: 60 },
    () =>
      [
        ['i', 90],
        ['r', 2],
        ['j', 60],
        ['t', 1],
        ['e', 45],
      ] as const,
  ).flat(),
  ['m', 300],
  ['w', 120],
];

const BASE_SPEED: Record<string, number> = { w: 1.5, j: 2.2, e: 2.6, m: 3, t: 3.3, i: 3.8, r: 4.4 };

/** The workout run with one sample a second, its speed wavering from second to second: 14 400 samples. */
export function longStructuredRun(): RunData[] {
  const samples: RunData[] = [];
  let t = 0;
  let distance = 0;
  for (const [level, seconds] of LONG_WORKOUT_STEPS) {
    for (let s = 0; s < seconds; s++) {
      t++;
      const speed = Math.round(BASE_SPEED[level] * (1 + 0.05 * Math.sin(t * 1.7)) * 1000) / 1000;
      distance += speed;
      samples.push(new RunData(Math.round(distance * 100) / 100, t, speed, level));
    }
  }
  return samples;
}
