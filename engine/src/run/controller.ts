import { Playback, STEP_NAMES, type PlanStep, type Sample, type WorkoutPlan } from '../core/workout';
import { formatSpeed, speedStep, type UnitCode } from '../core/units';
import type { AppMessage } from '../host/app';
import type { RunView } from './backdrop';

/** Seconds of the 3-2-1 before a run starts (workout time). */
export const COUNTDOWN = 3;
/** Real seconds the "Workout complete" card stays before the app takes over. */
export const COMPLETE_PAUSE = 3;
/** Seconds before a step change that its spoken cue comes. */
export const CUE_AHEAD = 5;
/** Seconds (workout time) after which the first-run tips start the run by themselves. */
export const NEWBIE_AUTOSTART = 20;

export type Overlay =
  { kind: 'none' } | { kind: 'newbie' } | { kind: 'countdown'; text: string } | { kind: 'paused' } | { kind: 'discard' } | { kind: 'complete' };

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
}

export const stepTitle = (s: PlanStep) => STEP_NAMES[s.level] ?? 'Easy';

/**
 * One run from the first tap to the end: countdown, playback, cues, the
 * runner's speed offset, pause, discard and the end. Plain TypeScript: the
 * page feeds it workout seconds through `frame` and draws what it holds.
 */
export class RunController {
  readonly playback: Playback;
  readonly unit: UnitCode;
  readonly view: RunView;
  overlay: Overlay = { kind: 'none' };
  /** called when the overlay changes */
  onOverlay: () => void = () => undefined;
  /** called when what the HUD shows changed at once (a step change, an offset) */
  onDirty: () => void = () => undefined;
  /** called at every step change */
  onStepChange: () => void = () => undefined;
  private countdown = -1;
  /** a dialog on top holds the countdown */
  private holdCountdown = false;
  private lastStepCue = -1;
  private exited = false;
  private readonly timeScale: number;

  constructor(
    readonly plan: WorkoutPlan,
    private readonly host: RunHost,
    opts: RunControllerOptions,
  ) {
    this.unit = opts.unit;
    this.view = opts.view;
    this.timeScale = opts.timeScale;
    this.playback = new Playback(plan, {
      sample: (s: Sample) => host.post({ type: 'SAVE_RUN_DATA', data: { distance: s.distance, duration: s.duration, speed: s.speed, level: s.level } }),
      stepChange: () => {
        host.tone('go');
        this.onDirty();
        this.onStepChange();
      },
      complete: () => this.finish(),
    });
  }

  get ended(): boolean {
    return this.exited;
  }

  /** Seconds left of the 3-2-1, or −1 when none is running. */
  get countdownLeft(): number {
    return this.countdown;
  }

