// A past run to race: which one by default, and the file the engine replays it from.
import { calculateTotalDistanceAndTime, catalogueItems, formatClock, formatDistance, type UnitCode } from '@pacelark/training';

import type { RunHistory } from '../../../data/run_history';
import { CommonValue } from '../../values/common_values';
import { MAX_RUN_FILE_CHARS } from '../local_server/run_files';

/** What a run is planned to be: by distance, by time, or open (a free run). */
export type GhostTarget = { kind: 'distance'; metres: number } | { kind: 'time'; seconds: number } | { kind: 'open' };

/** The run about to start, as the choice of a ghost sees it. */
export interface GhostPlan {
  /** The workout's name, as its runs are stored ("Run by Distance", a catalogue title). */
  workoutName: string;
  /** The track's cover path, as its runs are stored. */
  track: string;
  target: GhostTarget;
  /** A catalogue workout: its own runs are ranked by the distance they covered. */
  catalogue: boolean;
}

/** One recorded sample in the engine's ghost form. */
export interface GhostSample {
  distance: number;
  duration: number;
  speed: number;
  level: string;
}

/** A past run that may be raced: its history entry, its figures, and its samples from 0 m at 0 s. */
export interface GhostOption {
  key: string;
  run: RunHistory;
  /** Metres and seconds the run covered, from its record. */
  distance: number;
  seconds: number;
  /** Its samples, read at the first ask (a history holds many long runs); null when they cannot be raced. */
  samples(): GhostSample[] | null;
}

/** The default, and every run that could be raced instead (newest first). */
export interface GhostChoice {
  best: GhostOption | null;
  /** Why the default was chosen: the same workout on this track, or a run of the same length. */
  reason: 'same' | 'length' | null;
  options: GhostOption[];
}

/** A run of this distance counts when it covered this share of it (the end of a run is rounded). */
const DISTANCE_SHARE = 0.99;
/** A free run shorter than this is no one to race. */
const MIN_OPEN_SECONDS = 60;
/** Runs offered besides the default. */
const MAX_OPTIONS = 20;
const MAX_SAMPLES = 100_000;
/** A workout id: 1 free run, above 10000 by time, below 0 by distance, else the catalogue's. */
const FREE_RUN = 1;
const TIME_RUN_BASE = 10000;

