import { Playback, type PlanStep, type Sample, type WorkoutPlan } from '../core/workout';
import { formatSpeed, speedLabel, speedStep, type UnitCode } from '../core/units';
import type { AppMessage } from '../host/app';
import type { RunView } from './backdrop';
import { changeText, endText, leadTexts, repetitions, startText, stepTitle, type RepInfo } from './cueScript';
import type { GhostReplay } from './ghost';
import type { Pacers } from './pacers';

export { stepTitle };

/** Seconds of the 3-2-1 before a run starts (workout time). */
export const COUNTDOWN = 3;
/** Real seconds the summary stays before the app takes over. */
export const SUMMARY_SECONDS = 6;
/** Seconds (workout time) after which the first-run tips start the run by themselves. */
export const NEWBIE_AUTOSTART = 20;
/** Seconds (workout time) the banner shows the new step after a change. */
export const NOW_SECONDS = 3;
/** Real seconds after the last + or − before the new offset is reported. */
export const OFFSET_REPORT_DELAY = 1.5;

/** One step of the summary: what was asked and what was run. */
export interface StepResult {
  step: PlanStep;
  /** target speed of the step, m/s (without the runner's offset) */
  target: number;
  /** seconds and metres run in the step; 0 when it was not reached */
  seconds: number;
  metres: number;
  reached: boolean;
}

export interface Summary {
  complete: boolean;
  distance: number;
  seconds: number;
  steps: StepResult[];
}

export type Overlay =
  | { kind: 'none' }
  | { kind: 'newbie' }
  | { kind: 'countdown'; text: string }
  | { kind: 'paused'; ending: boolean }
  | { kind: 'discard' }
  | { kind: 'summary'; summary: Summary };

/** The banner over the scene around a step change. */
export interface Banner {
  phase: 'lead' | 'now';
  /** the step after the change (null: the finish) */
  step: PlanStep | null;
  line: string;
  /** seconds left, shown "in 8 s" and as 3-2-1 at the end; 0 once changed */
  left: number;
  rep: RepInfo | undefined;
}

/** What the controller needs from the page: the app, the speaker and a real-time timer. */
export interface RunHost {
  post(message: AppMessage): void;
  tone(kind: 'soon' | 'go' | 'done'): void;
  say(text: string): void;
  /** Calls `fn` after `seconds` of real time. */
  later(seconds: number, fn: () => void): void;
}

export interface RunControllerOptions {
  unit: UnitCode;
  /** workout seconds per real second (a test hook) */
  timeScale: number;
  view: RunView;
  /** seconds of warning before a step change */
  lead: number;
  /** the treadmill offset the run starts with, m/s */
  offset?: number;
  pacers?: Pacers;
  ghost?: GhostReplay | null;
}

/**
 * One run from the first tap to the end: countdown, playback, cues before
 * and at each change, the runner's speed offset, pause, discard and the end
 * with its summary. Plain TypeScript: the page feeds it workout seconds
 * through `frame` and draws what it holds.
 */
export class RunController {
  readonly playback: Playback;
  readonly unit: UnitCode;
  readonly view: RunView;
  readonly lead: number;
  readonly reps: Map<number, RepInfo>;
  overlay: Overlay = { kind: 'none' };
  banner: Banner | null = null;
  /** called when the overlay changes */
  onOverlay: () => void = () => undefined;
  /** called when what the HUD shows changed at once (a step change, an offset) */
  onDirty: () => void = () => undefined;
  /** called at every step change */
  onStepChange: () => void = () => undefined;
  private countdown = -1;
  /** what holds the countdown: nothing, a dialog, or End run waiting for the app */
  private hold: '' | 'discard' | 'end' = '';
  private lastLead = -1;
  private nowUntil = -1;
  private exited = false;
  private finishing = false;
  private readonly timeScale: number;
  /** where each step started: seconds and metres of the run */
  private readonly starts: { t: number; d: number }[] = [{ t: 0, d: 0 }];
  private offsetReport = 0;
  private reportedOffset: number;
  /** what a discard dialog goes back to */
  private beforeDiscard: Overlay = { kind: 'none' };
  private discardWasRunning = false;
  private readonly pacers: Pacers | null;
  private readonly ghost: GhostReplay | null;

