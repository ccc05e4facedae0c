// Prints the engine's figures against baselines built and measured in the same run:
//   bundle size per route (gzip); time to the first frame on screen against a blank
//   Vite + three.js page; frame time of both scenes against a page with one lit cube,
//   vsync on (adaptive quality as shipped; the view held at places round each loop in turn)
//   and vsync off (one window where the run starts, at full quality and at the cheapest
//   level, where a run starts); draw calls and triangles per scene;
//   the route video against the 3D scene.
// Pages run in rotated order, BENCH_RUNS times; each ratio is taken within one round
// and given as min / median over the rounds.
// npm run bench -w engine     (BENCH_ONLY=frames: no route video; first: sizes and first frames; video: sizes and the route video)
// BENCH_OTHER=<folder of another engine build> [BENCH_OTHER_NAME=main] adds that build's scenes to
// every round of the first-frame and frame figures, so two versions compare in one run.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { build } from 'vite';
import { chromium, type Browser } from '@playwright/test';
import { BUILD_DIR, CHROMIUM_ARGS, ENGINE_DIR, chromiumPath, serveFolder, type Served } from '../tools/harness';
import { serveMedia } from '../e2e/media';
import { PLACES, sampleFrames, type FrameSample } from './frames';
import { SCENE_INFO } from '../src/three/worlds';
import { CHEAPEST_LEVEL } from '../src/three/stage';

const BASE_OUT = '/tmp/pacelark-bench-baseline';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SAMPLE_MS = Number(process.env.BENCH_SAMPLE_MS ?? 5000);
// adaptive quality settles within the 3 s countdown and a few seconds more
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 9000);
const ONLY = process.env.BENCH_ONLY ?? '';
const OTHER = process.env.BENCH_OTHER ? path.resolve(process.env.BENCH_OTHER) : '';
const OTHER_NAME = process.env.BENCH_OTHER_NAME ?? 'other';
const VIEW = { width: 844, height: 390 };
/** vsync off: animation frames as fast as the work allows */
const NO_VSYNC = ['--disable-gpu-vsync', '--disable-frame-rate-limit'];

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
const sorted = (a: number[]) => [...a].sort((x, y) => x - y);
const median = (a: number[]) => sorted(a)[Math.floor(a.length / 2)];
const pct = (a: number[], p: number) => sorted(a)[Math.min(a.length - 1, Math.floor(a.length * p))];
const min = (a: number[]) => Math.min(...a);
const mean = (a: number[]) => a.reduce((x, y) => x + y, 0) / a.length;
const ms = (n: number, w = 6) => `${n.toFixed(n < 100 ? 1 : 0)}`.padStart(w);
const x = (n: number) => `×${n.toFixed(2)}`;
const minMed = (a: number[], f: (n: number) => string) => `${f(min(a))} / ${f(median(a))}`;

/** Round r runs the pages starting at the r-th, so no page always goes first or last. */
function rounds<T>(pages: T[]): T[][] {
  return Array.from({ length: RUNS }, (_, r) => pages.map((_, i) => pages[(i + r) % pages.length]));
}

interface FirstFrame {
  presented: number;
  marks: Record<string, number>;
}

/**
 * The same measure on every page, whatever the page records itself: the first animation
 * frame after the GPU has finished the first animation frame that drew anything (a clear of
 * an empty scene counts; a fence after its draw calls), as the baselines and the engine's
 * stage record it.
 */
const PRESENTED = `(() => {
  const P = WebGL2RenderingContext.prototype;
  let drew = null, fence = null;
  for (const k of ['clear', 'drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced', 'drawRangeElements']) {
    const f = P[k];
    P[k] = function (...a) { if (!drew) drew = this; return f.apply(this, a); };
  }
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    if (fence && drew.clientWaitSync(fence, 0, 0) !== drew.TIMEOUT_EXPIRED) {
      window.__benchPresented = performance.now();
      drew.deleteSync(fence);
      fence = null;
    }
    cb(t);
    if (drew && !fence && window.__benchPresented === undefined) {
      fence = drew.fenceSync(drew.SYNC_GPU_COMMANDS_COMPLETE, 0);
      drew.flush();
    }
  });
})();`;

