import type { LoopbackServerPlatform } from '../types';

export interface WebServerOptions {
  /** How long the probe may take, in milliseconds. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/**
 * A page cannot listen on a port: the development host serves the engine on the loopback
 * address, and `listen` only confirms that the address answers.
 */
export function createWebLoopbackServer(options: WebServerOptions = {}): LoopbackServerPlatform {
  const timeoutMs = options.timeoutMs ?? 3000;
  return {
    async listen(host, port) {
      const doFetch = options.fetch ?? fetch;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        // no-cors: the server sends no CORS headers, and an opaque answer is proof enough.
        await doFetch(`http://${host}:${port}/`, { mode: 'no-cors', cache: 'no-store', signal: controller.signal });
      } catch (error) {
        throw new Error(`No content server answers on http://${host}:${port}/ (${String(error)})`);
      } finally {
        clearTimeout(timer);
      }
      return { port, close: async () => {} };
    },
    async publishRunFile(host, port, path, text) {
      const doFetch = options.fetch ?? fetch;
      // text/plain keeps it a simple request; the server lets this page's origin read the answer
      const res = await doFetch(`http://${host}:${port}/${path.replace(/^\//, '')}`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        body: text,
        cache: 'no-store',
      });
      if (res.status !== 204) throw new Error(`the content server did not take ${path}: ${res.status}`);
    },
  };
}
