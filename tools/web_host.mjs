// The host of the app's web build that `npm start` runs (and the start-up benchmark serves both
// the app and its baseline with), as a node:http request handler; and the step of the export
// that writes the compressed copies it sends.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import sirv from 'sirv';

/** Names that change with their content: Metro's bundles and assets (`name.<md5>.ext`, `name.<md5>@2x.png`) and our fonts. */
const HASHED = /^\/_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;
const YEAR = 'public, max-age=31536000, immutable';

/**
 * A request handler serving the web build in `dir`: the brotli or gzip copy when the browser takes
 * it, hashed files cached for a year, everything else (the page) revalidated on every load.
 * Paths without a file extension get the page (the app routes itself); missing files are 404.
 * `headers` are added to every response.
 */
export function createWebHost(dir, { headers = {} } = {}) {
  const serve = sirv(dir, {
    single: true,
    brotli: true,
    gzip: true,
    etag: true,
    setHeaders: (res, pathname) => res.setHeader('Cache-Control', HASHED.test(pathname) ? YEAR : 'no-cache'),
  });
  return (req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    serve(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  };
}

export const isHashed = (pathname) => HASHED.test(pathname);

/** Formats that are compressed already, so another pass gains nothing. */
const COMPRESSED = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif', '.woff2', '.mp4', '.m4a', '.mp3', '.br', '.gz']);

/** Writes `file.br` and `file.gz` beside every file of `dir` that they make at least a tenth smaller. */
export function precompress(dir) {
  let raw = 0;
  let br = 0;
  for (const name of fs.readdirSync(dir, { recursive: true })) {
    const file = path.join(dir, name);
    if (COMPRESSED.has(path.extname(file).toLowerCase()) || !fs.statSync(file).isFile()) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < 1024) continue;
    const copies = [
      ['.br', zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
      ['.gz', zlib.gzipSync(bytes, { level: 9 })],
    ];
    for (const [ext, packed] of copies) {
      if (packed.length <= bytes.length * 0.9) fs.writeFileSync(file + ext, packed);
    }
    raw += bytes.length;
    br += Math.min(bytes.length, copies[0][1].length);
  }
  return { raw, br };
}
