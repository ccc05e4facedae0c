import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';
import { build } from 'esbuild';

import { LocalhostServer } from '../../app/src/core/utils/local_server/localhost_server';
import { bridgeBootstrapScript, parseBridgePayload } from '../../app/src/platform/webview/bridge';
import { createNodeLoopbackServer } from '../../app/src/platform/server/server.node';
import { ALL_MESSAGES } from './bridge/messages';

// The engine page is served by the app's content server from a fixture folder. The browser
// asks for http://localhost:51127 (the origin the app trusts); the route hands each request
// to that server on its own free port, so the test never holds 51127.
const ENGINE = 'http://localhost:51127';
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bridge-'));
const engineDir = path.join(root, 'tovel');
const hostDir = path.join(root, 'host');

// Each stray sender follows its message with a marker: messages from one window to another
// arrive in order, so once the marker is in, the stray message has been handled.
const EVIL = (label: string) =>
  `<!doctype html><script>parent.postMessage({ pacelark: [{ type: 'EXIT_WORKOUT', data: '${label}' }] }, '*'); parent.postMessage({ strayDone: '${label}' }, '*');</script>`;

// The host page stands for the app's web build, so the browser sees it at the web build's
// origin (the only parent the engine answers); the route hands it to this test's server.
const hostOrigin = 'http://localhost:8081';
let content: LocalhostServer;
let hostServer: http.Server;
let hostPort = 0;

async function bundle(entry: string, outfile: string) {
  await build({
    entryPoints: [path.join(__dirname, 'bridge', entry)],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'window' },
    loader: { '.js': 'jsx' },
    logLevel: 'error',
  });
}

test.beforeAll(async () => {
  fs.mkdirSync(engineDir, { recursive: true });
  fs.mkdirSync(hostDir, { recursive: true });
  await bundle('engine_page.ts', path.join(engineDir, 'engine.js'));
  await bundle('host.tsx', path.join(hostDir, 'host.js'));
  fs.writeFileSync(path.join(engineDir, 'index.html'), '<!doctype html><title>engine</title><script src="engine.js"></script>');
  fs.writeFileSync(path.join(engineDir, 'evil.html'), EVIL('same origin, other frame'));

  content = new LocalhostServer({ port: 0, transport: () => createNodeLoopbackServer({ engineDir }) });
  await content.start();

  hostServer = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://host');
    if (url.pathname === '/host.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(fs.readFileSync(path.join(hostDir, 'host.js')));
    } else if (url.pathname === '/evil_call.html') {
      // A sibling frame of the app's origin that is not the parent tries to call the engine.
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(
        `<!doctype html><script>window.go = () => { for (let i = 0; i < parent.frames.length; i++) if (parent.frames[i] !== window) { parent.frames[i].postMessage({ pacelarkCall: 'quitWorkout' }, '*'); parent.frames[i].postMessage({ strayDone: 'sibling' }, '*'); } };</script>`,
      );
    } else if (url.pathname === '/evil.html') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(EVIL('other origin'));
    } else {
      const frames = (url.searchParams.get('extra') ?? '')
        .split(',')
        .filter(Boolean)
        .map((src) => `<iframe src="${src}"></iframe>`)
        .join('');
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(
        `<!doctype html><div id="root"></div>${frames}<script>window.ENGINE_URL = ${JSON.stringify(url.searchParams.get('engine'))};</script><script src="/host.js"></script>`,
      );
    }
  });
  await new Promise<void>((resolve) => hostServer.listen(0, '127.0.0.1', () => resolve()));
  hostPort = (hostServer.address() as { port: number }).port;
});

test.afterAll(async () => {
  await content?.close();
  await new Promise<void>((resolve) => (hostServer ? hostServer.close(() => resolve()) : resolve()));
});

/** Sends the browser's requests for the engine origin to the fixture content server, and for the app's to the host. */
async function routeEngine(page: Page) {
  await page.route(`${ENGINE}/**`, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `http://127.0.0.1:${content.port}${url.pathname}${url.search}` });
  });
  await page.route(`${hostOrigin}/**`, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `http://127.0.0.1:${hostPort}${url.pathname}${url.search}` });
  });
}

/** Every frame counts the stray senders' markers it received (`window.strays`). */
async function countStrays(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { strays: string[] };
    w.strays = [];
    window.addEventListener('message', (e: MessageEvent) => {
      const done = (e.data as { strayDone?: unknown } | null)?.strayDone;
      if (typeof done === 'string') w.strays.push(done);
    });
  });
}

const strays = (frame: { evaluate: Page['evaluate'] }) => frame.evaluate(() => (window as unknown as { strays: string[] }).strays.slice().sort());

