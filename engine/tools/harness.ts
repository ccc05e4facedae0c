// Serves the built engine and a host page (on a second origin) that frames it
// and records every bridge message; shared by the browser tests, the image
// script and the benchmarks.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ENGINE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BUILD_DIR = path.resolve(ENGINE_DIR, 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** A static server on 127.0.0.1 over one folder (no listings, nothing outside it). */
export function serveFolder(root: string, extra: Record<string, string> = {}): Promise<Served> {
  const server = http.createServer((req, res) => {
    let p = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (extra[p] !== undefined) {
      res.writeHead(200, { 'content-type': TYPES[path.extname(p)] ?? 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(extra[p]);
      return;
    }
    if (p.endsWith('/')) p += 'index.html';
    const file = path.resolve(root, '.' + p);
    if (!file.startsWith(root + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}

/** The host page: frames the engine, records its messages, can call quitWorkout. */
export const HOST_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<style>html,body{margin:0;height:100%;background:#000}iframe{border:0;width:100%;height:100%;display:block}</style></head>
<body><iframe id="engine" allow="autoplay"></iframe><script>
window.messages = [];
const frame = document.getElementById('engine');
window.addEventListener('message', (ev) => {
  if (ev.source !== frame.contentWindow) return;
  const list = ev.data && ev.data.pacelark;
  if (Array.isArray(list)) for (const m of list) window.messages.push({ at: performance.now(), ...m });
});
window.openEngine = (url) => { window.messages = []; frame.src = url; };
window.callEngine = (name) => frame.contentWindow.postMessage({ pacelarkCall: name }, new URL(frame.src).origin);
</script></body></html>`;

export interface Harness {
  engine: Served;
  host: Served;
  close(): Promise<void>;
}

/** Files the engine's server hands out beside the build (a past run to race, for the tests). */
export async function startHarness(files: Record<string, string> = {}): Promise<Harness> {
  if (!existsSync(path.join(BUILD_DIR, 'index.html'))) throw new Error(`No engine build in ${BUILD_DIR}: run npm run build -w engine`);
  const engine = await serveFolder(BUILD_DIR, { '/__blank.html': '<!doctype html><title>blank</title>', ...files });
  const host = await serveFolder(path.join(ENGINE_DIR, 'e2e'), { '/host.html': HOST_PAGE });
  return {
    engine,
    host,
    close: async () => {
      await engine.close();
      await host.close();
    },
  };
}

export { chromiumPath } from '@pacelark/chromium';

/** Headless Chromium with software WebGL. */
export const CHROMIUM_ARGS = [
  '--use-angle=swiftshader',
  '--use-gl=angle',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--autoplay-policy=no-user-gesture-required',
  // Chromium will not start as root with its sandbox; other users keep it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
