/*
 * Tests the content server with hand-written bytes over plain sockets, since an ordinary HTTP
 * client would not send malformed requests. A shared group runs against both the node:http and the
 * framed transport; a second group gives the framed one tight limits to reach its deadline and
 * connection cap. The last group calls the content handler directly, without a socket. The socket
 * tests share one temporary engine folder, and each group starts its server before its tests and
 * closes it afterwards.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createContentHandler } from '../../../core/utils/local_server/content_handler';
import { LocalhostServer } from '../../../core/utils/local_server/localhost_server';
import type { LoopbackServerPlatform } from '../../types';
import { createFolderAssets } from '../assets.node';
import { DEFAULT_LIMITS, type FramingLimits } from '../http_framing';
import { createNodeFramedLoopbackServer, createNodeLoopbackServer } from '../server.node';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'content-hardening-'));
fs.writeFileSync(path.join(root, 'index.html'), '<h1>engine</h1>');
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** What came back on a raw connection before the server closed it (or the deadline passed). */
function exchange(port: number, bytes: string | Buffer, deadlineMs = 5000): Promise<{ text: string; closed: boolean }> {
  // Never rejects: the caller gets whatever text arrived, and closed tells whether the connection
  // ended by itself or the deadline cut it off.
  return new Promise((resolve) => {
    let text = '';
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(bytes));
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text, closed: false });
    }, deadlineMs);
    // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
    // An error event without a listener would throw; close follows it and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
  });
}

/**
 * Gives 0 when the text does not start with an HTTP/1.1 status line, so an empty answer fails the
 * comparison instead of throwing.
 */
const status = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);

async function started(transport: LoopbackServerPlatform) {
  // Port 0 leaves the choice of a free port to the system; tests read the real one from
  // server.port once start has finished.
  const server = new LocalhostServer({ port: 0, transport: () => transport });
  await server.start();
  return server;
}

const transports: [string, () => LoopbackServerPlatform][] = [
  ['node:http', () => createNodeLoopbackServer({ engineDir: root })],
  ['phone framing over node:net', () => createNodeFramedLoopbackServer({ engineDir: root })],
];

describe.each(transports)('content server (%s)', (_name, transport) => {
  let server: LocalhostServer;
  beforeAll(async () => {
    server = await started(transport());
  });
  afterAll(() => server.close());
  // A function, because the port is known only after beforeAll, while the test cases are built
  // earlier.
  const host = () => `127.0.0.1:${server.port}`;

  it.each([
    ['the good one first', (h: string) => `Host: ${h}\r\nHost: evil.example\r\n`],
    ['the bad one first', (h: string) => `Host: evil.example\r\nHost: ${h}\r\n`],
    ['the good one twice', (h: string) => `Host: ${h}\r\nHost: ${h}\r\n`],
  ])('refuses a doubled Host header, %s', async (_case, hosts) => {
    // Connection: close lets exchange finish when the server hangs up, not at its five-second
    // deadline.
    const r = await exchange(server.port, `GET / HTTP/1.1\r\n${hosts(host())}Connection: close\r\n\r\n`);
    expect(status(r.text)).toBe(400);
    // The word appears in index.html, so this shows that the page was not sent along with the
    // refusal.
    expect(r.text).not.toContain('engine');
  });

  it.each(['HTTP/2.0', 'HTTP/0.9', 'HTTP/3.0'])('answers a request line of %s with 505', async (version) => {
    const r = await exchange(server.port, `GET / ${version}\r\nHost: ${host()}\r\nConnection: close\r\n\r\n`);
    expect(status(r.text)).toBe(505);
    expect(r.text).not.toContain('engine');
  });

  it("lets only the app's origins frame the engine", async () => {
    const r = await exchange(server.port, `GET / HTTP/1.1\r\nHost: ${host()}\r\nConnection: close\r\n\r\n`);
    expect(status(r.text)).toBe(200);
    // The line breaks on both sides pin the whole header line, so an extra origin would fail the
    // match.
    expect(r.text).toMatch(/\r\nContent-Security-Policy: frame-ancestors http:\/\/localhost:8081 http:\/\/127\.0\.0\.1:8081\r\n/i);
  });
});

