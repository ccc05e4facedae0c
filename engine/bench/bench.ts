// Prints the engine's figures against baselines measured in the same run:
//   bundle size per route (gzip), navigation → first frame, frame time per scene,
//   and the route video: navigation → first video frame, frame time with pacers
//   and an effect, each against the 3D scene run.
// npm run bench -w engine            (BENCH_ONLY=video: bundle sizes and the route video only)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { build } from 'vite';
import { chromium, type Browser } from '@playwright/test';
import { BUILD_DIR, CHROMIUM_ARGS, ENGINE_DIR, chromiumPath, serveFolder } from '../tools/harness';
import { serveMedia } from '../e2e/media';

const BASE_OUT = '/tmp/pacelark-bench-baseline';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SAMPLE_MS = Number(process.env.BENCH_SAMPLE_MS ?? 5000);
const ONLY_VIDEO = process.env.BENCH_ONLY === 'video';

type Manifest = Record<string, { file: string; imports?: string[]; dynamicImports?: string[]; css?: string[]; isEntry?: boolean }>;

function closure(m: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const walk = (k: string) => {
    if (seen.has(k) || !m[k]) return;
    seen.add(k);
    files.add(m[k].file);
    for (const c of m[k].css ?? []) files.add(c);
    for (const i of m[k].imports ?? []) walk(i);
  };
  keys.forEach(walk);
  return files;
}

function gz(dir: string, files: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0,
    gzip = 0;
  for (const f of files) {
    const b = readFileSync(path.join(dir, f));
    raw += b.length;
    gzip += gzipSync(b, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
const pct = (a: number[], p: number) => [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * p))];

async function firstFrame(browser: Browser, url: string, mark = '__pacelarkFirstFrame'): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 844, height: 390 } });
    const page = await ctx.newPage();
    await page.goto(url);
    await page.waitForFunction((k) => (window as any)[k] !== undefined, mark, { timeout: 60_000 });
    out.push(await page.evaluate((k) => (window as any)[k] as number, mark));
    await ctx.close();
  }
  return out;
}

async function frameTimes(browser: Browser, url: string, quality: string | null): Promise<number[]> {
  const ctx = await browser.newContext({ viewport: { width: 844, height: 390 } });
  const page = await ctx.newPage();
  if (quality !== null) await page.addInitScript((q) => localStorage.setItem('pacelark.quality', q), quality);
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__pacelarkReady === true, null, { timeout: 60_000 });
  // adaptive quality needs a few seconds to settle on its level
  await page.waitForTimeout(quality === null ? 9000 : 2500);
  // a plain string: the bundler's helpers must not leak into the page
  const deltas = (await page.evaluate(`new Promise((resolve) => {
    const d = []; let last = -1; const end = performance.now() + ${SAMPLE_MS};
    const tick = (t) => { if (last >= 0) d.push(t - last); last = t; if (t < end) requestAnimationFrame(tick); else resolve(d); };
    requestAnimationFrame(tick);
  })`)) as number[];
  await ctx.close();
  return deltas;
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ENGINE_DIR, stdio: 'inherit', env: { ...process.env, PACELARK_MANIFEST: '1' } });
await build({
  root: path.join(ENGINE_DIR, 'bench/baseline'),
  base: './',
  logLevel: 'warn',
  configFile: false,
  build: { outDir: BASE_OUT, emptyOutDir: true, manifest: true },
});

// ----- bundle sizes -----
const m: Manifest = JSON.parse(readFileSync(path.join(BUILD_DIR, '.vite/manifest.json'), 'utf8'));
const bm: Manifest = JSON.parse(readFileSync(path.join(BASE_OUT, '.vite/manifest.json'), 'utf8'));
const entry = ['index.html'];
const routes: [string, string[]][] = [
  ['#/run (3D scene)', [...entry, 'src/run/runPage.ts', 'src/run/sceneBackdrop.ts']],
  ['#/ar_run (poster)', [...entry, 'src/run/runPage.ts', 'src/run/posterBackdrop.ts']],
  ['#/ar_run (video, pacers)', [...entry, 'src/run/runPage.ts', 'src/run/videoBackdrop.ts', 'src/run/pacerLayer.ts']],
  ['  + hls.js (no native HLS)', ['../node_modules/hls.js/dist/hls.mjs']],
  ['#/avatar', [...entry, 'src/pages/avatarPage.ts']],
  ['#/privacy', [...entry, 'src/pages/privacyPage.ts']],
  ['#/daniels', [...entry, 'src/pages/danielsPage.ts']],
];
const base = gz(BASE_OUT, closure(bm, ['index.html']));
console.log('\nBundle size per route (JS + CSS a route loads; gzip -9)');
console.log(`  ${'blank Vite + three.js page'.padEnd(28)} ${kb(base.gzip).padStart(10)}  (raw ${kb(base.raw)})`);
for (const [name, keys] of routes) {
  const s = gz(BUILD_DIR, closure(m, keys));
  console.log(`  ${name.padEnd(28)} ${kb(s.gzip).padStart(10)}  (raw ${kb(s.raw)}, ×${(s.gzip / base.gzip).toFixed(2)} of blank)`);
}

