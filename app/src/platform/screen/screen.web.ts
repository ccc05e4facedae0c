/*
 * Maps screen requests onto what a page can do: data attributes on the root element, the
 * theme-color meta tag, and the browser's orientation and wake lock calls. Wake locks are held in
 * a map by tag between activation and release.
 */
import type { ScreenPlatform } from '../types';

// Browsers grant orientation locks and wake locks only in some states (full
// screen, a visible tab); the app runs the same without them, so refusals are ignored.
export function createWebScreen(): ScreenPlatform {
  const locks = new Map<string, { release(): Promise<void> }>();
  return {
    async lockOrientation(o) {
      document.documentElement.dataset.orientation = o;
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      // Where lock is absent the optional call skips the catch as well, and await gets undefined.
      // For example, 'portrait-up' is requested as 'portrait-primary'.
      await so
        .lock?.({ portrait: 'portrait', 'portrait-up': 'portrait-primary', landscape: 'landscape', 'landscape-right': 'landscape-primary' }[o])
        .catch(() => undefined);
    },
    async setSystemBarsHidden(hidden) {
      document.documentElement.dataset.systemBars = hidden ? 'hidden' : 'shown';
    },
    setStatusBarLook({ background }) {
      let meta = document.querySelector('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.setAttribute('name', 'theme-color');
        document.head.appendChild(meta);
      }
      meta.setAttribute('content', background);
    },
    async activateWakeLock(tag) {
      const wl = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock;
      const lock = await wl?.request('screen').catch(() => undefined);
      // A refused or unsupported request stores nothing, so a later release of that tag does
      // nothing.
      if (lock) locks.set(tag, lock);
    },
    async releaseWakeLock(tag) {
      await locks
        .get(tag)
        ?.release()
        .catch(() => undefined);
      locks.delete(tag);
    },
  };
}
