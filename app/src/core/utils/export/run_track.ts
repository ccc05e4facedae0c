import { catalogueItems, getActionFromString, type WorkoutCatalogue, type WorkoutStep } from '@pacelark/training';

import { RunData } from '../../../data/run_data';
import { scanStoredSamples } from '../../../data/stored_samples';
import type { RunHistory } from '../../../data/run_history';
import { formatTools } from '../tools/format_tools';

const METRES_PER_UNIT = { 0: 1609.344, 1: 1000 } as const;

/** One record of the rebuilt track: `t` whole seconds since the start. */
export interface TrackPoint {
  t: number;
  /** Metres since the start. */
  distance: number;
  /** m/s. */
  speed: number;
}

/** A lap over the seconds [start, end] of the track. */
export interface TrackLap {
  start: number;
  end: number;
  distance: number;
  kcal: number;
  maxSpeed: number;
  /** A workout step: its letter, its index and the speeds it was run at (m/s). */
  step: { index: number; letter: string; name: string; targetLow: number; targetHigh: number } | null;
}

/** A stored run as an activity: totals as the app shows them, one record a second, laps. */
export interface RunTrack {
  run: RunHistory;
  /** Ms since the epoch of the track's second 0. */
  startTime: number;
  distance: number;
  /** Whole seconds, as the run display shows them. */
  seconds: number;
  kcal: number;
  records: TrackPoint[];
  laps: TrackLap[];
  /** The catalogue workout the run played, when its title names one. */
  workoutName: string | null;
  /** Why the samples were not used (the totals then make one lap), or null. */
  fault: string | null;
}

/**
 * The samples of a run's details, or why they cannot be used; nothing here throws. Details in the
 * stored form are read in one pass (`scanStoredSamples`), others through `JSON.parse`, alike.
 */
export function readSamples(detail: string): { samples: RunData[] } | { fault: string } {
  const columns = scanStoredSamples(detail);
  if (columns) {
    const { distances, durations, speeds, levels } = columns;
    return checkedSamples(columns.length, (i) => new RunData(distances[i], durations[i], speeds[i], levels[i]));
  }
  let list: unknown;
  try {
    list = JSON.parse(detail);
  } catch {
    return { fault: 'the details are not JSON' };
  }
  if (!Array.isArray(list)) return { fault: 'the details are not a list of samples' };
  return checkedSamples(list.length, (i) => RunData.fromJson(list[i]));
}

/** The `count` samples `sample` reads (it throws for a broken one), or the first reason they cannot be used. */
function checkedSamples(count: number, sample: (i: number) => RunData): { samples: RunData[] } | { fault: string } {
  if (count === 0) return { fault: 'the run has no samples' };
  const samples: RunData[] = [];
  for (let i = 0; i < count; i++) {
    let s: RunData;
    try {
      s = sample(i);
    } catch (e) {
      return { fault: `a sample is broken (${e instanceof Error ? e.message : String(e)})` };
    }
    const prev = samples[samples.length - 1];
    if (s.duration < 0 || s.distance < 0 || s.speed < 0) return { fault: 'a sample has a negative value' };
    if (prev && (s.duration < prev.duration || s.distance < prev.distance)) return { fault: 'the samples go back in time or distance' };
    // Two samples of one second: the later one holds.
    if (prev && s.duration === prev.duration) samples[samples.length - 1] = s;
    else samples.push(s);
  }
  return { samples };
}

/**
 * One record a second from the compacted samples. Compaction keeps the ends of every stretch on
 * which the speed changes linearly, so the speed between two samples is their straight line; the
 * distance follows the speed's integral, scaled so that each sample's own distance is met exactly.
 */
export function rebuildRecords(samples: readonly RunData[]): TrackPoint[] {
  const points: TrackPoint[] = [{ t: 0, distance: 0, speed: samples[0]?.speed ?? 0 }];
  let a = { duration: 0, distance: 0, speed: samples[0]?.speed ?? 0 };
  for (const b of samples) {
    const span = b.duration - a.duration;
    if (span <= 0) {
      points[points.length - 1] = { t: b.duration, distance: b.distance, speed: b.speed };
      a = b;
      continue;
    }
    const covered = b.distance - a.distance;
    const area = ((a.speed + b.speed) / 2) * span;
    for (let k = 1; k <= span; k++) {
      const f = k / span;
      const speed = a.speed + (b.speed - a.speed) * f;
      const partial = ((a.speed + speed) / 2) * k;
      const share = area > 0 ? partial / area : f;
      points.push({ t: a.duration + k, distance: k === span ? b.distance : a.distance + covered * share, speed: k === span ? b.speed : speed });
    }
    a = b;
  }
  return points;
}

function catalogueWorkout(catalogue: WorkoutCatalogue, title: string): { name: string; steps: WorkoutStep[] } | null {
  if (title === '') return null;
  try {
    const item = catalogueItems(catalogue).find((w) => w.task_name_detail_en === title);
    return item ? { name: item.task_name_detail_en, steps: Array.isArray(item.content) ? item.content : [] } : null;
  } catch {
    return null;
  }
}

