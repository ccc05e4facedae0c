/*
 * Tests how a past run's JSON reaches the engine through the local server. In one arrangement the
 * app writes the file into the server's memory store within the same process; in the other, a
 * browser build posts it to a server that accepts uploads. Either way the file is read back with a
 * plain GET under `ghosts/`. The store's own rules on names, count and size are tested directly,
 * without a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeFramedLoopbackServer, createNodeLoopbackServer } from '../../../../platform/server/server.node';
import { createWebLoopbackServer } from '../../../../platform/server/server.web';
import { LocalhostServer } from '../localhost_server';
import { MAX_RUN_FILE_CHARS, MAX_RUN_FILES, RunFiles } from '../run_files';

// An engine folder with a file where a run file would be: it must never be the one served.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'run-files-'));
fs.mkdirSync(path.join(root, 'ghosts'));
fs.writeFileSync(path.join(root, 'ghosts', 'on-disk.json'), '{"from":"the engine folder"}');
fs.writeFileSync(path.join(root, 'index.html'), '<h1>root</h1>');

/**
 * A minimal run that passes the upload check; the 'not a past run' case below sends version 2 and
 * gets 400.
 */
const GHOST = JSON.stringify({ version: 1, title: 'Easy Run', date: 1714806000000, samples: [{ distance: 0, duration: 0, speed: 2.5, level: 'e' }] });
const APP = 'http://localhost:8081';

describe.each([
  ['node:http', () => createNodeLoopbackServer({ engineDir: root })],
  ['phone framing over node:net', () => createNodeFramedLoopbackServer({ engineDir: root })],
])('run files written in-process (%s)', (_name, makeTransport) => {
  const transport = makeTransport();
  const server = new LocalhostServer({ port: 0, transport: () => transport });
  // A function because the port is known only after `start`.
  const url = (p: string) => `http://127.0.0.1:${server.port}/${p}`;
  beforeAll(() => server.start());
  afterAll(() => server.close());

  it('serves a published file as JSON, uncached, and nothing of the engine folder under the prefix', async () => {
    await server.publishRunFile('ghosts/run-1.json', GHOST);
    const res = await fetch(url('ghosts/run-1.json'));
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([200, 'application/json; charset=utf-8', 'no-store']);
    expect(await res.text()).toBe(GHOST);
    // This file exists on disk, yet the answer is 404: names under the prefix are looked up in the
    // store and don't fall back to the folder.
    expect((await fetch(url('ghosts/on-disk.json'))).status).toBe(404);
    expect((await fetch(url('ghosts/run-2.json'))).status).toBe(404);
  });

  it('takes no POST: the phone writes its files itself', async () => {
    const res = await fetch(url('ghosts/run-3.json'), { method: 'POST', headers: { Origin: APP, 'Content-Type': 'text/plain' }, body: GHOST });
    expect(res.status).toBe(405);
    // The second request shows that the refused POST left nothing behind in the store.
    expect((await fetch(url('ghosts/run-3.json'))).status).toBe(404);
  });
});

describe('the run file store', () => {
  // A name is `ghosts/`, then a lowercase stem that is neither empty nor as long as 65 characters,
  // then `.json`, with no further folder.
  it.each(['ghosts/../index.html', 'index.html', 'ghosts/Run.json', 'ghosts/a/b.json', 'ghosts/run.txt', 'ghosts/.json', `ghosts/${'a'.repeat(65)}.json`])(
    'refuses the name %s',
    (name) => {
      expect(() => new RunFiles().put(name, GHOST)).toThrow(RangeError);
    },
  );

  it('keeps the newest few files and refuses one the engine would not read', () => {
    const files = new RunFiles();
    // The loop runs one past the limit, so storing the last file pushes out the oldest, `run-0`.
    for (let i = 0; i <= MAX_RUN_FILES; i++) files.put(`ghosts/run-${i}.json`, GHOST);
    expect(files.size).toBe(MAX_RUN_FILES);
    expect(files.read('ghosts/run-0.json')).toBeNull();
    expect(files.read(`ghosts/run-${MAX_RUN_FILES}.json`)).not.toBeNull();
    expect(() => files.put('ghosts/big.json', 'x'.repeat(MAX_RUN_FILE_CHARS + 1))).toThrow('too large');
  });
});

