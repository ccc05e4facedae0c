/*
 * Drives a RunController through runs on a fake clock and checks what it posts, says, sounds and
 * shows. The setup helper joins a plan, a FakeRun host and a view, and its run function advances
 * the clock while handing the controller each frame in workout time. The host records posts, tones
 * and speech, so tests read order and timing from those records afterwards. The countdown has to
 * pass, through start or through introduce and run, before samples and distance begin.
 */
import { describe, expect, it } from 'vitest';
import { buildPlan } from '../src/core/workout';
import type { WorkoutItem } from '../src/core/training';
import { COUNTDOWN, NEWBIE_AUTOSTART, OFFSET_REPORT_DELAY, RunController, SUMMARY_SECONDS } from '../src/run/controller';
import { emptyView, FakeRun } from './runClock';

/**
 * Metres per second: 2.5 × 3.6 gives the nine kilometres an hour of the opening line. The jog of
 * 7.2 km/h is 2 m/s on the same scale.
 */
const EASY = 2.5;
/**
 * The appid is the number a test passes to setup. Workout 137 is purely timed and ends after 300 +
 * 60 + 30 = 390 s. Workout 500 mixes seconds with metres, so the length of its intervals depends
 * on the speed run. Workout 1 has no entry here and is planned as the Free Run.
 */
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
  {
    appid: 500,
    task_name_detail_en: 'Intervals 4 × 400 m',
    content: [
      { speed: 'e', time: 60 },
      { speed: 'i', dist: 400 },
      { speed: 'j', time: 60 },
      { speed: 'i', dist: 400 },
      { speed: 'j', time: 60 },
      { speed: 'i', dist: 400 },
      { speed: 'j', time: 60 },
      { speed: 'i', dist: 400 },
      { speed: 'e', time: 60 },
    ],
  },
];

/**
 * Unit 1 means kilometres and 0 means miles. The default lead of ten seconds is what the banner
 * and speech tests count on, and an omitted offset is handed on as undefined.
 */
function setup(workout: number, o: { timeScale?: number; unit?: 0 | 1; lead?: number; offset?: number } = {}) {
  const timeScale = o.timeScale ?? 1;
  const unit = o.unit ?? 1;
  const { plan } = buildPlan(workout, EASY, items, unit);
  const host = new FakeRun();
  const view = emptyView(plan.steps[0].speed, EASY);
  const c = new RunController(plan, host, { unit, timeScale, view, lead: o.lead ?? 10, offset: o.offset });
  // The seconds are those of the fake clock, and the controller gets them multiplied by timeScale.
  // At a scale of 20, run(30) is 600 s of workout.
  const run = (seconds: number, frame = 1 / 60) => host.run(seconds, (dt) => c.frame(dt * timeScale), frame);
  // Skips the first-run tips and runs just past the countdown. The extra microsecond keeps
  // rounding in the summed frames from stopping short of its end.
  const start = () => {
    c.introduce(false);
    run(COUNTDOWN / timeScale + 1e-6);
  };
  return { c, host, view, run, start };
}