async function firstFrame(browser: Browser, url: string): Promise<FirstFrame> {
  const ctx = await browser.newContext({ viewport: VIEW });
  const page = await ctx.newPage();
  await page.addInitScript(PRESENTED);
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__benchPresented !== undefined, null, { timeout: 60_000 });
  const out = (await page.evaluate(`({
    presented: window.__benchPresented,
    marks: Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('pacelark:')).map((m) => [m.name.slice(9), m.startTime])),
  })`)) as FirstFrame;
  await ctx.close();
  return out;
}

/** `loop`: the scene's loop length, to hold its view round the loop; null samples where the page is */
async function frameRun(browser: Browser, url: string, quality: string | null, loop: number | null, places = PLACES): Promise<FrameSample> {
  const ctx = await browser.newContext({ viewport: VIEW });
  const page = await ctx.newPage();
  if (quality !== null) await page.addInitScript((q) => localStorage.setItem('pacelark.quality', q), quality);
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__pacelarkReady === true, null, { timeout: 60_000 });
  await page.waitForTimeout(quality === null ? SETTLE_MS : 2500);
  const got = await sampleFrames(page, SAMPLE_MS, loop, places);
  await ctx.close();
  return got;
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ENGINE_DIR, stdio: 'inherit', env: { ...process.env, PACELARK_MANIFEST: '1' } });
const baseRoot = path.join(ENGINE_DIR, 'bench/baseline');
await build({
  root: baseRoot,
  base: './',
  logLevel: 'warn',
  configFile: false,
  build: {
    outDir: BASE_OUT,
    emptyOutDir: true,
    manifest: true,
    rollupOptions: { input: { cube: path.join(baseRoot, 'index.html'), blank: path.join(baseRoot, 'blank.html') } },
  },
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
const base = gz(BASE_OUT, closure(bm, ['blank.html']));
console.log('\nBundle size per route (JS + CSS a route loads; gzip -9)');
console.log(`  ${'blank Vite + three.js page'.padEnd(28)} ${kb(base.gzip).padStart(10)}  (raw ${kb(base.raw)})`);
for (const [name, keys] of routes) {
  const s = gz(BUILD_DIR, closure(m, keys));
  console.log(`  ${name.padEnd(28)} ${kb(s.gzip).padStart(10)}  (raw ${kb(s.raw)}, ×${(s.gzip / base.gzip).toFixed(2)} of blank)`);
}

// ----- browser figures -----
const engine = await serveFolder(BUILD_DIR);
const baseline = await serveFolder(BASE_OUT);
const other = OTHER ? await serveFolder(OTHER) : null;
const RUN = (scene: number, at = engine.url) => `${at}/#/run?app=1&workout=1&scene=${scene}&unit=1&speed=2.5&gender=2&avatarid=0&avatarcolor=0`;
const CITY = SCENE_INFO[30].length;
const HARBOUR = SCENE_INFO[31].length;
const SCENES = [
  { name: 'city (scene 30)', url: RUN(30), loop: CITY },
  { name: 'harbour (scene 31)', url: RUN(31), loop: HARBOUR },
  ...(other
    ? [
        { name: `city, ${OTHER_NAME}`, url: RUN(30, other.url), loop: CITY },
        { name: `harbour, ${OTHER_NAME}`, url: RUN(31, other.url), loop: HARBOUR },
      ]
    : []),
];
const launch = (extra: string[] = []) => chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extra] });
try {
  if (ONLY !== 'video') {
    let browser = await launch();
    try {
      await firstFrames(browser, baseline);
      if (ONLY !== 'first')
        await frames(browser, baseline, 'vsync on (60 Hz frame clock), adaptive quality as shipped', null, SETTLE_MS, median, 'median', true);
    } finally {
      await browser.close();
    }
    if (ONLY !== 'first') {
      browser = await launch(NO_VSYNC);
      try {
        // frames queue up behind the GPU without vsync: their mean is the work per frame, their median is not.
        // One window where the run starts: split into eight at full quality without vsync, a page took minutes.
        await frames(browser, baseline, 'vsync off (the work per frame), full quality', '0', 2500, mean, 'mean', false);
        // a run starts at the cheapest level and steps up as far as the measured work allows
        await frames(browser, baseline, 'vsync off, the cheapest level (where a run starts)', String(CHEAPEST_LEVEL), 2500, mean, 'mean', false);
      } finally {
        await browser.close();
      }
    }
  }
  if (ONLY !== 'frames' && ONLY !== 'first') {
    const browser = await launch();
    try {
      await videoFigures(browser);
    } finally {
      await browser.close();
    }
  }
} finally {
  await engine.close();
  await baseline.close();
  await other?.close();
}

