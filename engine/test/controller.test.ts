import { describe, expect, it } from 'vitest';
import { buildPlan } from '../src/core/workout';
import type { WorkoutItem } from '../src/core/training';
import { COMPLETE_PAUSE, COUNTDOWN, NEWBIE_AUTOSTART, RunController } from '../src/run/controller';
import { emptyView, FakeRun } from './runClock';

const EASY = 2.5;
const items: WorkoutItem[] = [
  {
    appid: 137,
    task_name_detail_en: 'Walk and jog',
    content: [
      { speed: 'w', time: 300 },
      { speed: 'j', time: 60 },
      { speed: 'w', time: 30 },
    ],
  },
];

function setup(workout: number, timeScale = 1, unit: 0 | 1 = 1) {
  const { plan } = buildPlan(workout, EASY, items, unit);
  const host = new FakeRun();
  const view = emptyView(plan.steps[0].speed, EASY);
  const c = new RunController(plan, host, { unit, timeScale, view });
  const run = (seconds: number, frame = 1 / 60) => host.run(seconds, (dt) => c.frame(dt * timeScale), frame);
  return { c, host, view, run };
}

describe('run controller: start', () => {
  it('counts 3-2-1 in workout time, then sends ENTER_WORKOUT and the first sample', () => {
    const { c, host, run } = setup(1);
    c.introduce(false);
    expect(c.overlay.kind).toBe('countdown');
    run(COUNTDOWN - 0.1);
    expect(host.posts).toEqual([]);
    expect(c.overlay).toEqual({ kind: 'countdown', text: '1' });
    run(0.2);
    expect(host.types().slice(0, 2)).toEqual(['ENTER_WORKOUT', 'SAVE_RUN_DATA']);
    expect(host.posts[0].message).toEqual({ type: 'ENTER_WORKOUT', data: { workoutId: 1, workoutName: 'Free Run' } });
    expect(host.posts[0].at).toBeCloseTo(COUNTDOWN, 1);
    expect(host.samples()[0]).toMatchObject({ distance: 0, duration: 0, level: 'e' });
    expect(c.overlay.kind).toBe('none');
    // a tone at 2 and at 1, then the start
    expect(host.tones.map((t) => t.kind)).toEqual(['soon', 'soon', 'go']);
    expect(host.said.map((s) => s.text)).toEqual(['Free Run. Easy, 9.0']);
  });

  it('the first-run tips start the run by themselves after a while, sooner on a faster clock', () => {
    const { c, host, run } = setup(1, 10);
    c.introduce(true);
    expect(c.overlay.kind).toBe('newbie');
    run(NEWBIE_AUTOSTART / 10 - 0.1);
    expect(c.overlay.kind).toBe('newbie');
    run(0.2 + COUNTDOWN / 10);
    expect(host.types()[0]).toBe('ENTER_WORKOUT');
  });

  it('a discard dialog during the countdown holds it; keeping on goes on from where it was', () => {
    const { c, host, run } = setup(1);
    c.introduce(false);
    run(1.5);
    c.askDiscard();
    run(10);
    expect(host.posts).toEqual([]);
    c.keepRunning();
    expect(c.overlay).toEqual({ kind: 'countdown', text: '2' });
    run(1.4);
    expect(host.posts).toEqual([]);
    run(0.2);
    expect(host.types()[0]).toBe('ENTER_WORKOUT');
  });
});