/** The seconds at which the step letter changes: each sample's letter is that of the stretch ending at it. */
function stepStretches(samples: readonly RunData[]): { start: number; end: number; letter: string }[] {
  const out: { start: number; end: number; letter: string }[] = [];
  let start = 0;
  for (const s of samples) {
    const last = out[out.length - 1];
    if (last && last.letter === s.level) last.end = s.duration;
    else {
      out.push({ start, end: s.duration, letter: s.level });
    }
    start = s.duration;
  }
  return out.filter((s) => s.end > s.start);
}

/**
 * The workout's steps over the letter stretches of the samples. Consecutive steps of one letter
 * make one stretch; when the stretches follow the catalogue's letters, such a stretch is split by
 * the steps' own times and lengths (its last step takes the rest). Otherwise a stretch is a step.
 */
function stepLaps(
  records: readonly TrackPoint[],
  stretches: { start: number; end: number; letter: string }[],
  steps: readonly WorkoutStep[],
): { start: number; end: number; letter: string }[] {
  const groups: WorkoutStep[][] = [];
  for (const step of steps) {
    const last = groups[groups.length - 1];
    if (last && last[0].speed === step.speed) last.push(step);
    else groups.push([step]);
  }
  const follows = stretches.length <= groups.length && stretches.every((s, i) => groups[i][0].speed === s.letter);
  if (!follows) return stretches;
  const out: { start: number; end: number; letter: string }[] = [];
  stretches.forEach((stretch, i) => {
    let start = stretch.start;
    const group = groups[i];
    group.forEach((step, k) => {
      if (start >= stretch.end) return;
      let end = stretch.end;
      if (k < group.length - 1) {
        if (typeof step.time === 'number') end = Math.min(stretch.end, start + Math.round(step.time));
        else if (typeof step.dist === 'number') {
          const goal = at(records, start).distance + step.dist;
          end = start + 1;
          while (end < stretch.end && records[end].distance < goal) end++;
        }
      }
      out.push({ start, end, letter: stretch.letter });
      start = end;
    });
  });
  return out;
}

/** The records' second closest to `t` (the records hold one a second from 0). */
const at = (records: readonly TrackPoint[], t: number) => records[Math.max(0, Math.min(records.length - 1, t))];

function lapOver(records: readonly TrackPoint[], start: number, end: number): Omit<TrackLap, 'kcal' | 'step'> {
  let maxSpeed = 0;
  for (let t = start; t <= end && t < records.length; t++) maxSpeed = Math.max(maxSpeed, records[t].speed);
  return { start, end, distance: at(records, end).distance - at(records, start).distance, maxSpeed };
}

/** Kcal shared among the laps by distance, rounded so that they add up to the run's. */
function shareKcal<T extends Omit<TrackLap, 'kcal'>>(laps: T[], total: number, distance: number): (T & { kcal: number })[] {
  let given = 0;
  let covered = 0;
  return laps.map((lap) => {
    covered += lap.distance;
    const upTo = distance > 0 ? Math.round((total * covered) / distance) : 0;
    const kcal = Math.max(0, upTo - given);
    given += kcal;
    return { ...lap, kcal };
  });
}

/**
 * The run as an activity: a free run (or one whose title names no catalogue workout) has a lap
 * per kilometre or mile of `unit`; a workout has a lap per step. A run without usable samples keeps
 * its totals as one lap, and `fault` says why.
 */
export function buildRunTrack(run: RunHistory, unit: number, catalogue: WorkoutCatalogue): RunTrack {
  const distance = run.distance;
  const seconds = Math.trunc(run.duration / 1000);
  const kcal = formatTools.distanceToKcal(distance);
  const workout = catalogueWorkout(catalogue, run.workoutName);
  const read = readSamples(run.workoutDetail);
  const base = { run, startTime: run.startTime, distance, seconds, kcal, workoutName: workout?.name ?? null };
  if ('fault' in read) {
    const records = [
      { t: 0, distance: 0, speed: 0 },
      { t: seconds, distance, speed: 0 },
    ];
    const lap = { start: 0, end: seconds, distance, kcal, maxSpeed: seconds > 0 ? distance / seconds : 0, step: null };
    return { ...base, records: seconds > 0 ? records : records.slice(0, 1), laps: [lap], fault: read.fault };
  }
  const samples = read.samples;
  const records = rebuildRecords(samples);
  const last = records[records.length - 1].t;
  let laps: Omit<TrackLap, 'kcal'>[];
  if (workout) {
    laps = stepLaps(records, stepStretches(samples), workout.steps).map((lap, index) => {
      let low = Infinity;
      let high = 0;
      for (let t = lap.start + 1; t <= lap.end; t++) {
        low = Math.min(low, records[t].speed);
        high = Math.max(high, records[t].speed);
      }
      return {
        ...lapOver(records, lap.start, lap.end),
        step: { index, letter: lap.letter, name: getActionFromString(lap.letter).name, targetLow: low === Infinity ? 0 : low, targetHigh: high },
      };
    });
  } else {
    const split = METRES_PER_UNIT[unit === 0 ? 0 : 1];
    laps = [];
    let start = 0;
    let next = split;
    for (const p of records) {
      if (p.distance >= next && p.t > start) {
        laps.push({ ...lapOver(records, start, p.t), step: null });
        start = p.t;
        while (next <= p.distance) next += split;
      }
    }
    if (last > start || laps.length === 0) laps.push({ ...lapOver(records, start, last), step: null });
  }
  return { ...base, records, laps: shareKcal(laps, kcal, records[records.length - 1].distance), fault: null };
}