async function firstFrames(browser: Browser, baseline: Served): Promise<void> {
  const pages = [{ name: 'blank Vite + three.js page', url: `${baseline.url}/blank.html` }, ...SCENES];
  const got = new Map<string, FirstFrame[]>(pages.map((p) => [p.name, []]));
  const ratios = new Map<string, number[]>(SCENES.map((p) => [p.name, []]));
  for (const round of rounds(pages)) {
    const byName = new Map<string, FirstFrame>();
    for (const p of round) byName.set(p.name, await firstFrame(browser, p.url));
    for (const [n, f] of byName) got.get(n)!.push(f);
    const b = byName.get(pages[0].name)!.presented;
    for (const s of SCENES) ratios.get(s.name)!.push(byName.get(s.name)!.presented / b);
  }
  console.log(`\nTime to first frame on screen (navigation → first drawn frame finished by the GPU), cold loads, 844×390, ${RUNS} rounds`);
  console.log(`  ${''.padEnd(28)} ${'min / median ms'.padStart(17)}   ${'ratio to blank (min / median)'}`);
  for (const p of pages) {
    const v = got.get(p.name)!.map((f) => f.presented);
    const r = ratios.get(p.name);
    console.log(`  ${p.name.padEnd(28)} ${minMed(v, (n) => ms(n, 7))}   ${r ? minMed(r, x) : ''}`);
  }
  for (const s of SCENES) {
    const marks = got.get(s.name)!.map((f) => f.marks);
    const names = [...new Set(marks.flatMap((mk) => Object.keys(mk)))].sort(
      (a, b) => median(marks.map((mk) => mk[a] ?? 0)) - median(marks.map((mk) => mk[b] ?? 0)),
    );
    if (names.length)
      console.log(`    ${s.name} steps (median ms): ${names.map((n) => `${n} ${median(marks.map((mk) => mk[n] ?? NaN)).toFixed(0)}`).join(', ')}`);
  }
}

async function frames(
  browser: Browser,
  baseline: Served,
  title: string,
  quality: string | null,
  settle: number,
  stat: (a: number[]) => number,
  statName: string,
  roundTheLoop: boolean,
): Promise<void> {
  const cube = { name: 'one lit cube', url: `${baseline.url}/index.html`, loop: null };
  const pages = [cube, ...SCENES];
  const got = new Map<string, FrameSample[]>(pages.map((p) => [p.name, []]));
  const ratios = new Map<string, number[]>(SCENES.map((p) => [p.name, []]));
  for (const round of rounds(pages)) {
    const byName = new Map<string, FrameSample>();
    for (const p of round)
      byName.set(p.name, await frameRun(browser, p.url, p === cube ? null : quality, roundTheLoop ? p.loop : null, roundTheLoop ? PLACES : 1));
    for (const [n, f] of byName) got.get(n)!.push(f);
    const b = stat(byName.get(cube.name)!.deltas);
    for (const s of SCENES) ratios.get(s.name)!.push(stat(byName.get(s.name)!.deltas) / b);
  }
  console.log(
    `\nFrame time, headless Chromium, software WebGL (SwiftShader), 844×390, ${title}; ${RUNS} rounds of ${SAMPLE_MS / 1000} s after ${settle / 1000} s, ` +
      (roundTheLoop ? `the scenes' view held at ${PLACES} places round the loop in turn` : 'where the run starts'),
  );
  console.log(
    `  ${''.padEnd(20)} ${`${statName} (min / median)`.padStart(21)}  ${'p95'.padStart(6)}  ${'max'.padStart(6)}   ${'ratio to cube (min / median)'.padEnd(28)}  ${'levels'.padEnd(10)} calls (max)  triangles (max)`,
  );
  for (const p of pages) {
    const runs = got.get(p.name)!;
    const meds = runs.map((f) => stat(f.deltas));
    const all = runs.flatMap((f) => f.deltas);
    const r = ratios.get(p.name);
    const st = runs.flatMap((f) => f.stats);
    const levels = [...new Set(st.map((s) => (Number.isNaN(s.level) ? '?' : String(s.level))))].sort().join(',');
    const calls = st.length ? `${median(st.map((s) => s.calls))} (${Math.max(...st.map((s) => s.calls))})` : '';
    const tris = st.length ? `${median(st.map((s) => s.triangles))} (${Math.max(...st.map((s) => s.triangles))})` : '';
    console.log(
      `  ${p.name.padEnd(20)} ${minMed(meds, (n) => ms(n, 7)).padStart(21)}  ${ms(pct(all, 0.95))}  ${ms(Math.max(...all))}   ${(r ? minMed(r, x) : '').padEnd(28)}  ${levels.padEnd(10)} ${calls.padStart(11)}  ${tris.padStart(15)}`,
    );
  }
  const work = SCENES.map((s) => ({ s, w: got.get(s.name)!.flatMap((f) => f.stats.flatMap((st) => (st.workMs !== undefined ? [st.workMs] : []))) })).filter(
    (w) => w.w.length,
  );
  if (work.length)
    console.log(
      `    measured render work the quality follows (median): ${work.map(({ s, w }) => `${s.name} ${median(w).toFixed(1)} ms`).join(', ')}${got.get(SCENES[0].name)![0].stats[0]?.gpuTimer ? ' (GPU timer query)' : ''}`,
    );
}

