/*
 * Checks the figures drawn from past runs: best times over set distances, weekly sums and an
 * estimated fitness. Runs are built from stretches of constant speed, so each expected time is a
 * plain division. They pass through `runBests` before being compared or used for the estimate,
 * while the weekly sums take the runs themselves.
 */
import { RunData } from '../../../../data/run_data';
import { RunHistory } from '../../../../data/run_history';
import { resetNodePlatform } from '../../../../platform/node';
import { _queryRunForceFromPace } from '../../helpers/db';
import { estimateFitness, newBests, personalBests, runBests, weeklyTotals } from '../training_records';

/** A run from stretches of [metres, m/s], one sample a second (the samples compacted as the app stores them). */
function run(stretches: [number, number][], startTime = Date.UTC(2026, 2, 10, 8)): RunHistory {
  const samples: RunData[] = [];
  let t = 0;
  let d = 0;
  for (const [metres, speed] of stretches) {
    // Whole seconds only, so a stretch can miss its length slightly: 800 m at 3 m/s becomes 267 s
    // and 801 m.
    const seconds = Math.round(metres / speed);
    for (let k = 0; k < seconds; k++) {
      t++;
      d += speed;
      // Summing a speed such as 5000 / 1500 gathers float error; rounding to the millimetre keeps
      // the last sample from ending a hair short of 5 km.
      const s = new RunData(Math.round(d * 1000) / 1000, t, speed, 'e');
      const prev = samples[samples.length - 1];
      const before = samples[samples.length - 2];
      // Compaction: the middle of three samples of one speed goes.
      if (prev && before && prev.speed === speed && before.speed === speed) samples.pop();
      // 800 s at 3 m/s leave just the samples at 1 s and 800 s.
      samples.push(s);
    }
  }
  return new RunHistory({
    distance: d,
    duration: t * 1000,
    startTime,
    targetKcal: 0,
    workoutName: 'Free Run',
    workoutImage: '',
    workoutDetail: JSON.stringify(samples.map((s) => s.toJson())),
  });
}

describe('personal bests', () => {
  it('the fastest 5 km in the middle of a 10 km run, the 1 km inside it, the 10 km the whole run', () => {
    const r = run([
      [2400, 3],
      [5000, 4],
      [2600, 2],
    ]);
    const [k1, k5, k10, half, full] = runBests(r).stretches;
    // 1000 m at 4 m/s. That stretch keeps few samples, so the end of the kilometre falls between
    // two of them and has to be interpolated.
    expect(k1).toBeCloseTo(250, 6);
    expect(k5).toBeCloseTo(1250, 6);
    // The first sample is at 1 s and 3 m, so the full 3350 s come out only when the start counts
    // as a point at zero.
    expect(k10).toBeCloseTo(r.duration / 1000, 6);
    expect([half, full]).toEqual([null, null]);
  });

  it('a best that starts between two samples is placed where the distance is met', () => {
    // 1 km at 3 m/s then 1 km at 5 m/s: the fastest kilometre is the second.
    const [k1] = runBests(
      run([
        [999, 3],
        [1000, 5],
      ]),
    ).stretches;
    expect(k1).toBeCloseTo(200, 6);
  });

  it('a run shorter than every distance has no best, but is the longest run', () => {
    const short = run([[800, 3]]);
    const bests = personalBests([runBests(short)]);
    expect(Object.values(bests.efforts)).toEqual([null, null, null, null, null]);
    expect(bests.longest).toBe(short);
  });

  it('over several runs: each distance its fastest run; a new best is announced only where the run beats the others', () => {
    const slow = run([[6000, 3]], 1);
    const fast5k = run([[5100, 3.5]], 2);
    const long = run([[11000, 2.8]], 3);
    const all = [slow, fast5k, long].map(runBests);
    const bests = personalBests(all);
    expect(bests.efforts['5k']?.run).toBe(fast5k);
    expect(bests.efforts['10k']?.run).toBe(long);
    expect(bests.longest).toBe(long);
    // `all` contains the run itself, which must not count as its own rival. At 3.5 m/s it leads
    // over 1 and 5 km.
    expect(newBests(fast5k, all)).toEqual(['1k', '5k']);
    expect(newBests(long, all)).toEqual(['10k']);
    expect(newBests(slow, all)).toEqual([]);
  });

  it('a run with broken details counts for its distance only', () => {
    const broken = run([[2000, 3]]);
    // Cut-off JSON: `runBests` answers with nulls instead of throwing, and the stored distance
    // still serves for the longest run.
    broken.workoutDetail = '{';
    expect(runBests(broken).stretches).toEqual([null, null, null, null, null]);
    expect(personalBests([runBests(broken)]).longest).toBe(broken);
  });
});

describe('weekly totals', () => {
  it('12 weeks from Monday to Sunday up to the current one; older runs left out', () => {
    const now = new Date(2026, 2, 18, 12).getTime(); // a Wednesday
    const at = (y: number, m: number, d: number) => run([[1000, 4]], new Date(y, m, d, 7).getTime());
    // Months count from 0. The twelve weeks reach back to 29 December 2025, so the run of 1
    // December falls out.
    const weeks = weeklyTotals([at(2026, 2, 16), at(2026, 2, 15), at(2026, 2, 17), at(2025, 11, 1)], now);
    expect(weeks).toHaveLength(12);
    expect(new Date(weeks[11].start)).toEqual(new Date(2026, 2, 16));
    expect(weeks[11].runs).toBe(2);
    expect(weeks[11].distance).toBe(2000);
    // Two runs of 250 s each, in milliseconds.
    expect(weeks[11].duration).toBe(500_000);
    // Sunday the 15th belongs to the week before.
    expect(weeks[10].runs).toBe(1);
    expect(weeks.reduce((n, w) => n + w.runs, 0)).toBe(3);
  });
});

describe('estimated fitness', () => {
  beforeEach(() => resetNodePlatform());

  it('the level of the best recent 5 km through the pace tables, and the easy speed the tables give for it', async () => {
    const now = Date.UTC(2026, 2, 20);
    const recent = run([[5000, 5000 / 1500]], now - 86_400_000);
    // Faster, 1000 s over 5 km, but 200 days old; if age were ignored, it would be chosen.
    const old = run([[5000, 5]], now - 200 * 86_400_000);
    const fitness = await estimateFitness([runBests(recent), runBests(old)], now);
    expect(fitness?.run).toBe(recent);
    expect(fitness?.from.key).toBe('5k');
    expect(fitness?.easySpeed).toBeCloseTo(await _queryRunForceFromPace(0, 1500), 9);
  });

  it('nothing to estimate without a recent run of 5 km', async () => {
    // The default start is ten days before `now`, so distance alone rules this run out.
    expect(await estimateFitness([runBests(run([[4000, 3]]))], Date.UTC(2026, 2, 20))).toBeNull();
  });
});