/** The plan of the workout `appid` on `track`, with the runner's easy pace for a catalogue workout's length. */
export function ghostPlan(appid: number, workoutName: string, track: string, easyPace: number): GhostPlan {
  const base = { workoutName, track, catalogue: false };
  if (appid < 0) return { ...base, target: { kind: 'distance', metres: -appid } };
  if (appid > TIME_RUN_BASE) return { ...base, target: { kind: 'time', seconds: appid - TIME_RUN_BASE } };
  if (appid === FREE_RUN) return { ...base, target: { kind: 'open' } };
  const item = catalogueItems(CommonValue.workoutData).find((w) => w.appid === appid);
  if (!item) return { ...base, catalogue: true, target: { kind: 'open' } };
  const { distance } = calculateTotalDistanceAndTime(item.content as unknown as Record<string, unknown>[], easyPace);
  return { ...base, catalogue: true, target: distance > 0 ? { kind: 'distance', metres: distance } : { kind: 'open' } };
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/**
 * The samples of a stored run in the engine's form, or null when they cannot be raced: in order
 * (a sample going back is dropped, as the recorder does), from 0 m at 0 s, at least 1 m run.
 */
export function ghostSamples(details: string): GhostSample[] | null {
  let list: unknown;
  try {
    list = JSON.parse(details);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const samples: GhostSample[] = [];
  for (const entry of list as unknown[]) {
    const s = entry as Record<string, unknown> | null;
    if (!s || !finite(s.distance) || !finite(s.duration) || !finite(s.speed)) continue;
    const last = samples[samples.length - 1];
    if (last && (s.duration < last.duration || s.distance < last.distance)) continue;
    samples.push({ distance: s.distance, duration: s.duration, speed: s.speed, level: typeof s.level === 'string' ? s.level : 'e' });
  }
  if (samples.length === 0 || samples.length > MAX_SAMPLES) return null;
  if (samples[0].duration > 0 || samples[0].distance > 0) samples.unshift({ distance: 0, duration: 0, speed: samples[0].speed, level: samples[0].level });
  const end = samples[samples.length - 1];
  return end.distance >= 1 && end.duration > 0 ? samples : null;
}

/** Seconds the run took to reach `metres` (interpolated), or null when it never did. */
export function timeAtDistance(samples: readonly GhostSample[], metres: number): number | null {
  for (let i = 1; i < samples.length; i++) {
    const a = samples[i - 1];
    const b = samples[i];
    if (b.distance >= metres)
      return b.distance === a.distance ? a.duration : a.duration + ((metres - a.distance) / (b.distance - a.distance)) * (b.duration - a.duration);
  }
  return null;
}

/** Metres the run had covered at `seconds` (interpolated); its end distance past its end. */
export function distanceAtTime(samples: readonly GhostSample[], seconds: number): number {
  for (let i = 1; i < samples.length; i++) {
    const a = samples[i - 1];
    const b = samples[i];
    if (b.duration >= seconds)
      return b.duration === a.duration ? b.distance : a.distance + ((seconds - a.duration) / (b.duration - a.duration)) * (b.distance - a.distance);
  }
  return samples[samples.length - 1].distance;
}

/**
 * How good a run is against the plan's length (higher is better), or null when it did not go that
 * far: the time to the distance, the distance in the time, or for a free run its average speed.
 * Only a run that went the length has its samples read.
 */
function lengthScore(o: GhostOption, target: GhostTarget): number | null {
  if (target.kind === 'distance') {
    if (o.distance < target.metres * DISTANCE_SHARE) return null;
    const samples = o.samples();
    if (samples === null) return null;
    // a run stopped a hair short is taken at its own pace over the last bit
    const t = timeAtDistance(samples, target.metres) ?? (o.seconds * target.metres) / o.distance;
    return -t;
  }
  if (target.kind === 'time') {
    if (o.seconds + 1 < target.seconds) return null;
    const samples = o.samples();
    return samples === null ? null : distanceAtTime(samples, target.seconds);
  }
  return o.seconds >= MIN_OPEN_SECONDS ? o.distance / o.seconds : null;
}

/** The top-scoring run whose samples read. */
function best(options: readonly GhostOption[], score: (o: GhostOption) => number | null): GhostOption | null {
  const scored: { o: GhostOption; s: number }[] = [];
  for (const o of options) {
    const v = score(o);
    if (v !== null) scored.push({ o, s: v });
  }
  scored.sort((a, b) => b.s - a.s);
  return scored.find(({ o }) => o.samples() !== null)?.o ?? null;
}

/** The runs that may be raced, newest first: those that ran at least a metre. Their samples are read later. */
export function ghostOptions(runs: readonly { key: string; run: RunHistory }[]): GhostOption[] {
  const options: GhostOption[] = [];
  for (const { key, run } of runs) {
    const distance = run.distance;
    const seconds = run.duration / 1000;
    if (!(distance >= 1 && seconds > 0)) continue;
    let read: GhostSample[] | null | undefined;
    options.push({ key, run, distance, seconds, samples: () => (read === undefined ? (read = ghostSamples(run.workoutDetail)) : read) });
  }
  return options.sort((a, b) => b.run.startTime - a.run.startTime);
}

/**
 * The runner's best earlier run of the same workout on this track; else their best run of that
 * length anywhere (for a free run: their best free run). A catalogue workout's own runs are ranked
 * by the distance they covered (then by the shorter time), the others by their length's score.
 */
export function chooseGhost(plan: GhostPlan, options: readonly GhostOption[]): GhostChoice {
  const offered = options.slice(0, MAX_OPTIONS);
  const same = options.filter((o) => o.run.workoutName === plan.workoutName && o.run.workoutImage === plan.track);
  const sameBest = plan.catalogue ? best(same, (o) => o.distance - o.seconds * 1e-6) : best(same, (o) => lengthScore(o, plan.target));
  if (sameBest) return { best: sameBest, reason: 'same', options: withBest(offered, sameBest) };
  const pool = plan.target.kind === 'open' ? (plan.catalogue ? [] : options.filter((o) => o.run.workoutName === plan.workoutName)) : options;
  const lengthBest = best(pool, (o) => lengthScore(o, plan.target));
  return { best: lengthBest, reason: lengthBest ? 'length' : null, options: withBest(offered, lengthBest) };
}

/** The offered runs always hold the default, even an old one. */
function withBest(offered: GhostOption[], top: GhostOption | null): GhostOption[] {
  return top === null || offered.includes(top) ? offered : [top, ...offered];
}

/** "4 May 2026, 07:42": when the past run was run, in the device's time. */
export function ghostWhen(ms: number): string {
  const d = new Date(ms);
  const day = d.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
  const time = d.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false });
  return `${day}, ${time}`;
}

/** "5.02 km in 31:10": what the past run did, in the runner's unit. */
export function ghostFigures(o: GhostOption, unit: UnitCode): string {
  return `${formatDistance(o.distance, unit)} ${unit === 0 ? 'mi' : 'km'} in ${formatClock(o.seconds)}`;
}

const round = (v: number, places: number) => Math.round(v * 10 ** places) / 10 ** places;

/**
 * The ghost file the engine reads: version 1, the run's title and date, its samples (every k-th
 * kept, with the last, should a very long run not fit the engine's limit).
 */
export function ghostFileText(o: GhostOption): string | null {
  const read = o.samples();
  if (read === null) return null;
  const all = read.map((s) => ({ distance: round(s.distance, 2), duration: round(s.duration, 2), speed: round(s.speed, 4), level: s.level }));
  for (let step = 1; step <= all.length; step *= 2) {
    const samples = step === 1 ? all : all.filter((_, i) => i % step === 0 || i === all.length - 1);
    const text = JSON.stringify({ version: 1, title: o.run.workoutName.slice(0, 120), date: o.run.startTime, samples });
    if (text.length <= MAX_RUN_FILE_CHARS) return text;
  }
  return null;
}
