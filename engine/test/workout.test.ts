/*
 * Tests how a workout id becomes a plan and how Playback runs that plan. buildPlan turns the id,
 * an easy speed and a catalogue into steps; the play helper then advances a Playback in fixed
 * frames and gathers what its callbacks send. The assertions compare those samples with totals
 * worked out by hand, across fine and coarse frames, speed offsets, pausing and stopping. The last
 * test does the same with the real catalogue, against the totals of the shared training module.
 */
import { describe, expect, it } from 'vitest';
import { buildPlan, Playback, type Sample, type WorkoutPlan } from '../src/core/workout';
import type { WorkoutItem } from '../src/core/training';

/**
 * Easy speed in metres per second. The expected speeds and distances below are worked out from it,
 * so changing it means recalculating them.
 */
const EASY = 2.5;
/**
 * Item 42 mixes timed steps, a distance step, two rated easy steps and a speed letter, x, that is
 * read as easy. The steps of item 43 have either no length or a length of zero, so it yields no
 * usable plan.
 */
const catalogue: WorkoutItem[] = [
  {
    appid: 42,
    task_name_detail_en: 'Test Session',
    content: [
      { speed: 'w', time: 10 },
      { speed: 't', dist: 100 },
      { speed: 'e', rate: 0.5, time: 4 },
      { speed: 'e', rate: 0.8, time: 3 },
      { speed: 'x', time: 2 },
    ],
  },
  { appid: 43, task_name_detail_en: 'Broken', content: [{ speed: 'e' }, { speed: 'm', time: 0 }] as never },
];

/** Plays a plan at a fixed frame step and collects copies of everything sent. */
function play(plan: WorkoutPlan, frame: number, maxSeconds: number, onTick?: (p: Playback, t: number) => void) {
  const samples: Sample[] = [];
  const steps: number[] = [];
  let completes = 0;
  const pb = new Playback(plan, {
    // Copied so that each entry keeps the values it had when it was sent, even if the sender
    // reuses the object.
    sample: (s) => samples.push({ ...s }),
    stepChange: (i) => steps.push(i),
    complete: () => completes++,
  });
  pb.start();
  // The time limit is what ends the loop for a free run, which never finishes by itself. onTick
  // runs before the frame is advanced, so at t = 0 it acts after start() but before any time has
  // passed.
  for (let t = 0; t < maxSeconds && !pb.finished; t += frame) {
    onTick?.(pb, t);
    pb.advance(frame);
  }
  return { pb, samples, steps, completes };
}

describe('plan from the workout id', () => {
  // The id encodes the plan: 10600 is 10000 plus 600 seconds, -5000 is 5000 metres, 1 is a free
  // run, and 42 is looked up in the catalogue.
  it.each([
    [1, 'free', 1, 'open', 0],
    [10600, 'time', 1, 'time', 600],
    [-5000, 'distance', 1, 'dist', 5000],
    [42, 'catalogue', 5, 'time', 10],
  ] as const)('id %i is a %s plan', (id, kind, count, firstKind, firstAmount) => {
    const { plan, note } = buildPlan(id, EASY, catalogue);
    expect(plan.kind).toBe(kind);
    expect(plan.steps).toHaveLength(count);
    expect(plan.steps[0].kind).toBe(firstKind);
    expect(plan.steps[0].amount).toBe(firstAmount);
    expect(plan.ends).toBe(kind !== 'free');
    expect(note).toBeUndefined();
  });

  it('reads step speeds through the shared model: rates 0.5 and 0.8 of an easy step are walk and jog', () => {
    const { plan } = buildPlan(42, EASY, catalogue);
    // Rate 0.5 gives 0.5 × 2.5 = 1.25 m/s, a walk; 0.8 gives 2 m/s, a jog. The unknown x falls
    // back to easy.
    expect(plan.steps.map((s) => s.level)).toEqual(['w', 't', 'w', 'j', 'e']);
    expect(plan.steps.map((s) => +s.speed.toFixed(4))).toEqual([1.25, 3.04, 1.25, 2, 2.5]);
    expect(plan.name).toBe('Test Session');
  });

  it.each([
    [7777, 'not in the catalogue'],
    [43, 'has no steps'],
  ])('workout %i falls back to a free run with a note', (id, words) => {
    const { plan, note } = buildPlan(id, EASY, catalogue);
    expect(plan.kind).toBe('free');
    expect(note).toContain(words);
  });
});

