/*
 * Stands in for a real screen by writing each request into one shared state object, which tests
 * read directly. Nothing is drawn or locked, and each call takes effect before its promise is
 * returned.
 */
import type { Orientation, ScreenPlatform } from '../types';

/** Keeps what the app asked for, so tests can read the screen's state. */
export interface NodeScreen extends ScreenPlatform {
  state: {
    orientation: Orientation | null;
    barsHidden: boolean;
    statusBar: { background: string; darkIcons: boolean } | null;
    wakeLocks: Set<string>;
    orientationRequests: Orientation[];
  };
}

export function createNodeScreen(): NodeScreen {
  const state: NodeScreen['state'] = { orientation: null, barsHidden: false, statusBar: null, wakeLocks: new Set(), orientationRequests: [] };
  return {
    state,
    async lockOrientation(o) {
      state.orientation = o;
      // Repeats are kept: portrait, landscape, portrait leaves three entries here but only the
      // last in orientation.
      state.orientationRequests.push(o);
    },
    async setSystemBarsHidden(hidden) {
      state.barsHidden = hidden;
    },
    setStatusBarLook(look) {
      state.statusBar = look;
    },
    async activateWakeLock(tag) {
      state.wakeLocks.add(tag);
    },
    async releaseWakeLock(tag) {
      state.wakeLocks.delete(tag);
    },
  };
}