  private show(o: Overlay): void {
    this.overlay = o;
    this.onOverlay();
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
      if (this.playback.status === 'ready' && this.countdown < 0 && !this.exited) this.beginCountdown();
    });
  }

  beginCountdown(): void {
    this.countdown = COUNTDOWN;
    this.show({ kind: 'countdown', text: '' });
  }

  /** Advances the run by `wdt` seconds of workout time. */
  frame(wdt: number): void {
    const pb = this.playback;
    if (this.countdown > 0 && !this.holdCountdown) {
      const before = Math.ceil(this.countdown);
      this.countdown -= wdt;
      const now = Math.ceil(this.countdown);
      const text = this.countdown > 0 ? String(now) : 'Go!';
      if (this.overlay.kind === 'countdown') this.overlay.text = text;
      if (now !== before && now > 0) this.host.tone('soon');
      if (this.countdown <= 0) {
        this.countdown = -1;
        this.show({ kind: 'none' });
        this.startRun();
      } else if (this.overlay.kind === 'countdown') this.onOverlay();
    }
    if (pb.status === 'running') {
      // cue when the moment falls within this frame, so a long frame cannot skip it
      const toEnd = pb.secondsToStepEnd;
      if (toEnd - wdt <= CUE_AHEAD && this.lastStepCue !== pb.stepIndex) {
        this.lastStepCue = pb.stepIndex;
        const secs = Math.min(CUE_AHEAD, Math.max(1, Math.round(toEnd)));
        const n = pb.nextStep;
        this.host.tone('soon');
        if (n)
          this.host.say(
            `${stepTitle(n)} in ${secs} seconds, ${formatSpeed(pb.speedOf(n), this.unit)} ${this.unit === 0 ? 'miles an hour' : 'kilometres an hour'}`,
          );
        else if (this.plan.ends) this.host.say(`Finish in ${secs} seconds`);
      }
      const before = pb.speed;
      pb.advance(wdt);
      const v = this.view;
      for (let i = 0; i < v.pacerGaps.length; i++) v.pacerGaps[i] += (before * v.pacerFactors[i] - before) * wdt;
    }
    this.view.distance = pb.distance;
    this.view.speed = pb.speed;
  }

  private startRun(): void {
    const pb = this.playback;
    if (pb.status !== 'ready' || this.exited) return;
    this.host.post({ type: 'ENTER_WORKOUT', data: { workoutId: this.plan.id, workoutName: this.plan.name } });
    this.view.running = true;
    pb.start();
    this.host.tone('go');
    this.host.say(`${this.plan.name}. ${stepTitle(pb.step)}, ${formatSpeed(pb.speed, this.unit)}`);
  }

  private exit(): void {
    if (this.exited) return;
    this.exited = true;
    this.host.post({ type: 'EXIT_WORKOUT' });
  }

  private finish(): void {
    this.view.running = false;
    this.host.tone('done');
    this.host.say('Workout complete. Well done!');
    this.show({ kind: 'complete' });
    this.host.later(COMPLETE_PAUSE, () => this.exit());
  }

  /** The app's `quitWorkout()`: a last sample, then the end. */
  quit(): void {
    if (this.exited) return;
    this.playback.stop();
    this.view.running = false;
    this.exit();
  }

  /** One press of + (1) or − (−1): a tenth of the display unit per hour. */
  adjust(dir: 1 | -1): void {
    if (this.playback.finished) return;
    this.playback.adjust(dir * speedStep(this.unit));
    this.onDirty();
  }

  togglePause(): void {
    const pb = this.playback;
    if (pb.status === 'running') {
      pb.pause();
      this.view.running = false;
      this.show({ kind: 'paused' });
    } else if (pb.status === 'paused') {
      pb.resume();
      this.view.running = true;
      this.show({ kind: 'none' });
    }
  }

  endRun(): void {
    this.host.post({ type: 'CLICKED_POWER_OFF' });
  }

  rotate(): void {
    this.host.post({ type: 'rotation' });
  }

  private discardWasRunning = false;

  /** Paused by the runner's own Pause (not by a dialog on top). */
  get pausedByRunner(): boolean {
    return this.playback.status === 'paused' && !(this.overlay.kind === 'discard' && this.discardWasRunning);
  }

  /** Asks before a discard; the run (or its countdown) waits meanwhile. */
  askDiscard(): void {
    this.holdCountdown = true;
    this.discardWasRunning = this.playback.status === 'running';
    if (this.discardWasRunning) this.playback.pause();
    this.view.running = false;
    this.show({ kind: 'discard' });
  }

  keepRunning(): void {
    this.holdCountdown = false;
    if (this.discardWasRunning) {
      this.playback.resume();
      this.view.running = true;
    }
    this.show(this.countdown > 0 ? { kind: 'countdown', text: String(Math.ceil(this.countdown)) } : { kind: 'none' });
  }

  discard(): void {
    this.playback.stop();
    this.exited = true;
    this.show({ kind: 'none' });
    this.host.post({ type: 'DELETE_QUIT' });
  }
}
