/*
 * Opens http and https addresses in a new browsing context; any other scheme rejects before
 * window.open is reached.
 */
import type { UrlLauncher } from '../types';

export function createWebLauncher(): UrlLauncher {
  return {
    async openExternal(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error(`Cannot open ${url}`);
      const win = window.open(url, '_blank', 'noopener,noreferrer');
      if (win === null && !window.open) throw new Error(`Cannot open ${url}`);
    },
  };
}
