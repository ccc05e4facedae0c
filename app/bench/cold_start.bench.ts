// Start of the web build against a blank Expo web app exported and served the same way, in the
// same run: the splash painted (first contentful paint), the home shell painted, and the home shell
// over a simulated 4G link. Each repetition is a pair (blank, app) in alternating order, each load
// in a fresh browser context (empty cache), 390 × 844.
//   npx tsx bench/cold_start.bench.ts   (REPS=9; needs app/dist-web: node tools/export_web.mjs)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '@pacelark/chromium';
import { type Browser, chromium } from '@playwright/test';

import { createWebHost } from '../../tools/web_host.mjs';
import { median, pairs, ratioText, summary } from './pairs';

const REPS = Number(process.env.REPS ?? 9);
const ROOT = path.resolve(__dirname, '..', '..');
const APP_BUILD = path.join(ROOT, 'app', 'dist-web');
/** The simulated link: 9 Mbit/s both ways, 40 ms added to every request. */
const LINK_4G = { offline: false, latency: 40, downloadThroughput: 9e6 / 8, uploadThroughput: 9e6 / 8 };

const PAST_FIRST_RUN = {
  'pacelark.settings.first_time': JSON.stringify({ t: 'bool', v: false }),
  'pacelark.settings.isFirstTimeShowTips': JSON.stringify({ t: 'bool', v: false }),
};

/** The blank app, exported by the same script as the app's web build. */
function exportBlank(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-blank-'));
  const r = spawnSync('node', ['tools/export_web.mjs', '--project', 'app/bench/blank_app', '--out', out], { cwd: ROOT, stdio: 'ignore' });
  if (r.status !== 0) throw new Error('the blank app did not build');
  return out;
}

function serve(dir: string): Promise<{ url: string; port: number; close(): void }> {
  const server = http.createServer(createWebHost(dir));
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, port, close: () => server.close() });
    }),
  );
}

interface Load {
  /** First contentful paint, ms from navigation start. */
  fcp: number;
  /** The end of the first frame in which `selector` is on screen (not covered), ms from navigation start. */
  shown: number;
  /** Bytes over the wire until then (page and every resource). */
  bytes: number;
}

/**
 * Watches from inside the page: each frame, whether the element is laid out and the topmost thing at its
 * centre; once it is, a message posted from that frame's callback arrives after the frame is drawn.
 */
const WATCH = (selector: string) => `
  window.__bench = {};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && el.contains(top);
  };
  const tick = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && onScreen(el)) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const resources = performance.getEntriesByType('resource').concat(performance.getEntriesByType('navigation'));
        window.__bench.bytes = resources.reduce((n, e) => n + e.transferSize, 0);
        window.__bench.shown = performance.now();
      };
      channel.port2.postMessage(0);
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

async function load(browser: Browser, url: string, selector: string, settings: Record<string, string>, link: typeof LINK_4G | null): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(settings)})) localStorage.setItem(k, v);`);
    await page.addInitScript(WATCH(selector));
    if (link) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', link);
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__bench.fcp !== undefined && window.__bench.shown !== undefined', null, { timeout: 60_000 });
    return (await page.evaluate('window.__bench')) as Load;
  } finally {
    await context.close();
  }
}

const msText = (xs: number[]) => `${median(xs).toFixed(0).padStart(6)} ms`;
const kib = (xs: number[]) => `${(median(xs) / 1024).toFixed(0).padStart(6)} KiB`;

async function main() {
  if (!fs.existsSync(path.join(APP_BUILD, 'index.html'))) throw new Error('app/dist-web is missing: run node tools/export_web.mjs first');
  const blankBuild = exportBlank();
  const app = await serve(APP_BUILD);
  const blank = await serve(blankBuild);
  // Every other address (the services, the content server) goes to a proxy that is not there:
  // the benchmark talks to nothing outside its own two hosts, whatever else runs on this machine.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--proxy-server=http://127.0.0.1:9',
      `--proxy-bypass-list=<-loopback>;127.0.0.1:${app.port};127.0.0.1:${blank.port}`,
    ],
  });
  try {
    const rows: string[] = [];
    for (const [name, link] of [
      ['loopback', null],
      ['4G (9 Mbit/s, 40 ms)', LINK_4G],
    ] as const) {
      const run = await pairs(
        REPS,
        () => load(browser, blank.url, '[data-testid="first-frame"]', {}, link),
        () => load(browser, app.url, '[role="tablist"]', PAST_FIRST_RUN, link),
        (l) => l.fcp,
      );
      const fcp = run.ratios;
      const shown = run.as.map((b, i) => run.bs[i].shown / b.shown);
      const f = (pick: (l: Load) => number) => [run.as.map(pick), run.bs.map(pick)] as const;
      const [bFcp, aFcp] = f((l) => l.fcp);
      const [bShown, aShown] = f((l) => l.shown);
      const [bBytes, aBytes] = f((l) => l.bytes);
      rows.push(
        `${name}`,
        `  splash painted (first contentful paint)   blank ${msText(bFcp)}   Pacelark ${msText(aFcp)}   ${ratioText(fcp)}`,
        `  home shell painted                        blank ${msText(bShown)}   Pacelark ${msText(aShown)}   ${ratioText(shown)}`,
        `  bytes over the wire until then            blank ${kib(bBytes)}   Pacelark ${kib(aBytes)}`,
      );
      const ms = (b: number[], a: number[]) => `${median(a).toFixed(0)} against ${median(b).toFixed(0)} ms`;
      if (link === null) {
        summary(
          {
            figure: 'web build: splash painted (first contentful paint), 390×844, loopback',
            baseline: 'a blank Expo SDK 56 web app exported the same way',
            measured: `${ratioText(fcp)} (${ms(bFcp, aFcp)})`,
            goal: '≤ 1.3×',
          },
          { figure: 'web build: home shell painted', baseline: 'the same blank app', measured: `${ratioText(shown)} (${ms(bShown, aShown)})`, goal: '≤ 2×' },
        );
      } else {
        summary({
          figure: 'web build: home shell painted over a simulated 4G link (9 Mbit/s, 40 ms)',
          baseline: 'the same blank app, same link',
          measured: `${ratioText(shown)} (${ms(bShown, aShown)})`,
          goal: '≤ 2×',
        });
      }
    }
    console.log(`web start, 390 × 844, ${REPS} pairs (blank, Pacelark) in alternating order, each load cold; medians, then ratio min / median of the pairs`);
    for (const row of rows) console.log(row);
  } finally {
    await browser.close();
    app.close();
    blank.close();
    fs.rmSync(blankBuild, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