describe('the phone framing', () => {
  // Small values keep the tests quick: a head must be complete within 400 ms, and a third open
  // connection is over the cap.
  const limits: FramingLimits = { ...DEFAULT_LIMITS, headDeadlineMs: 400, maxConnections: 2 };
  let server: LocalhostServer;
  beforeAll(async () => {
    server = await started(createNodeFramedLoopbackServer({ engineDir: root, limits }));
  });
  afterAll(() => server.close());

  it.each([
    ['a bare-LF request line', 'GET / HTTP/1.1\nHost: x\n\n'],
    ['a bare LF among the headers', 'GET / HTTP/1.1\r\nHost: x\nX: y\r\n\r\n'],
    ['a request line that is not finished yet but ends in a bare LF', 'GET / HTTP/1.1\n'],
    ['binary garbage', Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00, 0x01, 0x00, 0x01, 0xfc, 0x03])],
    ['a control character in the request line', 'GET /\u0001 HTTP/1.1\r\n'],
    ['a request line of no HTTP shape', 'HELLO THERE\r\n'],
  ])('answers %s with 400 at once and closes', async (_case, bytes) => {
    const r = await exchange(server.port, bytes, 2000);
    expect(status(r.text)).toBe(400);
    expect(r.closed).toBe(true);
  });

  it('drops a connection whose request head drips in slower than the deadline', async () => {
    const socket = net.connect({ host: '127.0.0.1', port: server.port });
    // Listens before anything is sent, so an early close cannot be missed.
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
    socket.on('error', () => {});
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    const start = Date.now();
    // The padding makes the head about 250 bytes; at one byte per 20 ms it would take some 5
    // seconds, far beyond the 400 ms deadline.
    const head = `GET / HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nX-Slow: ${'a'.repeat(200)}\r\n\r\n`;
    let i = 0;
    // one byte every 20 ms: each byte alone would keep an idle timer alive forever
    const drip = setInterval(() => {
      if (!socket.destroyed && i < head.length) socket.write(head[i++]);
    }, 20);
    const end = await closed;
    clearInterval(drip);
    // Bytes were still unsent at the close, so the server did not wait for the full head.
    expect(i).toBeLessThan(head.length);
    // Allows 50 ms of slack, as the server's clock and this one do not start at the same moment; a
    // close after 350 ms still passes.
    expect(end - start).toBeGreaterThanOrEqual(limits.headDeadlineMs - 50);
  });

  it('answers 503 to a connection over the cap and serves again once one closes', async () => {
    const hold = () =>
      new Promise<net.Socket>((resolve) => {
        const s = net.connect({ host: '127.0.0.1', port: server.port }, () => resolve(s));
        s.on('error', () => {});
      });
    // Opened one after the other, these two fill the cap of 2.
    const [a, b] = [await hold(), await hold()];
    // both are open on the server's side once each has had an answer (they stay open: keep-alive)
    await Promise.all(
      [a, b].map(
        (s) =>
          new Promise<void>((resolve) => {
            s.once('data', () => resolve());
            s.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`);
          }),
      ),
    );
    const third = await exchange(server.port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nConnection: close\r\n\r\n`);
    expect(status(third.text)).toBe(503);
    expect(third.closed).toBe(true);
    a.destroy();
    b.destroy();
    // The server may notice the two closed sockets a little later, so a 503 is retried for up to 5
    // seconds before the final check.
    const until = Date.now() + 5000;
    let again = await exchange(server.port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nConnection: close\r\n\r\n`);
    while (status(again.text) !== 200 && Date.now() < until) {
      again = await exchange(server.port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nConnection: close\r\n\r\n`);
    }
    expect(status(again.text)).toBe(200);
  });
});

describe('frame-ancestors of the engine', () => {
  it('names the origins it is given, and none when given none', async () => {
    const assets = createFolderAssets(root);
    // The host carries the same port that the handler is given below, so the request counts as
    // addressed to this server.
    const head = { method: 'GET', target: '/', headers: { host: 'localhost:51127' } };
    const custom = await createContentHandler({ assets, port: () => 51127, frameAncestors: ['http://localhost:9000'] })(head);
    expect(custom.headers['Content-Security-Policy']).toBe('frame-ancestors http://localhost:9000');
    const none = await createContentHandler({ assets, port: () => 51127, frameAncestors: [] })(head);
    // An empty list must still produce a directive; 'none' forbids framing by any page.
    expect(none.headers['Content-Security-Policy']).toBe("frame-ancestors 'none'");
  });
});