describe('run controller: start', () => {
  it('counts 3-2-1 in workout time, then sends ENTER_WORKOUT, the first sample and the opening line', () => {
    const { c, host, run } = setup(1);
    c.introduce(false);
    expect(c.overlay).toEqual({ kind: 'countdown', text: '3' });
    run(COUNTDOWN - 0.1);
    expect(host.posts).toEqual([]);
    expect(c.overlay).toEqual({ kind: 'countdown', text: '1' });
    run(0.2);
    expect(host.types().slice(0, 2)).toEqual(['ENTER_WORKOUT', 'SAVE_RUN_DATA']);
    expect(host.posts[0].message).toEqual({ type: 'ENTER_WORKOUT', data: { workoutId: 1, workoutName: 'Free Run' } });
    expect(host.posts[0].at).toBeCloseTo(COUNTDOWN, 1);
    expect(host.samples()[0]).toMatchObject({ distance: 0, duration: 0, level: 'e' });
    expect(c.overlay.kind).toBe('none');
    expect(host.tones.map((t) => t.kind)).toEqual(['soon', 'soon', 'go']);
    expect(host.said.map((s) => s.text)).toEqual(['Free Run. Easy, nine kilometres an hour.']);
  });

  it('the first-run tips start the run by themselves after a while, sooner on a faster clock', () => {
    const { c, host, run } = setup(1, { timeScale: 10 });
    c.introduce(true);
    expect(c.overlay.kind).toBe('newbie');
    run(NEWBIE_AUTOSTART / 10 - 0.1);
    expect(c.overlay.kind).toBe('newbie');
    // The tips have 0.1 s left here, so 0.2 s plus the scaled countdown ends 0.1 s after the
    // start.
    run(0.2 + COUNTDOWN / 10);
    expect(host.types()[0]).toBe('ENTER_WORKOUT');
  });

  it('a discard dialog during the countdown holds it; keeping on goes on from where it was', () => {
    const { c, host, run } = setup(1);
    c.introduce(false);
    run(1.5);
    c.askDiscard();
    // Far longer than the rest of the countdown, so a clock that kept going under the dialog would
    // have posted by now. Afterwards 1.5 + 1.4 = 2.9 s is still too early, and 3.1 s is enough.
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
    // At a scale of 20 the longest frame covers 0.25 × 20 = 5 s of workout. Several samples then
    // fall due within one frame, and none may be skipped.
    for (const frame of [1 / 120, 1 / 30, 0.25]) {
      const { host, run, start, c } = setup(1, { timeScale: 20 });
      start();
      run(30, frame);
      expect(c.playback.elapsed).toBeCloseTo(600, 3);
      expect(c.playback.distance).toBeCloseTo(600 * EASY, 3);
      // samples once a second of workout time
      expect(host.samples().at(-1)!.duration).toBe(600);
      // One sample for each second from 0 to 600, both ends included.
      expect(host.samples()).toHaveLength(601);
    }
  });

  it.each([
    [10, 1, 'Jog in ten seconds. Speed up to seven point two kilometres an hour.'],
    [20, 1, 'Jog in twenty seconds. Speed up to seven point two kilometres an hour.'],
    [5, 0, 'Jog in five seconds. Speed up to four point five miles an hour.'],
  ] as const)('with a lead of %i s (unit %i) the warning comes that long before the change', (lead, unit, words) => {
    const { host, run, start } = setup(137, { lead, unit });
    start();
    run(300.5, 0.1);
    const warn = host.said.find((s) => s.text.startsWith('Jog in'))!;
    expect(warn.text).toBe(words);
    // Zero digits allow half a second either way, whereas the one digit used for the change itself
    // allows only 0.05 s.
    expect(warn.at - COUNTDOWN).toBeCloseTo(300 - lead, 0);
    // and at the change itself, with the unit in words and how long the step lasts
    const now = host.said.find((s) => s.text.startsWith('Jog.'))!;
    expect(now.text).toBe(unit === 1 ? 'Jog. Seven point two kilometres an hour for one minute.' : 'Jog. Four point five miles an hour for one minute.');
    expect(now.at - COUNTDOWN).toBeCloseTo(300, 1);
    // 3-2-1 tones in the last three seconds, a "go" at the change
    const tones = host.tones.filter((t) => t.at - COUNTDOWN > 296 && t.at - COUNTDOWN < 301).map((t) => [t.kind, Math.round(t.at - COUNTDOWN)]);
    expect(tones).toEqual([
      ['soon', 297],
      ['soon', 298],
      ['soon', 299],
      ['go', 300],
    ]);
  });

  it('the banner counts down from the warning to the change, then shows the new step', () => {
    const { c, start, host } = setup(137);
    start();
    // every second of the count, 10 down to 3-2-1
    const counts: number[] = [];
    // Calls the host directly because the banner has to be read after each frame. At 0.05 s a
    // frame the same number shows for many frames, so it is kept only when it differs from the
    // last one. The list would then reveal a skipped or returning number.
    host.run(
      300,
      (dt) => {
        c.frame(dt);
        const b = c.banner;
        if (b?.phase === 'lead' && counts.at(-1) !== b.left) counts.push(b.left);
      },
      0.05,
    );
    expect(counts).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('the banner shows the line of the change and goes after a few seconds', () => {
    const { c, run, start } = setup(137);
    start();
    // The change is at 300 s and its warning at 290 s, so 289.5 s is just too early. The next
    // stops are 290.5 s, 297.7 s, 300.2 s and 303.7 s. Seconds left are rounded up: 2.3 s to go
    // shows as 3.
    run(289.5, 0.05);
    expect(c.banner).toBeNull();
    run(1, 0.05);
    expect(c.banner).toMatchObject({ phase: 'lead', line: 'Speed up to 7.2 km/h', left: 10 });
    run(7.2, 0.05);
    expect(c.banner).toMatchObject({ phase: 'lead', left: 3 });
    run(2.5, 0.05);
    expect(c.banner).toMatchObject({ phase: 'now', line: 'Jog · 7.2 km/h' });
    run(3.5, 0.05);
    expect(c.banner).toBeNull();
  });

  it('a set of repetitions gets halfway and last-repetition calls at its changes, and the finish its warning', () => {
    const { host, run, start } = setup(500, { timeScale: 10 });
    start();
    // The four intervals take about 113 s each, which with 300 s of timed steps makes some 753 s
    // of workout, or 75 s on this clock. The run therefore goes well past the finish.
    run(200, 0.05);
    const said = host.said.map((s) => s.text);
    const intervals = said.filter((t) => t.startsWith('Interval.'));
    expect(intervals).toEqual([
      'Interval. Twelve point seven kilometres an hour for four hundred metres.',
      'Interval. Twelve point seven kilometres an hour for four hundred metres.',
      'Interval. Twelve point seven kilometres an hour for four hundred metres. Halfway. Two done, two to go.',
      'Interval. Twelve point seven kilometres an hour for four hundred metres. Last repetition.',
    ]);
    expect(said).toContain('Finish in ten seconds.');
    // The interval before this jog is measured in metres, so its warning depends on the distance
    // left: at 12.7 km/h ten seconds are about 35 m.
    expect(said.filter((t) => t.startsWith('Jog in'))[0]).toBe('Jog in ten seconds. Slow down to seven point two kilometres an hour.');
    // nothing spoken carries a digit or a symbol
    for (const t of said) expect(t).toMatch(/^[A-Za-z ,.!]+$/);
  });

  it('+ and − move the runner by a tenth of the unit; the new offset is reported once the taps stop', () => {
    const { c, host, run, start } = setup(1);
    start();
    // Five steps up and one down leave four tenths of a km/h. No time passes between the taps, so
    // the delay is counted from the last one and a single report carries the total. It is in
    // metres per second, rounded to four decimals: 0.4 / 3.6 becomes 0.1111.
    for (let i = 0; i < 5; i++) c.adjust(1);
    c.adjust(-1);
    run(OFFSET_REPORT_DELAY - 0.1);
    expect(host.types()).not.toContain('SPEED_OFFSET');
    run(0.2);
    const reports = host.posts.filter((p) => p.message.type === 'SPEED_OFFSET').map((p) => p.message);
    expect(reports).toEqual([{ type: 'SPEED_OFFSET', data: { offset: Math.round((0.4 / 3.6) * 10000) / 10000 } }]);
    run(2);
    expect(host.samples().at(-1)!.speed).toBeCloseTo(EASY + 0.4 / 3.6, 3);
  });

  it('a stored offset from the address is where the run starts, and is not reported back unchanged', () => {
    const { c, host, run, start } = setup(1, { offset: -0.5 / 3.6 });
    start();
    run(3);
    expect(host.samples()[0].speed).toBeCloseTo(EASY - 0.5 / 3.6, 3);
    c.quit();
    // Runs past the summary as well, so a report sent only while the run is being closed would
    // also be caught.
    run(SUMMARY_SECONDS + 1);
    expect(host.types()).not.toContain('SPEED_OFFSET');
  });
});

describe('run controller: pause and the end', () => {
  it('a pause stops the clock and the distance; resuming goes on', () => {
    const { c, host, view, run, start } = setup(1);
    start();
    run(10);
    c.togglePause();
    expect(c.overlay).toEqual({ kind: 'paused', ending: false });
    expect(view.running).toBe(false);
    const d = c.playback.distance;
    const sent = host.posts.length;
    run(30);
    expect(c.playback.distance).toBe(d);
    expect(host.posts.length).toBe(sent);
    c.resume();
    expect(view.running).toBe(true);
    run(10);
    expect(c.playback.elapsed).toBeCloseTo(20, 1);
  });

  it('paused → End and save: a last sample, the summary, EXIT_WORKOUT after a few seconds', () => {
    const { c, host, run, start } = setup(137);
    start();
    run(320);
    c.togglePause();
    // Time spent paused must not reach the saved run: the last sample below still stands at 320 s.
    // The spoken total agrees, as the 20 s of jogging at 2 m/s account for 40 of the 415 metres.
    run(20);
    c.saveAndEnd();
    expect(c.overlay.kind).toBe('summary');
    expect(host.types().at(-1)).toBe('SAVE_RUN_DATA');
    expect(host.samples().at(-1)!.duration).toBeCloseTo(320, 0);
    expect(host.said.at(-1)!.text).toBe('Run saved. Four hundred and fifteen metres in five minutes twenty seconds.');
    const o = c.overlay;
    // An expect does not narrow the type of the overlay, so this check is what lets the lines
    // below read the summary.
    if (o.kind !== 'summary') throw new Error('no summary');
    expect(o.summary.complete).toBe(false);
    expect(o.summary.steps.map((s) => [s.reached, Math.round(s.seconds)])).toEqual([
      [true, 300],
      [true, 20],
      [false, 0],
    ]);
    run(SUMMARY_SECONDS - 0.5);
    expect(host.types()).not.toContain('EXIT_WORKOUT');
    run(1);
    expect(host.types().at(-1)).toBe('EXIT_WORKOUT');
  });

  it('paused → Discard → Discard run: DELETE_QUIT and nothing after; Keep running goes back to the pause', () => {
    const { c, host, run, start } = setup(1);
    start();
    run(5);
    c.togglePause();
    c.askDiscard();
    expect(c.overlay.kind).toBe('discard');
    c.keepRunning();
    expect(c.overlay).toEqual({ kind: 'paused', ending: false });
    c.askDiscard();
    c.discard();
    // Discarding ends the run for good. The quit and resume below must post nothing, since either
    // could otherwise send a message about a run that has been deleted.
    expect(host.types().slice(-2)).toEqual(['SAVE_RUN_DATA', 'DELETE_QUIT']);
    const n = host.posts.length;
    run(10);
    c.quit();
    c.resume();
    expect(host.posts.length).toBe(n);
  });

  it("End run pauses while the app asks; the app's cancel resumes, its OK ends with the summary", () => {
    const { c, host, run, start, view } = setup(1);
    start();
    run(5);
    // This pause is marked as ending, which tells it apart from one the runner made. Only the
    // marked kind is lifted by resumeFromApp.
    c.endRun();
    expect(host.types().at(-1)).toBe('CLICKED_POWER_OFF');
    expect(c.overlay).toEqual({ kind: 'paused', ending: true });
    const d = c.playback.distance;
    run(8);
    expect(c.playback.distance).toBe(d);
    c.resumeFromApp();
    expect(view.running).toBe(true);
    run(2);
    // a pause of the runner's own is not lifted by the app
    c.togglePause();
    c.resumeFromApp();
    expect(c.overlay.kind).toBe('paused');
    c.resume();
    c.endRun();
    // The app's OK arrives as quit. It goes to the summary first, and EXIT_WORKOUT follows only
    // when the summary time is over.
    c.quit();
    expect(c.overlay.kind).toBe('summary');
    run(SUMMARY_SECONDS + 0.1);
    const types = host.types();
    expect(types.slice(-2)).toEqual(['SAVE_RUN_DATA', 'EXIT_WORKOUT']);
    expect(types.filter((t) => t === 'EXIT_WORKOUT')).toHaveLength(1);
  });

  it('End run during the countdown holds it; the countdown goes on after a cancel', () => {
    const { c, host, run } = setup(1);
    c.introduce(false);
    run(1.2);
    c.endRun();
    // With 1.2 s already counted, these five seconds would finish the countdown if it were not
    // held. It picks up with 1.8 s to go, shown as 2.
    run(5);
    expect(host.types()).toEqual(['CLICKED_POWER_OFF']);
    c.resumeFromApp();
    expect(c.overlay).toEqual({ kind: 'countdown', text: '2' });
    run(1.7);
    expect(host.types()).not.toContain('ENTER_WORKOUT');
    run(0.2);
    expect(host.types()).toContain('ENTER_WORKOUT');
  });

  it('a workout with an end: the summary of each step against its target, then EXIT_WORKOUT; Continue leaves at once', () => {
    const { c, host, run, start } = setup(137, { timeScale: 20, offset: 0.2 / 3.6 });
    start();
    // 390 s of workout take 19.5 s at this scale, and the extra 0.1 s adds two seconds of workout
    // to get past the end.
    run(390 / 20 + 0.1, 0.05);
    expect(c.overlay.kind).toBe('summary');
    expect(host.said.at(-1)!.text).toMatch(/^Workout complete\. .* in six minutes thirty seconds\. Well done!$/);
    const o = c.overlay;
    if (o.kind !== 'summary') throw new Error('no summary');
    expect(o.summary.complete).toBe(true);
    expect(o.summary.steps.map((s) => Math.round(s.seconds))).toEqual([300, 60, 30]);
    // the runner ran 0.2 km/h over each target
    for (const s of o.summary.steps) expect(s.metres / s.seconds - s.target).toBeCloseTo(0.2 / 3.6, 3);
    expect(host.types()).not.toContain('EXIT_WORKOUT');
    c.leaveSummary();
    // A second tap, and then the summary time running out, must not send another EXIT_WORKOUT.
    c.leaveSummary();
    run(SUMMARY_SECONDS + 1);
    expect(host.types().filter((t) => t === 'EXIT_WORKOUT')).toHaveLength(1);
  });

  it('End run and Rotate tell the app; quitting before the start ends at once', () => {
    const { c, host } = setup(1);
    c.introduce(false);
    c.rotate();
    c.quit();
    // The clock never runs in this test, so the exit is posted within quit itself, with no summary
    // to wait for and no ENTER_WORKOUT before it.
    expect(host.types()).toEqual(['rotation', 'EXIT_WORKOUT']);
  });
});
