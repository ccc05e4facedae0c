import type { GhostMover } from './ghost';
import type { Mover } from './pacers';

/** Where a pacer's or the ghost's label goes, as the backdrop sees the figure. */
export interface Mark {
  /** CSS pixels in the page, the point above the figure's head */
  x: number;
  y: number;
  /** on screen; behind the camera or beside it; ahead out of sight; not shown at all */
  state: 'on' | 'behind' | 'ahead' | 'none';
  /** metres along the loop or the road where the figure is drawn (NaN when it is not) */
  drawnAt: number;
  /** CSS pixels of the point under its feet (for the ghost's marker on a video) */
  footX: number;
  footY: number;
}

/** What the background of a run needs to know each frame. */
export interface RunView {
  distance: number;
  speed: number;
  /** seconds of the run (workout time) */
  time: number;
  /** workout seconds the last frame advanced the run (0 while it stands) */
  dt: number;
  /** workout seconds per real second (a test hook; 1 in the app) */
  timeScale: number;
  /** easy speed of the address, m/s */
  easy: number;
  pacers: Mover[];
  ghost: GhostMover | null;
  /** one mark per pacer, then one for the ghost; written by the backdrop */
  marks: Mark[];
  /** metres from the start where the run will end at the present speeds; null without an end */
  finishAt: number | null;
  running: boolean;
}

export function makeMarks(n: number): Mark[] {
  return Array.from({ length: n }, () => ({ x: 0, y: 0, state: 'none' as const, drawnAt: NaN, footX: NaN, footY: NaN }));
}

/**
 * The background of a run: a 3D scene, a poster or a route video. It owns
 * the frame clock and calls `onFrame` before it draws.
 */
export interface Backdrop {
  /** `dt` is clamped for animation; `realDt` keeps real time (the workout clock) */
  start(onFrame: (dt: number, realDt: number) => void): void;
  /** resolves once the first frame is on screen */
  ready(): Promise<void>;
}
