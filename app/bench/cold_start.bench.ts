// Cold start of the web build to the first frame of the home shell (through the
// splash), against a blank Expo web app built the same way, in the same run.
//   npx tsx bench/cold_start.bench.ts [reps]   (needs app/dist-web: node tools/export_web.mjs)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '@pacelark/chromium';
import { chromium } from '@playwright/test';
import handler from 'serve-handler';

const reps = Number(process.argv[2] ?? 7);
const appDir = path.resolve(__dirname, '..');
const appBuild = path.join(appDir, 'dist-web');
const blankBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-blank-'));

if (!fs.existsSync(path.join(appBuild, 'index.html'))) throw new Error('app/dist-web is missing: run node tools/export_web.mjs first');
const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankBuild], {
  cwd: path.join(__dirname, 'blank_app'),
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  stdio: 'ignore',
});
if (r.status !== 0) throw new Error('the blank app did not build');

function serve(dir: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => handler(req, res, { public: dir, rewrites: [{ source: '**', destination: '/index.html' }] }));
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, close: () => server.close() })),
  );
}

/** Milliseconds from navigation start until `selector` is in the page, watched from inside it. */
async function firstFrame(url: string, selector: string, settings: Record<string, string>): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // A script text: functions compiled by tsx carry helpers the page does not have.
    await page.addInitScript(`
      for (const [k, v] of Object.entries(${JSON.stringify(settings)})) window.localStorage.setItem(k, v);
      const check = () => {
        if (window.__firstFrame === undefined && document.querySelector(${JSON.stringify(selector)})) window.__firstFrame = performance.now();
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    `);
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(url);
    await page.waitForFunction('window.__firstFrame !== undefined', null, { timeout: 30_000 });
    return (await page.evaluate('window.__firstFrame')) as number;
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const app = await serve(appBuild);
  const blank = await serve(blankBuild);
  const pastFirstRun = {
    'pacelark.settings.first_time': JSON.stringify({ t: 'bool', v: false }),
    'pacelark.settings.isFirstTimeShowTips': JSON.stringify({ t: 'bool', v: false }),
  };
  const times = { app: [] as number[], blank: [] as number[] };
  for (let i = 0; i < reps; i++) {
    times.blank.push(await firstFrame(blank.url, '[data-testid="first-frame"]', {}));
    times.app.push(await firstFrame(app.url, '[role="tablist"]', pastFirstRun));
  }
  app.close();
  blank.close();
  const a = median(times.app);
  const b = median(times.blank);
  console.log(`cold start to first frame, median of ${reps} (ms)`);
  console.log(`  blank Expo web app:            ${b.toFixed(0)}`);
  console.log(`  Pacelark home shell (splash):  ${a.toFixed(0)}`);
  console.log(`  ratio:                         ${(a / b).toFixed(2)}`);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