  constructor(
    readonly plan: WorkoutPlan,
    private readonly host: RunHost,
    opts: RunControllerOptions,
  ) {
    this.unit = opts.unit;
    this.view = opts.view;
    this.timeScale = opts.timeScale;
    this.lead = opts.lead;
    this.reps = repetitions(plan);
    this.pacers = opts.pacers ?? null;
    this.ghost = opts.ghost ?? null;
    this.view.pacers = this.pacers?.list ?? [];
    this.view.ghost = this.ghost?.mover ?? null;
    this.playback = new Playback(plan, {
      sample: (s: Sample) => host.post({ type: 'SAVE_RUN_DATA', data: { distance: s.distance, duration: s.duration, speed: s.speed, level: s.level } }),
      stepChange: (i) => this.changed(i),
      complete: () => this.finish(true),
    });
    if (opts.offset) this.playback.adjust(opts.offset);
    this.reportedOffset = Math.round(this.playback.offset * 10000) / 10000;
    this.sync();
  }

  get ended(): boolean {
    return this.exited;
  }

  get status() {
    return this.playback.status;
  }

  /** Seconds left of the 3-2-1, or −1 when none is running. */
  get countdownLeft(): number {
    return this.countdown;
  }

  /** Paused by the runner's own Pause or by End run (not by a dialog on top). */
  get pausedByRunner(): boolean {
    return this.overlay.kind === 'paused';
  }

  private show(o: Overlay): void {
    this.overlay = o;
    this.onOverlay();
  }

  private sync(): void {
    const pb = this.playback;
    this.view.distance = pb.distance;
    this.view.speed = pb.speed;
    this.view.time = pb.elapsed;
    this.view.running = pb.status === 'running';
    this.view.finishAt = this.finishAt();
  }

  /** Where the run will end at the present speeds, metres from the start; null without an end. */
  finishAt(): number | null {
    const pb = this.playback;
    if (!this.plan.ends) return null;
    const steps = this.plan.steps;
    const s = pb.step;
    let d = pb.distance + (s.kind === 'dist' ? pb.left : s.kind === 'time' ? pb.left * pb.speed : 0);
    for (let i = pb.stepIndex + 1; i < steps.length; i++) {
      const n = steps[i];
      d += n.kind === 'dist' ? n.amount : n.kind === 'time' ? n.amount * pb.speedOf(n) : 0;
    }
    return d;
  }

  /** The first-run tips, or straight to the countdown. */
  introduce(newbie: boolean): void {
    if (!newbie) {
      this.beginCountdown();
      return;
    }
    this.show({ kind: 'newbie' });
    // start anyway if nobody taps: the runner may already be on the belt
    this.host.later(NEWBIE_AUTOSTART / this.timeScale, () => {
      if (this.playback.status === 'ready' && this.countdown < 0 && !this.exited && this.overlay.kind === 'newbie') this.beginCountdown();
    });
  }

  beginCountdown(): void {
    if (this.exited || this.playback.status !== 'ready') return;
    this.countdown = COUNTDOWN;
    this.show({ kind: 'countdown', text: String(COUNTDOWN) });
  }

  /** Advances the run by `wdt` seconds of workout time. */
  frame(wdt: number): void {
    const pb = this.playback;
    this.view.dt = 0;
    if (this.countdown > 0 && this.hold === '') {
      const before = Math.ceil(this.countdown);
      this.countdown -= wdt;
      const now = Math.ceil(this.countdown);
      if (now !== before && now > 0) this.host.tone('soon');
      if (this.countdown <= 0) {
        this.countdown = -1;
        this.show({ kind: 'none' });
        this.startRun();
      } else if (this.overlay.kind === 'countdown' && this.overlay.text !== String(now)) {
        this.overlay.text = String(now);
        this.onOverlay();
      }
    }
    if (pb.status === 'running') {
      this.cues(wdt);
      pb.advance(wdt);
      this.view.dt = wdt;
      // pacers and the ghost run on the same clock as the runner
      this.pacers?.advance(wdt, pb.distance);
      this.ghost?.update(pb.elapsed, pb.distance);
    }
    this.sync();
  }

