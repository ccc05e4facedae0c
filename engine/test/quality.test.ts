import { describe, expect, it } from 'vitest';
import { QualityController } from '../src/three/quality';

// five levels costing like the stage's pixel shares
const COSTS = [1, 0.72, 0.52, 0.36, 0.25];
const FRAME = 1 / 60;

/** Feeds `seconds` of 60 Hz frames whose work is `work(level)` ms; returns the levels seen. */
function run(q: QualityController, seconds: number, work: (level: number, t: number) => number): number[] {
  const seen: number[] = [];
  for (let t = 0; t < seconds; t += FRAME) {
    q.sample(work(q.level, t), q.level, FRAME);
    if (seen.at(-1) !== q.level) seen.push(q.level);
  }
  return seen;
}

/** Work that scales with the level's cost: `full` ms at the best level. */
const scaled = (full: number) => (level: number) => full * COSTS[level];

/** A stretch of 60 Hz frames: its length in seconds and the measured work of each frame, ms. */
type Phase = [seconds: number, work: (level: number, t: number) => number];

interface Case {
  start: number;
  budgetMs?: number;
  phases: Phase[];
  /** the levels taken, in order */
  seen?: number[];
  /** the level at the end */
  level?: number;
  /** the cheapest level reached on the way */
  lowest?: number;
}

const CASES: [string, Case][] = [
  ['climbs one level at a time from the cheapest while the work leaves room', { start: 4, phases: [[10, scaled(8)]], seen: [4, 3, 2, 1, 0] }],
  // the frame clock reads 16.7 ms at 60 Hz whatever the work: only the work can say there is room
  ['reaches the best level on a 60 Hz display when the work is 12 ms a frame', { start: 4, phases: [[10, scaled(12)]], level: 0 }],
  // 30 ms at full quality: level 3 takes 10.8 ms, level 2 would take 15.6 of the 16.7
  ['stays where the next level up would come too close to the frame', { start: 4, phases: [[20, scaled(30)]], seen: [4, 3] }],
  ['holds the best level when the work is just under the budget', { start: 0, phases: [[10, () => 16.5]], seen: [0] }],
  ['does not move for one slow frame among fast ones', { start: 0, phases: [[3, (_, t) => (Math.abs(t - 1) < FRAME / 2 ? 200 : 6)]], seen: [0] }],
  [
    'steps down when the work stays over the budget, as far as the work then fits',
    {
      start: 0,
      phases: [
        [3, (_, t) => (Math.abs(t - 1) < FRAME / 2 ? 200 : 6)],
        [3, scaled(24)],
      ],
      seen: [0, 1],
    },
  ],
  [
    'climbs back at 60 Hz after a stutter',
    {
      start: 0,
      // two seconds of heavy work (another app, a burst of compiling), then the scene's own 7 ms
      phases: [
        [2, (level) => 60 * COSTS[level]],
        [12, scaled(7)],
      ],
      lowest: 2,
      level: 0,
    },
  ],
  ['keeps to another frame budget when given one', { start: 4, budgetMs: 100, phases: [[10, scaled(60)]], level: 0 }],
];

describe('quality follows the measured work', () => {
  it.each(CASES)('%s', (_, c) => {
    const q = new QualityController({ costs: COSTS, start: c.start, budgetMs: c.budgetMs });
    const seen = c.phases.flatMap(([seconds, work]) => run(q, seconds, work));
    const levels = seen.filter((l, i) => l !== seen[i - 1]);
    if (c.seen) expect(levels).toEqual(c.seen);
    if (c.level !== undefined) expect(q.level).toBe(c.level);
    if (c.lowest !== undefined) expect(Math.max(...levels)).toBeGreaterThanOrEqual(c.lowest);
  });

  it.each([
    ['from the start', 0],
    ['after many fast frames', 3],
  ])('judges slow frames after a few of them, %s', (_, fastSeconds) => {
    // three times the budget: slow, but not so slow as to drop at once
    const q = new QualityController({ costs: COSTS, start: 0, budgetMs: 400 });
    run(q, fastSeconds, () => 150);
    let n = 0;
    while (q.level === 0 && n < 20) {
      q.sample(1300, 0, 1.3);
      n++;
    }
    // seconds-long frames: a few of them, not a window's worth
    expect(n).toBeLessThanOrEqual(3);
  });

  it('climbs back at 60 Hz after a stutter', () => {
    const q = new QualityController({ costs: COSTS, start: 0 });
    // two seconds of heavy work (another app, a burst of compiling), then the scene's own 7 ms
    const seen = run(q, 14, (level, t) => (t < 2 ? 60 * COSTS[level] : 7 * COSTS[level]));
    expect(Math.max(...seen)).toBeGreaterThanOrEqual(2);
    expect(q.level).toBe(0);
  });

  it('waits longer each time before retrying a level that did not hold', () => {
    const q = new QualityController({ costs: COSTS, start: 1 });
    // level 0 takes 20 ms, level 1 reads 8 ms: the prediction says level 0 fits, it does not
    const work = (level: number) => (level === 0 ? 20 : 8);
    const changes: number[] = [];
    let t = 0;
    let last = q.level;
    for (; t < 40; t += FRAME) {
      q.sample(work(q.level), q.level, FRAME);
      if (q.level !== last && q.level === 0) changes.push(t);
      last = q.level;
    }
    expect(changes.length).toBeGreaterThanOrEqual(3);
    const gaps = changes.slice(1).map((c, i) => c - changes[i]);
    // 4 s, then 8 s, then 16 s between the tries
    expect(gaps[0]).toBeGreaterThan(4);
    expect(gaps[1]).toBeGreaterThan(gaps[0] + 3);
  });

  it('drops two levels at once when frames take many times the budget', () => {
    const q = new QualityController({ costs: COSTS, start: 0 });
    for (let i = 0; i < 3; i++) q.sample(400, 0, FRAME);
    expect(q.level).toBe(2);
  });

  it.each([
    ['another level', (q: QualityController) => q.sample(100, 3, FRAME)],
    ['a missing result', (q: QualityController) => q.sample(NaN, 0, FRAME)],
  ])('ignores %s', (_, feed) => {
    const q = new QualityController({ costs: COSTS, start: 0 });
    for (let i = 0; i < 120; i++) feed(q);
    expect(q.level).toBe(0);
    expect(q.workMs).toBeNaN();
  });

  it('measures but never moves when fixed', () => {
    const q = new QualityController({ costs: COSTS, start: 0, fixed: true });
    run(q, 3, () => 80);
    expect(q.level).toBe(0);
    expect(q.workMs).toBe(80);
  });
});
