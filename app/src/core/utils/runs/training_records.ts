import { addWeeks, startOfWeek } from 'date-fns';
import { easyPaceOf, easySpeedOf } from '@pacelark/training';

import type { RunHistory } from '../../../data/run_history';
import { readSamples, rebuildRecords, type TrackPoint } from '../export/run_track';
import { RunForceSq } from '../helpers/db';
import { loadHistory } from './history_list';

/** The distances a best is kept for; `race` is the pace tables' race index where there is one. */
export const BEST_DISTANCES = [
  { key: '1k', label: '1 km', metres: 1000, race: null },
  { key: '5k', label: '5 km', metres: 5000, race: 0 },
  { key: '10k', label: '10 km', metres: 10000, race: 1 },
  { key: 'half', label: 'Half marathon', metres: 21097.5, race: 2 },
  { key: 'marathon', label: 'Marathon', metres: 42195, race: 3 },
] as const;

export type BestKey = (typeof BEST_DISTANCES)[number]['key'];

/**
 * The fastest time (seconds) over each of `BEST_DISTANCES` anywhere within one run's records, or
 * null for a distance longer than the run. The start of the fastest stretch is placed between two
 * records where the distance is met exactly.
 */
export function fastestStretches(records: readonly TrackPoint[]): (number | null)[] {
  return BEST_DISTANCES.map(({ metres }) => {
    let best: number | null = null;
    let j = 0;
    for (let i = 1; i < records.length; i++) {
      const end = records[i];
      if (end.distance - records[0].distance < metres) continue;
      while (j + 1 < i && end.distance - records[j + 1].distance >= metres) j++;
      const a = records[j];
      const b = records[j + 1];
      const need = end.distance - metres;
      const f = b.distance > a.distance ? (need - a.distance) / (b.distance - a.distance) : 0;
      const seconds = end.t - (a.t + f * (b.t - a.t));
      if (best === null || seconds < best) best = seconds;
    }
    return best;
  });
}

/** The records of a run, or null when its samples cannot be used. */
export function recordsOf(run: RunHistory): TrackPoint[] | null {
  const read = readSamples(run.workoutDetail);
  return 'fault' in read ? null : rebuildRecords(read.samples);
}

export interface BestEffort {
  seconds: number;
  run: RunHistory;
}

export interface PersonalBests {
  efforts: Record<BestKey, BestEffort | null>;
  longest: RunHistory | null;
}

/** One run's bests, as `personalBests` keeps them. */
export interface RunBests {
  run: RunHistory;
  stretches: (number | null)[];
}

export function runBests(run: RunHistory): RunBests {
  const records = recordsOf(run);
  return { run, stretches: records ? fastestStretches(records) : BEST_DISTANCES.map(() => null) };
}

/** The fastest of every distance over the runs (the earlier run on a tie), and the longest run. */
export function personalBests(runs: readonly RunBests[]): PersonalBests {
  const efforts = Object.fromEntries(BEST_DISTANCES.map((d) => [d.key, null])) as Record<BestKey, BestEffort | null>;
  let longest: RunHistory | null = null;
  for (const { run, stretches } of runs) {
    BEST_DISTANCES.forEach((d, i) => {
      const s = stretches[i];
      const held = efforts[d.key];
      if (s !== null && (held === null || s < held.seconds || (s === held.seconds && run.startTime < held.run.startTime))) efforts[d.key] = { seconds: s, run };
    });
    if (run.distance > 0 && (longest === null || run.distance > longest.distance)) longest = run;
  }
  return { efforts, longest };
}

export const sameRun = (a: RunHistory, b: RunHistory) => a.startTime === b.startTime && a.distance === b.distance && a.duration === b.duration;

/** The distances on which `run` beats every other run (a first run over a distance is a best too). */
export function newBests(run: RunHistory, others: readonly RunBests[]): BestKey[] {
  const mine = runBests(run);
  const before = personalBests(others.filter((o) => !sameRun(o.run, run)));
  return BEST_DISTANCES.filter((d, i) => {
    const s = mine.stretches[i];
    const held = before.efforts[d.key];
    return s !== null && (held === null || s < held.seconds);
  }).map((d) => d.key);
}

export interface WeekTotals {
  /** Ms since the epoch of the week's Monday, 00:00 local time. */
  start: number;
  distance: number;
  /** Milliseconds. */
  duration: number;
  runs: number;
}

/** Distance, time and runs of each of the `count` weeks (Monday to Sunday) up to the week of `now`, oldest first. */
export function weeklyTotals(runs: readonly RunHistory[], now: number, count = 12): WeekTotals[] {
  const current = startOfWeek(new Date(now), { weekStartsOn: 1 });
  const weeks: WeekTotals[] = [];
  for (let i = count - 1; i >= 0; i--) weeks.push({ start: addWeeks(current, -i).getTime(), distance: 0, duration: 0, runs: 0 });
  for (const run of runs) {
    const start = startOfWeek(new Date(run.startTime), { weekStartsOn: 1 }).getTime();
    const week = weeks.find((w) => w.start === start);
    if (!week) continue;
    week.distance += run.distance;
    week.duration += run.duration;
    week.runs++;
  }
  return weeks;
}

/** Whether the run's start lies in the week that starts at `weekStart`. */
export const inWeek = (run: RunHistory, weekStart: number) => startOfWeek(new Date(run.startTime), { weekStartsOn: 1 }).getTime() === weekStart;

/** How far back the efforts that estimate fitness reach. */
export const RECENT_DAYS = 90;

export interface Fitness {
  /** The pace tables' level (VDOT). */
  level: number;
  /** The effort it comes from. */
  from: (typeof BEST_DISTANCES)[number];
  seconds: number;
  run: RunHistory;
  /** The easy speed of that level, m/s. */
  easySpeed: number;
}

/**
 * The level the pace tables give for the best recent effort over a race distance (the highest of
 * them), and its easy speed; null without a recent effort of 5 km or more.
 */
export async function estimateFitness(runs: readonly RunBests[], now: number): Promise<Fitness | null> {
  const since = now - RECENT_DAYS * 86_400_000;
  const recent = personalBests(runs.filter((r) => r.run.startTime >= since));
  const tables = RunForceSq._getInstance;
  let best: Fitness | null = null;
  for (const d of BEST_DISTANCES) {
    const effort = recent.efforts[d.key];
    if (d.race === null || effort === null) continue;
    const level = await tables.queryRQRunForce(d.race, Math.round(effort.seconds));
    if (level === null || (best !== null && level <= best.level)) continue;
    const row = await tables.queryRunForceValue(level);
    if (row === null) continue;
    try {
      best = { level, from: d, seconds: effort.seconds, run: effort.run, easySpeed: easySpeedOf(easyPaceOf(row)) };
    } catch (e) {
      console.warn(`pace tables row of level ${level} not usable: ${String(e)}`);
    }
  }
  return best;
}

/** Every run the runner has (device and account), with its bests. */
export async function loadRunBests(token: string): Promise<RunBests[]> {
  const items = await loadHistory(token);
  return items.map((item) => runBests(item.run));
}
