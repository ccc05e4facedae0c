/*
 * Runs the local content server over real sockets and checks what it serves, what it refuses and
 * how it starts and stops. Requests are written as raw bytes, because an ordinary HTTP client
 * would tidy up paths and set the Host header itself. The main suite runs once per transport, and
 * both must give the same answers apart from a few cases where two statuses are accepted. A
 * recording wrapper around the asset source also shows which paths the handler tried to read. The
 * last suite covers the started flag and the port.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createFolderAssets } from '../../../../platform/server/assets.node';
import { createNodeFramedLoopbackServer, createNodeLoopbackServer } from '../../../../platform/server/server.node';
import type { ContentAssets, LoopbackServerPlatform } from '../../../../platform/types';
import { LocalhostServer } from '../localhost_server';

const SECRET = 'TOP-SECRET-OUTSIDE-THE-ROOT';
/**
 * Holds zero bytes and a byte above 0x7f, so a trip through text decoding on the way out would be
 * noticed.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

// tmp/secret.txt sits next to the document root tmp/tovel, where an escape would land.
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'content-server-'));
const root = path.join(tmp, 'tovel');
fs.mkdirSync(path.join(root, 'sub'), { recursive: true });
fs.writeFileSync(path.join(tmp, 'secret.txt'), SECRET);
fs.writeFileSync(path.join(root, 'index.html'), '<h1>root</h1>');
fs.writeFileSync(path.join(root, 'sub', 'index.html'), '<h1>sub</h1>');
fs.writeFileSync(path.join(root, 'app.js'), 'console.log(1);');
fs.writeFileSync(path.join(root, 'data.json'), '{"a":1}');
fs.writeFileSync(path.join(root, 'logo.png'), PNG);

interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Splits at the first blank line and takes the rest as the body, without decoding chunks. Latin-1
 * maps each byte to one character, so the head can't fail to decode. Header names are lowercased
 * for lookup, and for a repeated header the last value wins.
 */
function parseResponse(raw: Buffer): RawResponse {
  const end = raw.indexOf('\r\n\r\n');
  const head = raw.subarray(0, end).toString('latin1').split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of head.slice(1)) {
    const i = line.indexOf(':');
    headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
  }
  return { status: Number(head[0].split(' ')[1]), headers, body: raw.subarray(end + 4) };
}

/** Sends raw bytes (no client-side path normalisation) and reads until the server closes. */
function raw(port: number, text: string): Promise<RawResponse> {
  // Resolves on the socket's close, so the request must make the server hang up, which is why
  // `request` sends `Connection: close`. Without it the promise would wait for the server's idle
  // timeout.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(text));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => resolve(parseResponse(Buffer.concat(chunks))));
  });
}

/**
 * An omitted `host` gives the correct one with the current port, while null leaves the header out
 * entirely. `extra` is pasted in before the last header, so its text must end with CRLF.
 */
function request(port: number, target: string, opts: { method?: string; host?: string | null; extra?: string } = {}) {
  const host = opts.host === undefined ? `127.0.0.1:${port}` : opts.host;
  const hostLine = host === null ? '' : `Host: ${host}\r\n`;
  return raw(port, `${opts.method ?? 'GET'} ${target} HTTP/1.1\r\n${hostLine}${opts.extra ?? ''}Connection: close\r\n\r\n`);
}

/** Records every path the handler asks the asset source for. */
function recording(assets: ContentAssets) {
  // The comma expression notes the path first and then returns the real read, so a path is
  // recorded even when the read finds nothing.
  const reads: string[] = [];
  return { reads, assets: { read: (p: string) => (reads.push(p), assets.read(p)) } };
}

/**
 * Polls every 10 ms and returns quietly at the deadline, so the caller has to assert the condition
 * afterwards.
 */
async function waitUntil(done: () => boolean, ms = 2000) {
  for (const end = Date.now() + ms; !done() && Date.now() < end;) await new Promise((r) => setTimeout(r, 10));
}

const transports: [string, (assets: ContentAssets) => LoopbackServerPlatform][] = [
  ['node:http', (assets) => createNodeLoopbackServer({ assets })],
  ['phone framing over node:net', (assets) => createNodeFramedLoopbackServer({ assets })],
];