  /** The lead cue, the 3-2-1 before a change, and the banner. Called before the frame's advance. */
  private cues(wdt: number): void {
    const pb = this.playback;
    const i = pb.stepIndex;
    const next = pb.nextStep;
    const toEnd = pb.secondsToStepEnd;
    const hasEnd = Number.isFinite(toEnd) && (next !== null || this.plan.ends);
    if (!hasEnd) {
      if (this.banner?.phase === 'lead') this.banner = null;
      return;
    }
    // a step shorter than the warning gets its warning a few seconds in
    const planned = pb.step.kind === 'time' ? pb.step.amount : pb.step.amount / pb.speed;
    const leadAt = Math.min(this.lead, Math.max(3, planned - 3));
    const after = toEnd - wdt;
    if (this.lastLead !== i && after <= leadAt) {
      this.lastLead = i;
      const secs = Math.max(1, Math.round(Math.min(leadAt, toEnd)));
      const t = leadTexts(pb.speed, next, next ? pb.speedOf(next) : 0, secs, this.unit);
      this.host.tone('soon');
      this.host.say(t.lead);
    }
    // 3-2-1: a tone as each of the last three seconds begins
    for (const k of [3, 2, 1]) if (toEnd > k && after <= k) this.host.tone('soon');
    if (this.lastLead === i && after > 0) {
      const line = leadTexts(pb.speed, next, next ? pb.speedOf(next) : 0, 1, this.unit).banner;
      const left = Math.max(1, Math.ceil(after));
      const b = this.banner;
      if (!b || b.phase !== 'lead' || b.line !== line || b.left !== left) {
        this.banner = { phase: 'lead', step: next, line, left, rep: next ? this.reps.get(i + 1) : undefined };
        this.onDirty();
      }
    } else if (this.banner?.phase === 'now' && this.playback.elapsed >= this.nowUntil) {
      this.banner = null;
      this.onDirty();
    }
  }

  private changed(i: number): void {
    const pb = this.playback;
    this.starts[i] = { t: pb.elapsed, d: pb.distance };
    this.host.tone('go');
    const step = pb.step;
    const rep = this.reps.get(i);
    this.host.say(changeText(step, pb.speed, this.unit, rep));
    this.banner = { phase: 'now', step, line: `${stepTitle(step)} · ${formatSpeed(pb.speed, this.unit)} ${speedLabel(this.unit)}`, left: 0, rep };
    this.nowUntil = pb.elapsed + NOW_SECONDS;
    this.onDirty();
    this.onStepChange();
  }

  private startRun(): void {
    const pb = this.playback;
    if (pb.status !== 'ready' || this.exited) return;
    this.host.post({ type: 'ENTER_WORKOUT', data: { workoutId: this.plan.id, workoutName: this.plan.name } });
    pb.start();
    this.sync();
    this.host.tone('go');
    this.host.say(startText(this.plan, pb.step, pb.speed, this.unit));
  }

  private exit(): void {
    if (this.exited) return;
    this.flushOffset();
    this.exited = true;
    this.host.post({ type: 'EXIT_WORKOUT' });
  }

  /** What each step asked for and what was run, up to now. */
  summary(complete: boolean): Summary {
    const pb = this.playback;
    const steps: StepResult[] = this.plan.steps.map((step, i) => {
      const start = this.starts[i];
      const reached = start !== undefined && i <= pb.stepIndex && pb.status !== 'ready';
      const end = this.starts[i + 1] ?? { t: pb.elapsed, d: pb.distance };
      return {
        step,
        target: step.speed,
        seconds: reached ? end.t - start.t : 0,
        metres: reached ? end.d - start.d : 0,
        reached,
      };
    });
    return { complete, distance: pb.distance, seconds: pb.elapsed, steps };
  }

  /** The end of a run that counts: its summary for a few seconds, then EXIT_WORKOUT. */
  private finish(complete: boolean): void {
    if (this.finishing || this.exited) return;
    this.finishing = true;
    this.countdown = -1;
    this.banner = null;
    this.sync();
    const pb = this.playback;
    this.host.tone('done');
    this.host.say(endText(complete, pb.distance, pb.elapsed, this.unit));
    this.show({ kind: 'summary', summary: this.summary(complete) });
    this.host.later(SUMMARY_SECONDS, () => this.exit());
  }