async function videoFigures(browser: Browser): Promise<void> {
  const media = await serveMedia();
  try {
    const AR = (robots: number, effect: string) =>
      `${engine.url}/#/ar_run?app=1&workout=1&scene=0&unit=1&speed=2.5&gender=2&ytid=&ytimg=${media.url}/covers/riverside_run.jpg&ytrun=1` +
      `${robots ? `&robot_count=${robots}` : ''}&m3u8=${media.url}/hls/riverside_run/index.m3u8${effect ? `&effect=${effect}` : ''}&avatarid=0&avatarcolor=0`;
    const scene: number[] = [];
    const video: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      scene.push((await firstFrame(browser, RUN(30))).presented);
      video.push(await firstVideoFrame(browser, AR(3, 'rain')));
    }
    console.log(`\nRoute video (local HLS, 854×480 H.264, loopback), median of ${RUNS} cold loads, 844×390`);
    console.log(`  #/run scene 30 first frame          ${median(scene).toFixed(0).padStart(6)} ms`);
    console.log(
      `  #/ar_run first video frame          ${median(video).toFixed(0).padStart(6)} ms  (×${(median(video) / median(scene)).toFixed(2)} of the scene's first frame)`,
    );
    console.log(`\nFrame time of a run, adaptive quality, ${SAMPLE_MS / 1000} s each, same browser`);
    const base = (await frameRun(browser, RUN(30), null, null)).deltas;
    const bmed = median(base),
      bp = pct(base, 0.95);
    console.log(`  #/run scene 30                      median ${bmed.toFixed(1).padStart(6)} ms   p95 ${bp.toFixed(1).padStart(6)} ms`);
    for (const [label, robots, effect] of [
      ['video only', 0, ''],
      ['video + 3 pacers + rain', 3, 'rain'],
      ['video + 8 pacers + snow', 8, 'snow'],
      ['video + 3 pacers + fog', 3, 'fog'],
    ] as const) {
      const d = (await frameRun(browser, AR(robots, effect), null, null)).deltas;
      const md = median(d),
        p95 = pct(d, 0.95);
      console.log(
        `  #/ar_run ${label.padEnd(26)} median ${md.toFixed(1).padStart(6)} ms   p95 ${p95.toFixed(1).padStart(6)} ms   (×${(md / bmed).toFixed(2)} / ×${(p95 / bp).toFixed(2)} of scene 30)`,
      );
    }
  } finally {
    await media.close();
  }
}

async function firstVideoFrame(browser: Browser, url: string): Promise<number> {
  const ctx = await browser.newContext({ viewport: VIEW });
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__pacelarkFirstVideoFrame !== undefined, null, { timeout: 60_000 });
  const t = (await page.evaluate(() => (window as any).__pacelarkFirstVideoFrame)) as number;
  await ctx.close();
  return t;
}