// ----- browser figures -----
const engine = await serveFolder(BUILD_DIR);
const baseline = await serveFolder(BASE_OUT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const media = await serveMedia();
try {
  const RUN = (scene: number) => `${engine.url}/#/run?app=1&workout=1&scene=${scene}&unit=1&speed=2.5&gender=2&avatarid=0&avatarcolor=0`;
  if (!ONLY_VIDEO) await sceneFigures(RUN);
  await videoFigures(RUN);
} finally {
  await browser.close();
  await engine.close();
  await baseline.close();
  await media.close();
}

async function videoFigures(RUN: (scene: number) => string): Promise<void> {
  const AR = (robots: number, effect: string) =>
    `${engine.url}/#/ar_run?app=1&workout=1&scene=0&unit=1&speed=2.5&gender=2&ytid=&ytimg=${media.url}/covers/riverside_run.jpg&ytrun=1` +
    `${robots ? `&robot_count=${robots}` : ''}&m3u8=${media.url}/hls/riverside_run/index.m3u8${effect ? `&effect=${effect}` : ''}&avatarid=0&avatarcolor=0`;
  const scene = await firstFrame(browser, RUN(30));
  const video = await firstFrame(browser, AR(3, 'rain'), '__pacelarkFirstVideoFrame');
  console.log(`\nRoute video (local HLS, 854×480 H.264, loopback), median of ${RUNS} cold loads, 844×390`);
  console.log(`  #/run scene 30 first frame          ${median(scene).toFixed(0).padStart(6)} ms`);
  console.log(
    `  #/ar_run first video frame          ${median(video).toFixed(0).padStart(6)} ms  (×${(median(video) / median(scene)).toFixed(2)} of the scene's first frame)`,
  );
  console.log(`\nFrame time of a run, adaptive quality, ${SAMPLE_MS / 1000} s each, same browser`);
  const base = await frameTimes(browser, RUN(30), null);
  const bm = median(base),
    bp = pct(base, 0.95);
  console.log(`  #/run scene 30                      median ${bm.toFixed(1).padStart(6)} ms   p95 ${bp.toFixed(1).padStart(6)} ms`);
  for (const [label, robots, effect] of [
    ['video only', 0, ''],
    ['video + 3 pacers + rain', 3, 'rain'],
    ['video + 8 pacers + snow', 8, 'snow'],
    ['video + 3 pacers + fog', 3, 'fog'],
  ] as const) {
    const d = await frameTimes(browser, AR(robots, effect), null);
    const md = median(d),
      p95 = pct(d, 0.95);
    console.log(
      `  #/ar_run ${label.padEnd(26)} median ${md.toFixed(1).padStart(6)} ms   p95 ${p95.toFixed(1).padStart(6)} ms   (×${(md / bm).toFixed(2)} / ×${(p95 / bp).toFixed(2)} of scene 30)`,
    );
  }
}

async function sceneFigures(RUN: (scene: number) => string): Promise<void> {
  const b0 = await firstFrame(browser, `${baseline.url}/`);
  const e0 = await firstFrame(browser, RUN(30));
  console.log(`\nNavigation → first frame, median of ${RUNS} cold loads, 844×390`);
  console.log(`  blank Vite + three.js page   ${median(b0).toFixed(0).padStart(6)} ms`);
  console.log(`  #/run scene 30               ${median(e0).toFixed(0).padStart(6)} ms  (×${(median(e0) / median(b0)).toFixed(2)})`);

  console.log(`\nFrame time, headless Chromium, software WebGL (SwiftShader), 844×390, ${SAMPLE_MS / 1000} s each, 60 Hz frame clock`);
  const cube = await frameTimes(browser, `${baseline.url}/`, null);
  const cm = median(cube),
    cp = pct(cube, 0.95);
  console.log(`  one lit cube                 median ${cm.toFixed(1).padStart(6)} ms   p95 ${cp.toFixed(1).padStart(6)} ms`);
  for (const scene of [30, 31]) {
    for (const [label, q] of [
      ['full quality', '0'],
      ['lowest level', '4'],
      ['adaptive', null],
    ] as const) {
      const d = await frameTimes(browser, RUN(scene), q);
      const md = median(d),
        p95 = pct(d, 0.95);
      console.log(
        `  scene ${scene} ${label.padEnd(14)}     median ${md.toFixed(1).padStart(6)} ms   p95 ${p95.toFixed(1).padStart(6)} ms   (×${(md / cm).toFixed(1)} / ×${(p95 / cp).toFixed(1)} of cube)`,
      );
    }
  }
}