describe('run files handed over by the browser build', () => {
  // The store counts characters but the transport counts bytes, and one UTF-16 unit takes at most
  // three bytes in UTF-8. A lower cap could cut off a file the store would accept. The oversized
  // ASCII body below stays under this cap, so the store's own limit is what gets tested.
  const host = createNodeLoopbackServer({ engineDir: root, maxBodyBytes: 3 * MAX_RUN_FILE_CHARS });
  const server = new LocalhostServer({ port: 0, transport: () => host, acceptUploads: true });
  const url = (p: string) => `http://127.0.0.1:${server.port}/${p}`;
  // `text/plain` keeps a browser's cross-origin POST a simple request, sent without an OPTIONS
  // preflight.
  const post = (p: string, body: string, headers: Record<string, string> = { Origin: APP, 'Content-Type': 'text/plain;charset=UTF-8' }) =>
    fetch(url(p), { method: 'POST', headers, body });
  beforeAll(() => server.start());
  afterAll(() => server.close());

  it('the web transport posts a file that the engine then reads from its own origin', async () => {
    // a browser names the posting page's origin itself; Node's fetch is told to
    const fromApp: typeof fetch = (input, init) => fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), Origin: APP } });
    // This second `LocalhostServer` is never started. It stands for the browser's side and merely
    // points at the running server's port, so it has to be created after `beforeAll`.
    const web = new LocalhostServer({ host: '127.0.0.1', port: server.port, transport: () => createWebLoopbackServer({ fetch: fromApp }) });
    await web.publishRunFile('ghosts/web-1.json', GHOST);
    expect(await (await fetch(url('ghosts/web-1.json'))).text()).toBe(GHOST);
    // The file went over HTTP to the other server, and the sender keeps no copy in its own store.
    expect(web.runFiles.size).toBe(0);
  });

  it('the web transport fails when the server does not take the file, so the run starts without a ghost', async () => {
    // Created without `acceptUploads`, so it answers the POST with 405. The rejection carries that
    // status, which lets the caller tell that the file was not taken.
    const plain = new LocalhostServer({ port: 0, transport: () => createNodeLoopbackServer({ engineDir: root }) });
    await plain.start();
    try {
      const web = new LocalhostServer({ host: '127.0.0.1', port: plain.port, transport: () => createWebLoopbackServer() });
      await expect(web.publishRunFile('ghosts/web-3.json', GHOST)).rejects.toThrow('did not take ghosts/web-3.json: 405');
    } finally {
      await plain.close();
    }
  });

  it('lets the app’s page read the answer, and no other', async () => {
    const res = await post('ghosts/web-2.json', GHOST);
    // The answer names the app's exact origin rather than a wildcard, so a browser withholds it
    // from pages of other origins.
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([204, APP]);
  });

  // Each row departs from an accepted upload in one respect, so its status can be traced to that
  // one check.
  it.each([
    ['another site', { Origin: 'http://evil.example', 'Content-Type': 'text/plain' }, 'ghosts/x-1.json', GHOST, 403],
    ['no origin', { 'Content-Type': 'text/plain' }, 'ghosts/x-2.json', GHOST, 403],
    ['the engine folder', { Origin: APP, 'Content-Type': 'text/plain' }, 'index.html', GHOST, 404],
    ['a name the app does not make', { Origin: APP, 'Content-Type': 'text/plain' }, 'ghosts/X.json', GHOST, 404],
    ['another type', { Origin: APP, 'Content-Type': 'application/json' }, 'ghosts/x-3.json', GHOST, 415],
    ['not a past run', { Origin: APP, 'Content-Type': 'text/plain' }, 'ghosts/x-4.json', '{"version":2}', 400],
    ['too large', { Origin: APP, 'Content-Type': 'text/plain' }, 'ghosts/x-5.json', 'x'.repeat(MAX_RUN_FILE_CHARS + 1), 413],
  ])('refuses %s', async (_case, headers, p, body, status) => {
    expect((await post(p, body, headers)).status).toBe(status);
    // Compares the text rather than the status, because `index.html` does exist and answers 200;
    // what matters is that it doesn't return the posted body.
    expect(await (await fetch(url(p))).text()).not.toBe(body);
  });
});