describe.each(transports)('content server (%s)', (_name, makeTransport) => {
  const rec = recording(createFolderAssets(root));
  // Port 0 lets the system pick a free port. The real number is known once `start` has finished,
  // so `port` is filled in `beforeAll` and tests must read it when they run, not while the tables
  // are built.
  const server = new LocalhostServer({ port: 0, transport: () => makeTransport(rec.assets) });
  let port = 0;

  beforeAll(async () => {
    await server.start();
    port = server.port;
  });
  afterAll(() => server.close());

  it('serves index.html for "/" and for a folder path, as html with utf-8', async () => {
    const top = await request(port, '/');
    expect(top.status).toBe(200);
    expect(top.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(top.body.toString()).toBe('<h1>root</h1>');
    // The query and the fragment must be dropped before the path is mapped to a file.
    const sub = await request(port, '/sub/?x=1#frag');
    expect(sub.body.toString()).toBe('<h1>sub</h1>');
    expect(sub.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it.each([
    ['/app.js', 'text/javascript; charset=utf-8'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/logo.png', 'image/png'],
  ])('types %s as %s', async (target, type) => {
    const res = await request(port, target);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers).not.toHaveProperty('access-control-allow-origin');
  });

  it('sends the bytes unchanged', async () => {
    const res = await request(port, '/logo.png');
    expect(Uint8Array.from(res.body)).toEqual(PNG);
    expect(res.headers['content-length']).toBe(String(PNG.length));
  });

  // `/sub` is a folder on disk, but without the slash it is neither redirected nor answered with
  // its index.
  it('answers a missing file, and a folder without its slash, with 404 and no body', async () => {
    for (const target of ['/missing.js', '/sub']) {
      const res = await request(port, target);
      expect(res.status).toBe(404);
      expect(res.body.length).toBe(0);
    }
  });

  it('answers HEAD with the headers only, and other methods with 405', async () => {
    const head = await request(port, '/app.js', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // 15 is the length of `console.log(1);`: HEAD announces the size GET would send, with an empty
    // body.
    expect(head.headers['content-length']).toBe('15');
    expect(head.body.length).toBe(0);
    for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS']) {
      // The POST announces two bytes that are never sent, so the 405 must come without waiting for
      // the body.
      const res = await request(port, '/index.html', { method, extra: method === 'POST' ? 'Content-Length: 2\r\n' : '' });
      expect(res.status).toBe(405);
      expect(res.headers.allow).toBe('GET, HEAD');
    }
  });

  // Paths are decoded once: `%252e` becomes the literal text `%2e`, an ordinary name that doesn't
  // exist. Rows that accept 400 as well are request lines that an HTTP parser may reject before
  // the handler sees them. The `replace` folds the double slash that arises because `tmp` already
  // starts with one.
  it.each([
    ['../secret.txt', '/../secret.txt', [404]],
    ['nested ..', '/sub/../../secret.txt', [404]],
    ['encoded dots', '/%2e%2e/secret.txt', [404]],
    ['half-encoded dots', '/.%2E/secret.txt', [404]],
    ['double-encoded dots', '/%252e%252e/secret.txt', [404]],
    ['encoded slash', '/..%2fsecret.txt', [404]],
    ['encoded backslash', '/..%5csecret.txt', [404]],
    ['raw backslash', '/..\\secret.txt', [400, 404]],
    ['NUL', '/index.html%00.png', [404]],
    ['bad escape', '/%E0%A4%A', [404]],
    ['double slash', '//etc/hosts', [404]],
    ['absolute file path', `/${tmp}/secret.txt`.replace('//', '/'), [404]],
    ['no leading slash', 'secret.txt', [400, 404]],
    ['absolute form', 'http://127.0.0.1/../secret.txt', [400, 404]],
  ])('refuses a hostile path: %s', async (_case, target, statuses) => {
    // `rec` is shared by the whole suite, so the count taken here limits the check to reads caused
    // by this request.
    const before = rec.reads.length;
    const res = await request(port, target);
    expect(statuses).toContain(res.status);
    expect(res.body.toString()).not.toContain(SECRET);
    for (const p of rec.reads.slice(before)) {
      // The status alone wouldn't show a read outside the root that was then discarded. The
      // separator is part of the prefix so that a sibling folder whose name merely begins like the
      // root doesn't pass.
      expect(path.resolve(root, p).startsWith(root + path.sep)).toBe(true);
    }
  });

  it.each([
    ['another site', 'evil.example'],
    ['a rebinding name', '127.0.0.1.nip.io'],
    ['a rebinding name with the port', '127.0.0.1.nip.io:PORT'],
    ['the wrong port', '127.0.0.1:1'],
    ['no port', 'localhost'],
    ['no Host at all', null],
  ])('refuses the Host of %s with 403', async (_case, host) => {
    // `PORT` stands in for the real port, which isn't known yet when the table is built.
    const res = await request(port, '/index.html', { host: host === null ? null : host.replace('PORT', String(port)) });
    expect(res.status).toBe(403);
    expect(res.body.length).toBe(0);
  });

  // Host names are compared without regard to case, but the port must be present and match.
  it('accepts both local Host names', async () => {
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `LOCALHOST:${port}`]) {
      expect((await request(port, '/', { host })).status).toBe(200);
    }
  });

  it('limits the request line and the headers', async () => {
    const long = await request(port, `/${'a'.repeat(3000)}`);
    // The transports may classify an overlong request line differently, as 414 or as 431.
    expect([414, 431]).toContain(long.status);
    const fat = await request(port, '/', { extra: `X-Pad: ${'b'.repeat(9000)}\r\n` });
    expect(fat.status).toBe(431);
  });

  it('keeps a connection alive across requests and drops it on close', async () => {
    const socket = net.connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // Registered before anything is sent, so the close event can't be missed.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    const get = `GET /app.js HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
    // Two requests in one write, neither asking to close: both answers must arrive on the same
    // connection, and it must stay open afterwards.
    socket.write(get + get);
    const answers = () =>
      (
        Buffer.concat(chunks)
          .toString()
          .match(/HTTP\/1\.1 200/g) ?? []
      ).length;
    await waitUntil(() => answers() >= 2);
    expect(answers()).toBe(2);
    // `close` has to drop the idle connection too, or the next line would wait for it.
    await server.close();
    await closed;
    expect(server.listening).toBe(false);
    // Started again for the tests and the `afterAll` that follow; with port 0 the number may
    // change, so it is read again.
    await server.start();
    port = server.port;
  });
});

describe('localhostServer start and close', () => {
  // A free port whatever is asked for, so the test never holds 51127.
  const transport = createNodeLoopbackServer({ engineDir: root, freePort: true });

  it('refuses a second start while the first is under way, and serves once it is done', async () => {
    const server = new LocalhostServer({ transport: () => transport });
    // Deliberately not awaited: the second call must already see the flag while the first is still
    // binding. The message names the configured port, 51127, although the transport listens on
    // another.
    const first = server.start();
    await expect(server.start()).rejects.toThrow('Server already started on http://localhost:51127');
    await first;
    expect(server.listening).toBe(true);
    expect((await request(server.port, '/', { host: `localhost:${server.port}` })).status).toBe(200);
    await expect(server.start()).rejects.toThrow('Server already started on http://localhost:51127');
    await server.close();
    expect(server.started).toBe(false);
    await server.close(); // not running: nothing happens
  });

  it('releases the started flag when the port is held by another program', async () => {
    const holder = net.createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
    const held = (holder.address() as net.AddressInfo).port;
    // This transport has no `freePort`, so it must bind exactly the held port and fails with
    // EADDRINUSE.
    const server = new LocalhostServer({ port: held, transport: () => createNodeLoopbackServer({ engineDir: root }) });
    await expect(server.start()).rejects.toThrow(/EADDRINUSE/);
    expect(server.started).toBe(false);
    await new Promise<void>((r) => holder.close(() => r()));
    // The same object starts once the port is free, which would be refused if the failed attempt
    // had left the flag set.
    await server.start();
    expect(server.listening).toBe(true);
    await server.close();
  });
});
