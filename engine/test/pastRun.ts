// A past run in the form the app keeps it, for the ghost's tests.
import type { GhostFile } from '../src/run/ghost';

/** A past run as the app keeps it: a sample a second, compacted on constant stretches. */
export function recorded(stretches: [seconds: number, speed: number][]): GhostFile {
  const all: { distance: number; duration: number; speed: number; level: string }[] = [];
  let t = 0;
  let d = 0;
  all.push({ distance: 0, duration: 0, speed: stretches[0][1], level: 'e' });
  for (const [secs, v] of stretches)
    for (let k = 0; k < secs; k++) {
      t += 1;
      d += v;
      all.push({ distance: Math.round(d * 10) / 10, duration: t, speed: v, level: 'e' });
    }
  const kept: typeof all = [];
  for (const s of all) {
    const a = kept.at(-2);
    const b = kept.at(-1);
    if (a && b && a.duration * (b.speed - s.speed) + b.duration * (s.speed - a.speed) + s.duration * (a.speed - b.speed) === 0) kept.pop();
    kept.push(s);
  }
  return { version: 1, title: 'Easy 10', date: Date.UTC(2024, 4, 4, 7), samples: kept };
}