  /** The runner leaves the summary before its time is up. */
  leaveSummary(): void {
    if (this.overlay.kind === 'summary') this.exit();
  }

  /** The app's `quitWorkout()` (its "Are you sure to exit?" confirmed): a last sample, the summary, the end. */
  quit(): void {
    if (this.exited || this.finishing) return;
    if (this.playback.status === 'ready') {
      // nothing was run: no summary to show
      this.playback.stop();
      this.sync();
      this.exit();
      return;
    }
    this.playback.stop();
    this.finish(false);
  }

  /** "End and save" on the pause panel. */
  saveAndEnd(): void {
    this.quit();
  }

  /** One press of + (1) or − (−1): a tenth of the display unit per hour. */
  adjust(dir: 1 | -1): void {
    if (this.playback.finished) return;
    this.playback.adjust(dir * speedStep(this.unit));
    this.sync();
    this.onDirty();
    const token = ++this.offsetReport;
    this.host.later(OFFSET_REPORT_DELAY, () => {
      if (token === this.offsetReport) this.flushOffset();
    });
  }

  /** Tells the app the runner's offset when it differs from what it last heard. */
  private flushOffset(): void {
    const off = Math.round(this.playback.offset * 10000) / 10000;
    if (off === this.reportedOffset || this.exited) return;
    this.reportedOffset = off;
    this.host.post({ type: 'SPEED_OFFSET', data: { offset: off } });
  }

  private pause(ending: boolean): void {
    const pb = this.playback;
    if (pb.status === 'running') pb.pause();
    else if (this.countdown > 0) this.hold = 'end';
    else if (pb.status !== 'paused') return;
    this.sync();
    this.banner = null;
    this.show({ kind: 'paused', ending });
  }

  resume(): void {
    if (this.overlay.kind !== 'paused') return;
    const pb = this.playback;
    this.hold = '';
    if (pb.status === 'paused') pb.resume();
    this.sync();
    this.show(this.countdown > 0 ? { kind: 'countdown', text: String(Math.ceil(this.countdown)) } : { kind: 'none' });
  }

  togglePause(): void {
    if (this.overlay.kind === 'paused') this.resume();
    else if (this.playback.status === 'running') this.pause(false);
  }

  /** End run: the run waits while the app asks "Are you sure to exit?". */
  endRun(): void {
    if (this.exited || this.finishing) return;
    if (this.overlay.kind !== 'paused') this.pause(true);
    this.host.post({ type: 'CLICKED_POWER_OFF' });
  }

  /** The app's `resumeWorkout()` (its dialog cancelled): go on if End run was what paused the run. */
  resumeFromApp(): void {
    if (this.overlay.kind === 'paused' && this.overlay.ending) this.resume();
  }

  rotate(): void {
    this.host.post({ type: 'rotation' });
  }

  /** Asks before a discard; the run (or its countdown) waits meanwhile. */
  askDiscard(): void {
    if (this.exited || this.finishing || this.overlay.kind === 'discard') return;
    this.beforeDiscard = this.overlay;
    this.discardWasRunning = this.playback.status === 'running';
    if (this.discardWasRunning) this.playback.pause();
    if (this.countdown > 0 && this.hold === '') this.hold = 'discard';
    this.sync();
    this.show({ kind: 'discard' });
  }

  keepRunning(): void {
    if (this.overlay.kind !== 'discard') return;
    if (this.hold === 'discard') this.hold = '';
    if (this.discardWasRunning) this.playback.resume();
    this.sync();
    const back = this.beforeDiscard;
    this.show(back.kind === 'countdown' ? { kind: 'countdown', text: String(Math.ceil(this.countdown)) } : back);
  }

  discard(): void {
    if (this.exited) return;
    this.playback.stop();
    this.flushOffset();
    this.exited = true;
    this.sync();
    this.banner = null;
    this.show({ kind: 'none' });
    this.host.post({ type: 'DELETE_QUIT' });
  }
}
