import { RunAction, getActionFromString, getSpeed, type WorkoutItem } from './training';
import { distLabel, formatClock, formatDistance, type UnitCode } from './units';

export type StepKind = 'time' | 'dist' | 'open';

export interface PlanStep {
  /** letter of the kind the step is run at (an easy step at rate 0.5 is a walk) */
  level: string;
  action: RunAction;
  rate: number;
  kind: StepKind;
  /** seconds for a time step, metres for a distance step, 0 when open */
  amount: number;
  /** target speed without the runner's offset, m/s */
  speed: number;
}

export type PlanKind = 'free' | 'time' | 'distance' | 'catalogue';

export interface WorkoutPlan {
  id: number;
  kind: PlanKind;
  name: string;
  steps: PlanStep[];
  /** false for a free run, which goes on until the runner quits */
  ends: boolean;
}

export const STEP_NAMES: Record<string, string> = {
  w: 'Walk',
  j: 'Jog',
  e: 'Easy',
  m: 'Marathon',
  t: 'Threshold',
  i: 'Interval',
  r: 'Repetition',
};

function makeStep(letter: string, rate: number, kind: StepKind, amount: number, easy: number): PlanStep {
  const action = getActionFromString(letter);
  const speed = getSpeed(easy, action, rate);
  // The level follows the speed rule, so the colour says what was run.
  let level: string = action.letter;
  if (action === RunAction.easy && rate === 0.5) level = 'w';
  else if (action === RunAction.easy && rate === 0.8) level = 'j';
  return { level, action, rate, kind, amount, speed };
}

export interface PlanResult {
  plan: WorkoutPlan;
  note?: string;
}

/** Turns the workout id of the address into the steps to play. */
export function buildPlan(id: number, easy: number, items: WorkoutItem[], unit: UnitCode = 1): PlanResult {
  const free = (note?: string): PlanResult => ({
    plan: { id: 1, kind: 'free', name: 'Free Run', steps: [makeStep('e', 1, 'open', 0, easy)], ends: false },
    note,
  });
  if (!Number.isSafeInteger(id) || id === 1 || id === 0) return free();
  if (id > 10000) {
    const s = id - 10000;
    return {
      plan: { id, kind: 'time', name: `Run for ${formatClock(s)}`, steps: [makeStep('e', 1, 'time', s, easy)], ends: true },
    };
  }
  if (id < 0) {
    const m = -id;
    return {
      plan: {
        id,
        kind: 'distance',
        name: unit === 1 && m < 1000 ? `Run ${m} m` : `Run ${formatDistance(m, unit)} ${distLabel(unit)}`,
        steps: [makeStep('e', 1, 'dist', m, easy)],
        ends: true,
      },
    };
  }
  const item = items.find((it) => it && it.appid === id);
  if (!item) return free(`Workout ${id} is not in the catalogue: this is a free run.`);
  const steps: PlanStep[] = [];
  for (const st of Array.isArray(item.content) ? item.content : []) {
    if (!st || typeof st !== 'object') continue;
    const rate = typeof st.rate === 'number' && Number.isFinite(st.rate) ? st.rate : 1;
    const letter = typeof st.speed === 'string' ? st.speed : 'e';
    if (typeof st.dist === 'number' && st.dist > 0) steps.push(makeStep(letter, rate, 'dist', st.dist, easy));
    else if (typeof st.time === 'number' && st.time > 0) steps.push(makeStep(letter, rate, 'time', st.time, easy));
  }
  if (steps.length === 0) return free(`Workout ${id} has no steps: this is a free run.`);
  const name = typeof item.task_name_detail_en === 'string' && item.task_name_detail_en ? item.task_name_detail_en : `Workout ${id}`;
  return { plan: { id, kind: 'catalogue', name, steps, ends: true } };
}

export interface Sample {
  distance: number;
  duration: number;
  speed: number;
  level: string;
}

export interface PlaybackEvents {
  sample(s: Sample): void;
  stepChange?(index: number): void;
  complete?(): void;
}

export type PlaybackStatus = 'ready' | 'running' | 'paused' | 'complete' | 'stopped';

const EPS = 1e-9;
/** Below this the runner is treated as standing (the belt never goes slower). */
export const MIN_SPEED = 1 / 3.6;

/**
 * Plays a plan on a clock: the runner is assumed to run the target speed
 * (plus their own offset). Samples come once a second and at every step
 * change; an ending plan ends exactly when its last step is covered.
 */
