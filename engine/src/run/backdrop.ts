/** What the background of a run needs to know each frame. */
export interface RunView {
  distance: number;
  speed: number;
  /** seconds of the run (workout time) */
  time: number;
  /** workout seconds the last frame advanced the run (0 while it stands) */
  dt: number;
  /** easy speed of the address, m/s */
  easy: number;
  /** pacer gaps in metres, positive ahead of the runner */
  pacerGaps: Float64Array;
  /** each pacer's speed over the runner's */
  pacerFactors: Float64Array;
  running: boolean;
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