function hostUrl(engineUrl: string, extra: string[] = []) {
  return `${hostOrigin}/?engine=${encodeURIComponent(engineUrl)}&extra=${encodeURIComponent(extra.join(','))}`;
}

const received = (page: Page) => page.evaluate(() => window.received);

test('iframe bridge: every message type reaches the app with its data; other senders are ignored', async ({ page }) => {
  await routeEngine(page);
  await countStrays(page);
  await page.goto(hostUrl(`${ENGINE}/#/run?app=1`, [`${hostOrigin}/evil.html`, `${ENGINE}/evil.html`]));
  await expect.poll(() => received(page).then((r) => r.length)).toBe(ALL_MESSAGES.length);
  await page.evaluate(() => {
    window.postMessage({ pacelark: [{ type: 'EXIT_WORKOUT', data: 'the host itself' }] }, '*');
    window.postMessage({ strayDone: 'the host itself' }, '*');
  });
  await expect.poll(() => strays(page)).toEqual(['other origin', 'same origin, other frame', 'the host itself']);
  expect(await received(page)).toEqual(ALL_MESSAGES);
  const engine = page.frames().find((f) => f.url().startsWith(`${ENGINE}/#/run`))!;
  expect(await engine.evaluate(() => window.sent)).toEqual(ALL_MESSAGES.map(() => true));
  expect(await page.evaluate(() => window.loaded)).toBeGreaterThan(0);
});

test("iframe bridge: the app's call reaches window.quitWorkout, and only allowed names run", async ({ page }) => {
  await routeEngine(page);
  await countStrays(page);
  await page.goto(hostUrl(`${ENGINE}/#/run?app=1`, [`${hostOrigin}/evil_call.html`]));
  await expect.poll(() => received(page).then((r) => r.length)).toBe(ALL_MESSAGES.length);
  const engine = page.frames().find((f) => f.url().startsWith(`${ENGINE}/`))!;
  const sibling = page.frames().find((f) => f.url().endsWith('/evil_call.html'))!;
  await engine.evaluate(() => {
    (window as unknown as { alert: () => void }).alert = () => ((window as unknown as { alerts: number }).alerts = 1);
  });
  await page.evaluate(() => {
    window.callPage('alert');
    window.callPage('quitWorkout');
  });
  await expect.poll(() => engine.evaluate(() => window.quitCalls)).toBe(1);
  // A call posted by a page other than the parent is not run, even from the parent's origin.
  await engine.evaluate(() => {
    window.postMessage({ pacelarkCall: 'quitWorkout' }, '*');
    window.postMessage({ strayDone: 'engine itself' }, '*');
  });
  await sibling.evaluate(() => (window as unknown as { go: () => void }).go());
  await expect.poll(() => strays(engine)).toEqual(['engine itself', 'sibling']);
  expect(await engine.evaluate(() => window.quitCalls)).toBe(1);
  expect(await engine.evaluate(() => (window as unknown as { alerts?: number }).alerts)).toBeUndefined();
});

test('phone bridge script: the page posts [message] as JSON through the native channel, only on the local server', async ({ page }) => {
  await routeEngine(page);
  await page.addInitScript(
    `window.ReactNativeWebView = { postMessage: function (s) { (window.nativeSent = window.nativeSent || []).push(s); } };\n${bridgeBootstrapScript()}`,
  );
  await page.goto(`${ENGINE}/#/run?app=1`);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { nativeSent?: string[] }).nativeSent?.length ?? 0))
    .toBeGreaterThanOrEqual(ALL_MESSAGES.length);
  const sent = (await page.evaluate(() => (window as unknown as { nativeSent: string[] }).nativeSent)).map(parseBridgePayload);
  expect(sent.filter((p) => p?.kind === 'message').map((p) => p && p.kind === 'message' && p.message)).toEqual(ALL_MESSAGES);

  await page.goto(`${hostOrigin}/evil.html`);
  expect(await page.evaluate(() => typeof (window as unknown as { pacelark?: unknown }).pacelark)).toBe('undefined');
});

test('browser build: the server start confirms that the content server answers, and fails where nothing listens', async ({ page }) => {
  await routeEngine(page);
  await page.goto(hostUrl(`${ENGINE}/#/run?app=1`));
  expect(await page.evaluate((port) => window.probe(port), content.port)).toBe(true);
  const free = net.createServer();
  await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', () => resolve()));
  const port = (free.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => free.close(() => resolve()));
  expect(await page.evaluate((p) => window.probe(p), port)).toBe(false);
});