export class Playback {
  elapsed = 0;
  distance = 0;
  stepIndex = 0;
  stepElapsed = 0;
  stepDistance = 0;
  offset = 0;
  status: PlaybackStatus = 'ready';
  private nextSampleAt = 1;
  private readonly sampleBuf: Sample = { distance: 0, duration: 0, speed: 0, level: 'e' };

  constructor(
    readonly plan: WorkoutPlan,
    private readonly events: PlaybackEvents,
    readonly sampleInterval = 1,
  ) {}

  get step(): PlanStep {
    return this.plan.steps[Math.min(this.stepIndex, this.plan.steps.length - 1)];
  }

  get nextStep(): PlanStep | null {
    return this.plan.steps[this.stepIndex + 1] ?? null;
  }

  /** Speed the runner runs now, m/s. */
  get speed(): number {
    return Math.max(MIN_SPEED, this.step.speed + this.offset);
  }

  speedOf(step: PlanStep): number {
    return Math.max(MIN_SPEED, step.speed + this.offset);
  }

  /** Seconds (time step) or metres (distance step) left of the current step. */
  get left(): number {
    const s = this.step;
    if (s.kind === 'time') return Math.max(0, s.amount - this.stepElapsed);
    if (s.kind === 'dist') return Math.max(0, s.amount - this.stepDistance);
    return Infinity;
  }

  /** Seconds until the current step ends at the present speed. */
  get secondsToStepEnd(): number {
    const s = this.step;
    if (s.kind === 'time') return s.amount - this.stepElapsed;
    if (s.kind === 'dist') return (s.amount - this.stepDistance) / this.speed;
    return Infinity;
  }

  /** Share of the current step done (0..1); 0 for an open step. */
  progressOfStep(): number {
    const s = this.step;
    if (s.kind === 'open') return 0;
    return Math.min(1, s.kind === 'time' ? this.stepElapsed / s.amount : this.stepDistance / s.amount);
  }

  start(): void {
    if (this.status !== 'ready') return;
    this.status = 'running';
    this.emit();
  }

  pause(): void {
    if (this.status === 'running') this.status = 'paused';
  }

  resume(): void {
    if (this.status === 'paused') this.status = 'running';
  }

  get finished(): boolean {
    return this.status === 'complete' || this.status === 'stopped';
  }

  /** Moves the runner's speed by delta m/s; the offset stays for the later steps. */
  adjust(delta: number): void {
    const next = this.offset + delta;
    // never below the slowest belt speed on the current step
    this.offset = Math.max(MIN_SPEED - this.step.speed, next);
  }

  /** Ends the run where it is (the runner quit); sends the last sample. */
  stop(): void {
    if (this.finished) return;
    if (this.status !== 'ready') this.emit();
    this.status = 'stopped';
  }

  advance(dt: number): void {
    if (this.status !== 'running' || !(dt > 0)) return;
    let left = dt;
    while (left > EPS && this.status === 'running') {
      const v = this.speed;
      const toSample = this.nextSampleAt - this.elapsed;
      const toEnd = this.secondsToStepEnd;
      const seg = Math.max(0, Math.min(left, toSample, toEnd));
      this.elapsed += seg;
      this.stepElapsed += seg;
      this.distance += v * seg;
      this.stepDistance += v * seg;
      left -= seg;

      let emitted = false;
      if (seg >= toEnd - EPS) {
        const s = this.step;
        if (s.kind === 'dist') {
          this.distance += s.amount - this.stepDistance;
          this.stepDistance = s.amount;
        } else if (s.kind === 'time') this.stepElapsed = s.amount;
        if (this.stepIndex + 1 < this.plan.steps.length) {
          this.stepIndex++;
          this.stepElapsed = 0;
          this.stepDistance = 0;
          this.events.stepChange?.(this.stepIndex);
          this.emit();
          emitted = true;
        } else {
          this.emit();
          this.status = 'complete';
          this.events.complete?.();
          return;
        }
      }
      if (this.elapsed >= this.nextSampleAt - EPS) {
        if (!emitted) this.emit();
        while (this.nextSampleAt <= this.elapsed + EPS) this.nextSampleAt += this.sampleInterval;
      }
    }
  }

  private emit(): void {
    const b = this.sampleBuf;
    b.distance = Math.round(this.distance * 10) / 10;
    b.duration = Math.round(this.elapsed * 10) / 10;
    b.speed = Math.round(this.speed * 1000) / 1000;
    b.level = this.step.level;
    this.events.sample(b);
  }
}
