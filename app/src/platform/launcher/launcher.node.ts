import type { UrlLauncher } from '../types';

/** Records the addresses; an address that is not http(s) cannot be opened. */
export function createNodeLauncher(): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async openExternal(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error(`Cannot open ${url}`);
      opened.push(url);
    },
  };
}
