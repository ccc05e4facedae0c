// A past run of the runner's, replayed on the run's clock from its own recorded samples.
import type { Mover } from './pacers';

/** The file the app writes: the run's samples as the engine sent them, with its title and date. */
export interface GhostFile {
  version: 1;
  title: string;
  /** when the past run was run, milliseconds since 1970 (UTC) */
  date: number;
  samples: { distance: number; duration: number; speed: number; level: string }[];
}

/** Largest ghost file read, in characters; a run of five hours with a sample a second is far below. */
export const MAX_GHOST_CHARS = 2_000_000;
const MAX_SAMPLES = 100_000;

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Checks a ghost file: samples in order of time, distances that never shrink, at least
 * one metre run. Gives a plain-words reason when it cannot be used.
 */
export function readGhost(json: unknown): { ghost: GhostFile } | { error: string } {
  if (!json || typeof json !== 'object') return { error: 'not a past run' };
  const o = json as Record<string, unknown>;
  if (o.version !== 1) return { error: 'not a version this engine reads' };
  if (!Array.isArray(o.samples) || o.samples.length < 1 || o.samples.length > MAX_SAMPLES) return { error: 'no samples' };
  const samples: GhostFile['samples'] = [];
  let lastT = 0;
  let lastD = 0;
  for (const s of o.samples as unknown[]) {
    const r = s as Record<string, unknown> | null;
    if (!r || !num(r.distance) || !num(r.duration) || !num(r.speed) || r.distance < 0 || r.duration < 0 || r.speed < 0)
      return { error: 'a sample is not readable' };
    if (r.duration < lastT || r.distance < lastD) return { error: 'the samples are out of order' };
    lastT = r.duration;
    lastD = r.distance;
    samples.push({ distance: r.distance, duration: r.duration, speed: r.speed, level: typeof r.level === 'string' ? r.level : 'e' });
  }
  if (lastD < 1 || lastT <= 0) return { error: 'the past run is too short' };
  return {
    ghost: {
      version: 1,
      title: typeof o.title === 'string' ? o.title.slice(0, 120) : '',
      date: num(o.date) ? o.date : 0,
      samples,
    },
  };
}

/** The day of a past run as the HUD shows it: "4 May". */
export function ghostDay(ms: number): string {
  if (!(ms > 0)) return '';
  try {
    return new Date(ms).toLocaleDateString('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' });
  } catch {
    return '';
  }
}

export interface GhostMover extends Mover {
  /** seconds the ghost is ahead of the runner (it passed the runner's spot that long ago); null once it has finished */
  gapSeconds: number | null;
  title: string;
  day: string;
  /** its run is over: it stands at its finish */
  done: boolean;
}

/**
 * Replays a past run: its distance at run time t is interpolated between the recorded
 * samples (a constant stretch, compacted to its two ends, comes out at its recorded speed).
 */
export class GhostReplay {
  readonly t: Float64Array;
  readonly d: Float64Array;
  readonly mover: GhostMover;
  private k = 0;

  constructor(file: GhostFile) {
    const s = file.samples;
    // the run starts at 0 m at 0 s
    const head = s[0].duration > 0 || s[0].distance > 0 ? 1 : 0;
    this.t = new Float64Array(s.length + head);
    this.d = new Float64Array(s.length + head);
    s.forEach((x, i) => {
      this.t[i + head] = x.duration;
      this.d[i + head] = x.distance;
    });
    this.mover = {
      name: 'Ghost',
      color: '#cfe3ff',
      kit: 4,
      distance: 0,
      speed: 0,
      gap: 0,
      gapSeconds: 0,
      title: file.title,
      day: ghostDay(file.date),
      done: false,
    };
  }

  get endTime(): number {
    return this.t[this.t.length - 1];
  }

  get endDistance(): number {
    return this.d[this.d.length - 1];
  }

  /** Metres of the past run at `time` seconds, and its speed there. */
  at(time: number): { distance: number; speed: number } {
    const t = this.t;
    const n = t.length;
    if (time >= t[n - 1]) return { distance: this.d[n - 1], speed: 0 };
    if (time <= 0) return { distance: 0, speed: n > 1 && t[1] > 0 ? (this.d[1] - this.d[0]) / (t[1] - t[0]) : 0 };
    // runs go forward: start from the last place looked at
    let k = Math.min(this.k, n - 2);
    while (k > 0 && t[k] > time) k--;
    while (k < n - 2 && t[k + 1] <= time) k++;
    this.k = k;
    const span = t[k + 1] - t[k];
    const speed = span > 0 ? (this.d[k + 1] - this.d[k]) / span : 0;
    return { distance: this.d[k] + speed * (time - t[k]), speed };
  }

  /** Seconds into the past run at which it had covered `metres`; null beyond its end. */
  timeAt(metres: number): number | null {
    const d = this.d;
    const n = d.length;
    if (metres > d[n - 1]) return null;
    if (metres <= 0) return 0;
    let lo = 0;
    let hi = n - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (d[mid] < metres) lo = mid;
      else hi = mid;
    }
    const span = d[hi] - d[lo];
    return span > 0 ? this.t[lo] + ((metres - d[lo]) / span) * (this.t[hi] - this.t[lo]) : this.t[hi];
  }

  /** Places the ghost at run time `time` against the runner at `runner` metres. */
  update(time: number, runner: number): void {
    const m = this.mover;
    const { distance, speed } = this.at(time);
    m.distance = distance;
    m.speed = speed;
    m.gap = distance - runner;
    m.done = time >= this.endTime;
    const when = this.timeAt(runner);
    m.gapSeconds = when === null ? null : time - when;
  }
}
