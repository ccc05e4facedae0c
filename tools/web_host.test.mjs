// The web host over real HTTP on loopback, serving a small build folder made by the export's compression step.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { createWebHost, precompress } from './web_host.mjs';

/**
 * About 18,000 bytes of one repeated word: well over the 1024-byte minimum for compression, and
 * sure to shrink by far more than a tenth.
 */
const BUNDLE = `console.log(${JSON.stringify('pacelark '.repeat(2000))});`;
/**
 * The repeated comment adds 2,600 bytes, which takes the page over the same minimum so that it
 * gets compressed copies too.
 */
const PAGE = `<!doctype html><html><body><div id="root"></div>${'<!-- page -->'.repeat(200)}</body></html>`;
/**
 * Equal bytes would pack very well, so a missing compressed copy shows that the extension ruled it
 * out, not the size.
 */
const PICTURE = Buffer.alloc(4096, 7);

/**
 * Set once in `before` and shared by all the tests, which only read from the folder and the
 * server.
 */
let dir;
let server;
let base;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-host-'));
  const put = (name, bytes) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), bytes);
  };
  put('index.html', PAGE);
  put('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', BUNDLE);
  put('assets/imgs/splash.0123456789abcdef0123456789abcdef.jpg', PICTURE);
  put('assets/imgs/icon.0123456789abcdef0123456789abcdef@2x.png', PICTURE);
  put('metadata.json', '{}');
  put('small.js', 'x');
  // Has to come before `createWebHost`: sirv lists the folder when the handler is created, so
  // copies written later would not be found.
  precompress(dir);
  server = http.createServer(createWebHost(dir, { headers: { 'X-Test': 'kept' } }));
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server is
  // listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${server.address().port}`;
});

after(() => {
  server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves with the raw response: `http.get` doesn't unpack bodies, so tests can measure the bytes
 * sent. Without `encoding` no Accept-Encoding header goes out.
 */
function get(pathname, encoding) {
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}${pathname}`, { headers: encoding ? { 'Accept-Encoding': encoding } : {} }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

function decode(res) {
  const enc = res.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(res.body).toString();
  if (enc === 'gzip') return zlib.gunzipSync(res.body).toString();
  return res.body.toString();
}

describe('compressed responses', () => {
  // The first row accepts both formats and expects brotli, so it also pins which copy is
  // preferred.
  for (const [accept, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ]) {
    test(`Accept-Encoding ${accept ?? '(none)'} gets ${encoding ?? 'the file as it is'}`, async () => {
      const res = await get('/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', accept);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(res.headers['content-type'], /javascript/);
      assert.match(res.headers.vary, /Accept-Encoding/);
      assert.equal(decode(res), BUNDLE);
      // The limit is on the packed body: about 1,800 bytes for this bundle.
      if (encoding) assert.ok(res.body.length < BUNDLE.length / 10);
    });
  }

  test('pictures and tiny files are sent as they are', async () => {
    // Looks on disk, since a copy that was never written can't be served: the picture is skipped
    // for its extension, `small.js` for being one byte long.
    assert.equal(fs.existsSync(path.join(dir, 'assets/imgs/splash.0123456789abcdef0123456789abcdef.jpg.br')), false);
    assert.equal(fs.existsSync(path.join(dir, 'small.js.gz')), false);
    const res = await get('/assets/imgs/splash.0123456789abcdef0123456789abcdef.jpg', 'br');
    assert.equal(res.headers['content-encoding'], undefined);
    assert.deepEqual(res.body, PICTURE);
  });
});

describe('cache lifetimes', () => {
  for (const [pathname, cache] of [
    ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/assets/imgs/splash.0123456789abcdef0123456789abcdef.jpg', 'public, max-age=31536000, immutable'],
    ['/assets/imgs/icon.0123456789abcdef0123456789abcdef@2x.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ]) {
    test(`${pathname}: ${cache}`, async () => {
      const res = await get(pathname, 'br');
      assert.equal(res.status, 200);
      assert.equal(res.headers['cache-control'], cache);
      assert.equal(res.headers['x-test'], 'kept');
    });
  }

  test('the page is revalidated with its tag', async () => {
    const first = await get('/', 'br');
    assert.ok(first.headers.etag);
    // Sends the tag back under the same Accept-Encoding, so that both requests are answered from
    // the same copy of the page.
    const again = await new Promise((resolve) =>
      http.get(`${base}/`, { headers: { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag } }, (res) => {
        // Discards the body; an unread response would keep its connection busy.
        res.resume();
        resolve(res.statusCode);
      }),
    );
    assert.equal(again, 304);
  });
});

describe('paths', () => {
  test('a path without a file extension gets the page', async () => {
    const res = await get('/home/settings', 'gzip');
    assert.equal(res.status, 200);
    assert.equal(decode(res), PAGE);
  });

  // An extension marks a path as a file, so these fall through to the host's own 404 with an empty
  // body instead of getting the page.
  for (const pathname of ['/missing.js', '/assets/imgs/none.png']) {
    test(`${pathname} is not found`, async () => {
      const res = await get(pathname);
      assert.equal(res.status, 404);
      assert.equal(res.body.length, 0);
    });
  }

  // `http.get` parses the address as a URL, which resolves the dots, `%2e` included: the first two
  // are requested as `/etc/passwd`, which has no extension and so gets the page, and the last as
  // `/index.html`.
  for (const pathname of ['/%2e%2e/%2e%2e/etc/passwd', '/../../etc/passwd', '/../index.html']) {
    test(`${pathname} stays inside the folder (the page)`, async () => {
      assert.equal(decode(await get(pathname)), PAGE);
    });
  }
});
