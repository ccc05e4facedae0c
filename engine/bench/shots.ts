// Screenshots of both 3D scenes at fixed run times, the same on every run (a paused
// page clock steps the frames; random numbers are fixed), to compare the picture
// before and after a change to the scenes:
//   npx tsx bench/shots.ts out/             (quality 0; QUALITY=a for adaptive)
//   npx tsx bench/shots.ts out/ before/     (also writes out/<name>-cmp.png: before above, this below)
import { existsSync, mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import sharp from 'sharp';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, ENGINE_DIR, chromiumPath, startHarness } from '../tools/harness';

const [out, before] = process.argv.slice(2);
if (!out) throw new Error('usage: tsx bench/shots.ts outDir [beforeDir]');
const QUALITY = process.env.QUALITY ?? '0';
const SCALE = 20;
const VIEW = { width: 844, height: 390 };
const RUN = (s: number) => `#/run?app=1&workout=1&scene=${s}&unit=1&speed=2.5&gender=2&avatarid=0&avatarcolor=0`;
// name, address, seconds of running after the countdown
const SHOTS: [string, string, number][] = [
  ['city', RUN(30), 0],
  ['city-b', RUN(30), 60],
  ['city-c', RUN(30), 150],
  ['city-d', RUN(30), 330],
  ['harbour', RUN(31), 0],
  ['harbour-b', RUN(31), 90],
  ['harbour-c', RUN(31), 260],
  ['harbour-d', RUN(31), 700],
];

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ENGINE_DIR, stdio: 'inherit' });
mkdirSync(out, { recursive: true });
const hs = await startHarness();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const [name, hash, seconds] of SHOTS) {
    const page = await browser.newPage({ viewport: VIEW, deviceScaleFactor: 1 });
    page.on('pageerror', (e) => console.log(name, 'pageerror:', e.message));
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    // a plain string: the bundler's helpers must not leak into the page
    await page.addInitScript(`
      localStorage.setItem('pacelark.timeScale', '${SCALE}');
      ${QUALITY === 'a' ? '' : `localStorage.setItem('pacelark.quality', '${QUALITY}');`}
      Math.random = () => 0.5;
      window.__sent = [];
      window.pacelark = { postMessage: (m) => window.__sent.push(m.type) };
    `);
    await page.goto(`${hs.engine.url}/${hash}`);
    // frames of 16 ms until the run starts, then the run's own frames
    for (let i = 0; i < 3000 && !(await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent.includes('ENTER_WORKOUT'))); i++)
      await page.clock.runFor(16);
    const frames = Math.round(((seconds / SCALE) * 1000) / 16);
    for (let i = 0; i < frames; i += 8) await page.clock.runFor(16 * Math.min(8, frames - i));
    await page.clock.runFor(64);
    const file = path.join(out, `${name}.png`);
    // a frame of the best level may take seconds on a software rasteriser
    await page.screenshot({ path: file, timeout: 120_000 });
    console.log(file, await page.evaluate(() => document.querySelector('.dist-val')?.textContent), 'distance');
    await page.close();
    const old = before && path.join(before, `${name}.png`);
    if (old && existsSync(old))
      await sharp({ create: { width: VIEW.width, height: VIEW.height * 2 + 10, channels: 3, background: '#ff00ff' } })
        .composite([
          { input: old, left: 0, top: 0 },
          { input: file, left: 0, top: VIEW.height + 10 },
        ])
        .png()
        .toFile(path.join(out, `${name}-cmp.png`));
  }
} finally {
  await browser.close();
  await hs.close();
}
