/*
 * Checks the figures a runner is compared with: paces taken from a table, pacers that run at those
 * paces, and the replay of a past run. buildPlan turns a workout into the plan that the Target
 * pacer follows, while Easy and Marathon hold one speed. Table rows are in seconds per km and
 * speeds in m/s, hence the many 1000 / x. Pacers and ghost are moved on by calls that take the
 * runner's distance, and the gaps are read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { buildPlan } from '../src/core/workout';
import type { WorkoutItem } from '../src/core/training';
import { Pacers, tablePaces, type PaceRow } from '../src/run/pacers';
import { GhostReplay, readGhost } from '../src/run/ghost';
import { recorded } from './pastRun';

// two rows of a pace table, seconds per km (easy 400 → 360 as the level rises)
const ROWS: PaceRow[] = [
  { e: 400, m: 350, t: 330, i: 300, r: 280 },
  { e: 360, m: 320, t: 300, i: 270, r: 250 },
];
const items: WorkoutItem[] = [
  {
    appid: 9,
    task_name_detail_en: 'Two paces',
    content: [
      { speed: 'e', time: 100 },
      { speed: 't', dist: 500 },
      { speed: 'e', time: 50 },
    ],
  },
];

describe('paces from the tables', () => {
  it('between two rows the runner’s easy pace picks the marathon and threshold paces in proportion', () => {
    // easy 380 s/km: half way between the rows
    const p = tablePaces(1000 / 380, ROWS);
    expect(1000 / p.e).toBeCloseTo(380, 6);
    // 380 is half way from 400 to 360, so the marathon pace is half way from 350 to 320, which is
    // 335; 315 and 265 follow in the same way.
    expect(1000 / p.m).toBeCloseTo(335, 6);
    expect(1000 / p.t).toBeCloseTo(315, 6);
    expect(1000 / p.r).toBeCloseTo(265, 6);
  });

  it('outside the table the nearest row’s proportions hold; with no table the shared factors', () => {
    const slow = tablePaces(1000 / 500, ROWS);
    // Beyond the slow end the first row gives a ratio, not its pace: 500 × 350 / 400 = 437.5 s/km,
    // where the row itself says 350.
    expect(1000 / slow.m).toBeCloseTo(500 * (350 / 400), 6);
    const fast = tablePaces(1000 / 300, ROWS);
    expect(1000 / fast.t).toBeCloseTo(300 * (300 / 360), 6);
    const none = tablePaces(2.5, []);
    expect(none.m).toBeCloseTo(2.5 * 1.125, 9);
    expect(none.t).toBeCloseTo(2.5 * 1.216, 9);
  });
});

describe('pacers', () => {
  it.each([
    [9, 3, ['Target', 'Easy', 'Marathon']],
    [1, 2, ['Easy', 'Marathon']],
    [-5000, 8, ['Easy', 'Marathon', 'Threshold', 'Interval', 'Repetition', 'Jog', 'Walk']],
    [9, 0, []],
  ])('workout %i with %i pacers: %j', (id, count, names) => {
    const { plan } = buildPlan(id, 2.5, items);
    expect(new Pacers(plan, 2.5, count, ROWS).list.map((p) => p.name)).toEqual(names);
  });

  it('run their own paces whatever the runner does: gaps are the difference of true distances', () => {
    const { plan } = buildPlan(9, 2.5, items);
    const pacers = new Pacers(plan, 2.5, 3, ROWS);
    const [target, easy, marathon] = pacers.list;
    // the runner runs faster than every pacer, then slower: the pacers do not care
    let runner = 0;
    // 4000 steps of 0.1 s make 400 s, in which the runner covers 420 + 350 = 770 m. The easy pacer
    // covers 1000 m and so ends 230 m ahead, a positive gap.
    for (let k = 0; k < 4000; k++) {
      runner += (k < 1500 ? 2.8 : 1.4) * 0.1;
      pacers.advance(0.1, runner);
    }
    expect(easy.distance).toBeCloseTo(2.5 * 400, 6);
    expect(marathon.distance).toBeCloseTo(marathon.speed * 400, 6);
    // easy 400 s/km is the first row: its marathon pace
    expect(marathon.speed).toBeCloseTo(1000 / 350, 6);
    // the target pacer ran the plan as written: 100 s easy, 500 m threshold, 50 s easy, then waits
    expect(target.distance).toBeCloseTo(250 + 500 + 125, 4);
    expect(target.speed).toBe(0);
    for (const p of pacers.list) expect(p.gap).toBeCloseTo(p.distance - runner, 9);
  });
});

describe('the ghost', () => {
  const file = recorded([
    [100, 2.5],
    [60, 3],
    [40, 2],
  ]);

  it('reads a kept run, compacted, and refuses what is not one', () => {
    // recorded() makes 201 samples, one at the start and one a second. Compacting leaves the two
    // ends of each stretch, six in all, at 0, 100, 101, 160, 161 and 200 s.
    expect(file.samples.length).toBeLessThan(10);
    expect('ghost' in readGhost(JSON.parse(JSON.stringify(file)))).toBe(true);
    const bad: [unknown, string][] = [
      [null, 'not a past run'],
      [{ ...file, version: 2 }, 'version'],
      [{ ...file, samples: [] }, 'no samples'],
      [{ ...file, samples: [{ distance: 'x', duration: 1, speed: 1 }] }, 'not readable'],
      [{ ...file, samples: [file.samples[2], file.samples[1]] }, 'out of order'],
      [{ ...file, samples: [{ distance: 0, duration: 0, speed: 0 }] }, 'too short'],
    ];
    for (const [json, why] of bad) expect(readGhost(json)).toEqual({ error: expect.stringContaining(why) });
  });

  it('replays its own speeds: distance and speed at any second, and the time it reached any metre', () => {
    const g = new GhostReplay(file);
    expect(g.at(50)).toEqual({ distance: 125, speed: 2.5 });
    expect(g.at(130).distance).toBeCloseTo(250 + 90, 6);
    expect(g.at(130).speed).toBeCloseTo(3, 6);
    expect(g.at(190).distance).toBeCloseTo(430 + 60, 6);
    expect(g.at(500)).toEqual({ distance: 510, speed: 0 });
    expect(g.timeAt(250)).toBeCloseTo(100, 6);
    expect(g.timeAt(340)).toBeCloseTo(130, 6);
    expect(g.timeAt(600)).toBeNull();
  });

  it('its gap to the runner in metres and seconds, and once it has finished', () => {
    const g = new GhostReplay(file);
    // a runner at a steady 2.7 m/s: behind the ghost's 3 m/s stretch, ahead of its 2.5 start
    g.update(80, 2.7 * 80);
    expect(g.mover.gap).toBeCloseTo(200 - 216, 6);
    // Seconds compare the runner's time with the moment the ghost reaches the same place: it gets
    // to 216 m at 86.4 s, so at 80 s it is 6.4 s behind. Negative means the ghost is behind, as
    // with metres.
    expect(g.mover.gapSeconds).toBeCloseTo(80 - 216 / 2.5, 6);
    g.update(160, 2.7 * 160);
    expect(g.mover.gap).toBeCloseTo(430 - 432, 6);
    // the ghost reached 432 m at 160 + (2 / 2) s... it is 2 m short: it gets there a second later
    expect(g.mover.gapSeconds).toBeCloseTo(-1, 6);
    g.update(220, 2.7 * 220);
    expect(g.mover.done).toBe(true);
    // The runner is at 594 m and the ghost stopped at 510 m, so it has no time for that place and
    // the gap in seconds is null.
    expect(g.mover.gapSeconds).toBeNull();
    expect(g.mover.day).toBe('4 May');
  });
});
