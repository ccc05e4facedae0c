// What the run says and shows around a step change: pure functions of the plan and the speeds.
import { STEP_NAMES, type PlanStep, type WorkoutPlan } from '../core/workout';
import { distanceWords, durationWords, speakable, speedWords } from '../core/spoken';
import { formatDistance, formatClock, formatSpeed, distLabel, speedLabel, type UnitCode } from '../core/units';

export const stepTitle = (s: PlanStep) => STEP_NAMES[s.level] ?? 'Easy';

/** Where a step stands in a set of repetitions: `rep` of `of`, counted on the set's first step. */
export interface RepInfo {
  rep: number;
  of: number;
}

const same = (a: PlanStep, b: PlanStep) => a.level === b.level && a.kind === b.kind && a.amount === b.amount;

function repeatsAt(steps: PlanStep[], i: number, len: number): number {
  let n = 1;
  for (;;) {
    const at = i + n * len;
    if (at + len > steps.length) break;
    let ok = true;
    for (let k = 0; k < len && ok; k++) ok = same(steps[i + k], steps[at + k]);
    if (!ok) break;
    n++;
  }
  return n;
}

/**
 * Sets of repetitions in a plan: a block of one to four steps run two or more times in a row
 * (a last repetition without its recovery counts too). Maps the index of each repetition's
 * first step to its place in the set.
 */
export function repetitions(plan: WorkoutPlan): Map<number, RepInfo> {
  const steps = plan.steps;
  const out = new Map<number, RepInfo>();
  let i = 0;
  while (i < steps.length) {
    let best = { len: 0, n: 1 };
    for (let len = 1; len <= 4; len++) {
      const n = repeatsAt(steps, i, len);
      if (n >= 2 && n * len > best.n * best.len) best = { len, n };
    }
    if (best.len === 0) {
      i++;
      continue;
    }
    let n = best.n;
    const end = i + n * best.len;
    // a last repetition that drops the recovery at the end of the block
    const partial = best.len > 1 && end < steps.length && same(steps[end], steps[i]);
    if (partial) n++;
    for (let k = 0; k < n; k++) out.set(i + k * best.len, { rep: k + 1, of: n });
    i = end + (partial ? 1 : 0);
  }
  return out;
}

/** The call at the start of a repetition, or "" when there is none. */
export function repCall(r: RepInfo | undefined): string {
  if (!r || r.of < 2) return '';
  if (r.rep === r.of) return 'Last repetition.';
  if (r.of >= 3 && r.of % 2 === 0 && r.rep === r.of / 2 + 1) return `Halfway. ${cap(wordsOf(r.of / 2))} done, ${wordsOf(r.of / 2)} to go.`;
  if (r.of >= 3 && r.of % 2 === 1 && r.rep === (r.of + 1) / 2) return `Halfway. Repetition ${wordsOf(r.rep)} of ${wordsOf(r.of)}.`;
  return '';
}

/** The short form for the banner and the step card. */
export function repLabel(r: RepInfo | undefined): string {
  if (!r || r.of < 2) return '';
  if (r.rep === r.of) return 'Last repetition';
  const call = repCall(r);
  return call.startsWith('Halfway') ? `Halfway · ${r.rep} of ${r.of}` : `${r.rep} of ${r.of}`;
}

const WORDS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve'];
const wordsOf = (n: number) => WORDS[n] ?? String(n);
const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** How big a change is, for the words "speed up" and "slow down": a tenth of the unit or more. */
function direction(from: number, to: number, unit: UnitCode): 'up' | 'down' | 'same' {
  const a = Math.round(Number(formatSpeed(from, unit)) * 10);
  const b = Math.round(Number(formatSpeed(to, unit)) * 10);
  return b > a ? 'up' : b < a ? 'down' : 'same';
}

/** How much of a step there is, in words: "for five minutes", "for four hundred metres". */
function amountWords(s: PlanStep, unit: UnitCode): string {
  if (s.kind === 'time') return ` for ${durationWords(s.amount)}`;
  if (s.kind === 'dist') return ` for ${distanceWords(s.amount, unit)}`;
  return '';
}

export interface ChangeTexts {
  /** spoken at the lead time */
  lead: string;
  /** the banner's main line before the change */
  banner: string;
}

/** What is said and shown `secs` before the current step gives way to `next` (null: the finish). */
export function leadTexts(current: number, next: PlanStep | null, nextSpeed: number, secs: number, unit: UnitCode): ChangeTexts {
  if (!next) return { lead: `Finish in ${durationWords(secs)}.`, banner: 'Finish' };
  const dir = direction(current, nextSpeed, unit);
  const verb = dir === 'up' ? 'Speed up to' : dir === 'down' ? 'Slow down to' : 'Stay at';
  const shown = `${formatSpeed(nextSpeed, unit)} ${speedLabel(unit)}`;
  return {
    lead: `${stepTitle(next)} in ${durationWords(secs)}. ${verb} ${speedWords(nextSpeed, unit)}.`,
    banner: `${verb} ${shown}`,
  };
}

/** Spoken at the change itself. */
export function changeText(step: PlanStep, speed: number, unit: UnitCode, rep?: RepInfo): string {
  const call = repCall(rep);
  return `${stepTitle(step)}. ${cap(speedWords(speed, unit))}${amountWords(step, unit)}.${call ? ' ' + call : ''}`;
}

/** Spoken when the run starts. */
export function startText(plan: WorkoutPlan, step: PlanStep, speed: number, unit: UnitCode): string {
  return `${speakable(plan.name)}. ${stepTitle(step)}, ${speedWords(speed, unit)}${amountWords(step, unit)}.`;
}

/** Spoken at the end: what was run. */
export function endText(complete: boolean, distance: number, seconds: number, unit: UnitCode): string {
  const what = `${cap(distanceWords(distance, unit))} in ${durationWords(seconds)}.`;
  return complete ? `Workout complete. ${what} Well done!` : `Run saved. ${what}`;
}

/** A step's measure as the summary shows it: "5:00", "400 m", "1.60 km". */
export function amountText(kind: PlanStep['kind'], amount: number, unit: UnitCode): string {
  if (kind === 'time') return formatClock(amount);
  if (kind === 'dist') return unit === 1 && amount < 1000 ? `${Math.round(amount)} m` : `${formatDistance(amount, unit)} ${distLabel(unit)}`;
  return '';
}