describe('run controller: timing', () => {
  it('distance is speed × workout time whatever the frame length, on a sped-up clock', () => {
    for (const frame of [1 / 120, 1 / 30, 0.25]) {
      const { c, host, run } = setup(1, 20);
      c.introduce(false);
      run(COUNTDOWN / 20);
      run(30, frame);
      const last = host.samples().at(-1)!;
      expect(c.playback.elapsed).toBeCloseTo(600, 6);
      expect(c.playback.distance).toBeCloseTo(600 * EASY, 6);
      // samples once a second of workout time
      expect(last.duration).toBe(600);
      expect(host.samples()).toHaveLength(601);
    }
  });

  it('speaks a few seconds before each step change with the speed in words of the unit, and tones at the change', () => {
    const { c, host, run } = setup(137);
    c.introduce(false);
    run(COUNTDOWN + 300.5, 0.1);
    const jog = host.said.find((s) => s.text.startsWith('Jog in'))!;
    expect(jog.text).toBe('Jog in 5 seconds, 7.2 kilometres an hour');
    expect(jog.at - COUNTDOWN).toBeCloseTo(295, 0);
    // the change itself: a "go" tone at 300 s
    const go = host.tones.filter((t) => t.kind === 'go').at(-1)!;
    expect(go.at - COUNTDOWN).toBeCloseTo(300, 0);
  });

  it('speaks miles an hour for a mile user', () => {
    const { c, host, run } = setup(137, 1, 0);
    c.introduce(false);
    run(COUNTDOWN + 296, 0.5);
    expect(host.said.at(-1)!.text).toBe('Jog in 5 seconds, 4.5 miles an hour');
  });

  it('a pause stops the clock and the distance; resuming goes on', () => {
    const { c, host, view, run } = setup(1);
    c.introduce(false);
    run(COUNTDOWN + 10);
    c.togglePause();
    expect(c.overlay.kind).toBe('paused');
    expect(view.running).toBe(false);
    const d = c.playback.distance;
    const sent = host.posts.length;
    run(30);
    expect(c.playback.distance).toBe(d);
    expect(host.posts.length).toBe(sent);
    c.togglePause();
    expect(view.running).toBe(true);
    run(10);
    expect(c.playback.elapsed).toBeCloseTo(20, 1);
  });

  it('+ and − move the speed by a tenth of the unit and the samples carry it', () => {
    const { c, host, run } = setup(1);
    c.introduce(false);
    run(COUNTDOWN + 1);
    for (let i = 0; i < 5; i++) c.adjust(1);
    c.adjust(-1);
    run(2);
    expect(host.samples().at(-1)!.speed).toBeCloseTo(EASY + 0.4 / 3.6, 3);
  });
});

describe('run controller: the end', () => {
  it('a workout with an end sends EXIT_WORKOUT a few real seconds after its last sample', () => {
    const { c, host, run } = setup(10030, 10);
    c.introduce(false);
    run(COUNTDOWN / 10 + 3.05, 0.05);
    expect(c.overlay.kind).toBe('complete');
    expect(host.said.at(-1)!.text).toBe('Workout complete. Well done!');
    const last = host.samples().at(-1)!;
    expect(last.duration).toBe(30);
    expect(host.types()).not.toContain('EXIT_WORKOUT');
    run(COMPLETE_PAUSE + 0.1, 0.05);
    const exit = host.posts.find((p) => p.message.type === 'EXIT_WORKOUT')!;
    expect(exit.at - last.at).toBeCloseTo(COMPLETE_PAUSE, 1);
  });

  it("the app's quitWorkout sends a last sample, then EXIT_WORKOUT once", () => {
    const { c, host, run } = setup(1, 5);
    c.introduce(false);
    run(COUNTDOWN / 5 + 2.5);
    c.quit();
    c.quit();
    run(5);
    const types = host.types();
    expect(types.slice(-2)).toEqual(['SAVE_RUN_DATA', 'EXIT_WORKOUT']);
    expect(types.filter((t) => t === 'EXIT_WORKOUT')).toHaveLength(1);
    expect(host.samples().at(-1)!.duration).toBeCloseTo(12.5, 0);
  });

  it('discard asks first, pauses meanwhile, and sends DELETE_QUIT with nothing after it', () => {
    const { c, host, run } = setup(1);
    c.introduce(false);
    run(COUNTDOWN + 5);
    c.askDiscard();
    const d = c.playback.distance;
    run(5);
    expect(c.playback.distance).toBe(d);
    c.keepRunning();
    run(2);
    expect(c.playback.distance).toBeGreaterThan(d);
    c.askDiscard();
    c.discard();
    expect(host.types().at(-1)).toBe('DELETE_QUIT');
    const n = host.posts.length;
    run(10);
    c.quit();
    expect(host.posts.length).toBe(n);
  });

  it('End run and Rotate only tell the app', () => {
    const { c, host, run } = setup(1);
    c.introduce(false);
    run(COUNTDOWN + 2);
    c.endRun();
    c.rotate();
    expect(host.types().slice(-2)).toEqual(['CLICKED_POWER_OFF', 'rotation']);
    expect(c.playback.status).toBe('running');
  });
});