describe('playback', () => {
  it('samples once a second and at every step change, and ends when the last step is covered', () => {
    const { plan } = buildPlan(42, EASY, catalogue);
    const { pb, samples, steps, completes } = play(plan, 1 / 60, 200);
    expect(completes).toBe(1);
    expect(pb.status).toBe('complete');
    // Step 0 is not reported; only moves to a later step are.
    expect(steps).toEqual([1, 2, 3, 4]);
    // the distance step takes 100 / 3.04 s
    const distStepEnd = 10 + 100 / 3.04;
    // 10 + 32.89 + 4 + 3 + 2 is about 51.9 s, well inside the 200 s limit given to play.
    const total = distStepEnd + 4 + 3 + 2;
    const last = samples.at(-1)!;
    expect(last.duration).toBeCloseTo(total, 1);
    expect(last.distance).toBeCloseTo(10 * 1.25 + 100 + 4 * 1.25 + 3 * 2 + 2 * 2.5, 0);
    // first sample at the start, then whole seconds and the step boundaries
    expect(samples[0]).toEqual({ distance: 0, duration: 0, speed: 1.25, level: 'w' });
    const durations = samples.map((s) => s.duration);
    // Entries 1 to 9 fall inside the 10 s first step, so no step boundary can put a fraction among
    // them.
    for (const d of durations.slice(1, 10)) expect(Number.isInteger(d)).toBe(true);
    expect(durations).toContain(10);
    // The distance step ends at about 42.89 s. The tolerance accepts a sample stamped with the
    // tenth on either side of 42.9.
    expect(durations.some((d) => Math.abs(d - Math.round(distStepEnd * 10) / 10) < 0.11)).toBe(true);
    for (let i = 1; i < samples.length; i++) {
      // Strictly greater: a step boundary that falls on a whole second, as at 10 s, must give one
      // sample and not two.
      expect(samples[i].duration).toBeGreaterThan(samples[i - 1].duration);
      expect(samples[i].distance).toBeGreaterThanOrEqual(samples[i - 1].distance);
      expect(samples[i].duration - samples[i - 1].duration).toBeLessThanOrEqual(1.0001);
    }
    // the sample at a boundary carries the new step
    const atTen = samples.find((s) => s.duration === 10)!;
    expect(atTen.level).toBe('t');
  });

  it('gives the same totals with coarse frames as with fine ones (a sped-up clock)', () => {
    const { plan } = buildPlan(42, EASY, catalogue);
    const fine = play(plan, 1 / 60, 200);
    // A frame of 7.3 s crosses step boundaries midway: the second runs from 7.3 to 14.6 s, past
    // the change at 10 s. The time on either side has to be played at its own step's speed for the
    // totals to agree.
    const coarse = play(plan, 7.3, 200);
    expect(coarse.samples.at(-1)!.distance).toBeCloseTo(fine.samples.at(-1)!.distance, 1);
    expect(coarse.samples.at(-1)!.duration).toBeCloseTo(fine.samples.at(-1)!.duration, 1);
    // one sample per whole second even when a frame spans several
    const whole = coarse.samples.filter((s) => Number.isInteger(s.duration)).map((s) => s.duration);
    expect(whole.slice(0, 12)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('a run by distance ends at its distance; a run by time at its time', () => {
    const dist = play(buildPlan(-300, EASY, []).plan, 0.5, 1000);
    expect(dist.samples.at(-1)!.distance).toBe(300);
    expect(dist.samples.at(-1)!.duration).toBeCloseTo(120, 5);
    // 90 s is not a multiple of 0.7, so the last frame overshoots and must be cut off exactly at
    // the end.
    const time = play(buildPlan(10090, EASY, []).plan, 0.7, 1000);
    expect(time.samples.at(-1)!.duration).toBe(90);
    expect(time.samples.at(-1)!.distance).toBeCloseTo(225, 5);
  });

  it('a free run never ends by itself; stop() sends the last sample once', () => {
    const r = play(buildPlan(1, EASY, []).plan, 0.25, 600);
    expect(r.completes).toBe(0);
    expect(r.pb.finished).toBe(false);
    const before = r.samples.length;
    r.pb.stop();
    r.pb.stop();
    expect(r.samples.length).toBe(before + 1);
    expect(r.samples.at(-1)!.distance).toBeCloseTo(600 * EASY, 5);
    // Once stopped, advancing sends nothing more.
    r.pb.advance(10);
    expect(r.samples.length).toBe(before + 1);
  });

  it('the speed offset carries through later steps and shortens distance steps', () => {
    const { plan } = buildPlan(42, EASY, catalogue);
    // One press is 0.1 km/h, written in metres per second.
    const delta = 0.1 / 3.6;
    const r = play(plan, 0.05, 200, (pb, t) => {
      if (t === 0) for (let i = 0; i < 5; i++) pb.adjust(delta);
    });
    const off = 5 * delta;
    // runs of equal level and speed, after the start sample (sent before the presses)
    const speeds = r.samples
      .slice(1)
      .map((s) => `${s.level}:${s.speed}`)
      .filter((v, i, all) => i === 0 || all[i - 1] !== v);
    // Samples carry the speed rounded to three decimals: 1.25 + 0.1389 becomes 1.389.
    expect(speeds).toEqual([
      `w:${+(1.25 + off).toFixed(3)}`,
      `t:${+(3.04 + off).toFixed(3)}`,
      `w:${+(1.25 + off).toFixed(3)}`,
      `j:${+(2 + off).toFixed(3)}`,
      `e:${+(2.5 + off).toFixed(3)}`,
    ]);
    // The distance step now takes 100 / 3.179 = 31.5 s instead of 32.9; the timed steps keep their
    // 10 and 9 s.
    expect(r.samples.at(-1)!.duration).toBeCloseTo(10 + 100 / (3.04 + off) + 9, 1);
  });

  it('never lets the offset push the belt below walking-slow, and pausing stops the clock', () => {
    const pb = new Playback(buildPlan(1, EASY, []).plan, { sample: () => undefined });
    pb.start();
    // Asks for 20 m/s less in total, far past the floor of 1 km/h.
    for (let i = 0; i < 200; i++) pb.adjust(-0.1);
    expect(pb.speed).toBeCloseTo(1 / 3.6, 6);
    pb.pause();
    pb.advance(30);
    expect(pb.elapsed).toBe(0);
    pb.resume();
    pb.advance(30);
    expect(pb.elapsed).toBe(30);
  });
});

describe('the engine plays what the app promises', () => {
  it('every catalogue workout lasts and measures what the shared totals say', async () => {
    const { readFileSync } = await import('node:fs');
    const { createRequire } = await import('node:module');
    const { catalogueItems, calculateTotalDistanceAndTime } = await import('../src/core/training');
    const items = catalogueItems(JSON.parse(readFileSync(createRequire(import.meta.url).resolve('@pacelark/training/data/run_en.json'), 'utf8')));
    expect(items.length).toBeGreaterThan(20);
    for (const item of items) {
      const totals = calculateTotalDistanceAndTime(item.content, EASY);
      const { plan } = buildPlan(item.appid, EASY, items);
      // The extra 600 s only bounds the loop: a plan that overruns by more fails the completion
      // check instead of running on.
      const r = play(plan, 0.5, totals.time + 600);
      const last = r.samples.at(-1)!;
      expect(r.completes, `workout ${item.appid}`).toBe(1);
      expect(last.distance, `workout ${item.appid}`).toBeCloseTo(totals.distance, 0);
      // the shared totals round each distance step to whole seconds
      expect(Math.abs(last.duration - totals.time), `workout ${item.appid}`).toBeLessThanOrEqual(plan.steps.length * 0.5 + 0.1);
    }
  });
});
