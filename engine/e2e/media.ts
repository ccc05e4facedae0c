// A static server on 127.0.0.1 for the committed route video and covers, with
// CORS so the engine's origin may fetch the stream (hls.js reads it by XHR).
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { ENGINE_DIR } from '../tools/harness';

export const MEDIA_DIR = path.resolve(ENGINE_DIR, '../services/media');

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

export interface MediaServer {
  url: string;
  /** requests served, by path */
  hits: Map<string, number>;
  close(): Promise<void>;
}

export function serveMedia(root = MEDIA_DIR): Promise<MediaServer> {
  const hits = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const headers = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'range', 'cache-control': 'no-store' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, headers).end();
      return;
    }
    const p = decodeURIComponent((req.url ?? '/').split('?')[0]);
    // a server that never answers: the player must give up by itself
    if (p.startsWith('/hang/')) return;
    const file = path.resolve(root, '.' + p);
    if (!file.startsWith(root + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, headers).end();
      return;
    }
    hits.set(p, (hits.get(p) ?? 0) + 1);
    res.writeHead(200, { ...headers, 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'content-length': statSync(file).size });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        hits,
        close: () =>
          new Promise<void>((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}
