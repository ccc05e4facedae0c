// Frame sampling shared by the benchmarks: the deltas between animation frames over a
// sample, with the scene's view held at places spread round its loop in turn, so that
// the light and the heavy parts of a scene are counted alike.
import type { Page } from '@playwright/test';

/** What the engine's stage reports about its last frame. */
export interface StageStats {
  level: number;
  calls: number;
  triangles: number;
  workMs?: number;
  gpuTimer?: boolean;
}

export interface FrameSample {
  deltas: number[];
  /** what the stage reported at the end of each window (one per place on the loop) */
  stats: StageStats[];
}

/** places on the loop each sample is split over */
export const PLACES = 8;
/** after the view moves to a place: the scenery there is shown and the quality may react */
const PLACE_SETTLE_MS = 300;

/**
 * Samples `sampleMs` of frames in `count` windows. `loop`: the scene's loop length, to hold
 * its view at each place in turn (`__pacelarkHold`); null samples the same windows wherever
 * the page is (a baseline page, a route video). One window has no pause before it.
 */
export async function sampleFrames(page: Page, sampleMs: number, loop: number | null, count = PLACES): Promise<FrameSample> {
  const places = Array.from({ length: count }, (_, i) => (i * (loop ?? 0)) / count);
  // a plain string: the bundler's helpers must not leak into the page
  const got = (await page.evaluate(`new Promise((resolve) => {
    const places = ${JSON.stringify(places)}, per = ${sampleMs / count}, settle = ${count > 1 ? PLACE_SETTLE_MS : 0};
    const hold = ${loop === null ? 'null' : 'window.__pacelarkHold'};
    const d = [], st = [];
    let i = 0, last = -1, from = 0, end = 0;
    // an older stage tells only its renderer's figures (of its last render call)
    const stats = () => window.__pacelarkStats ? { ...window.__pacelarkStats }
      : window.__pacelarkInfo ? { level: NaN, calls: window.__pacelarkInfo.render.calls, triangles: window.__pacelarkInfo.render.triangles } : null;
    // timed by the frames alone: without vsync a busy page may starve its timers
    const next = (t) => {
      if (i > 0) { const s = stats(); if (s) st.push(s); }
      if (i >= places.length) { if (hold) hold(null); resolve({ d, st }); return false; }
      if (hold) hold(places[i]);
      i++;
      last = -1;
      from = t + settle;
      end = from + per;
      return true;
    };
    const tick = (t) => {
      if (t >= from) { if (last >= 0) d.push(t - last); last = t; }
      if (t < end || next(t)) requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => { next(t); requestAnimationFrame(tick); });
  })`)) as { d: number[]; st: StageStats[] };
  return { deltas: got.d, stats: got.st };
}
