// The run view's figures with its runners, pacers and a ghost, against baselines measured in
// the same run (software rendering, 844×390):
//   draw calls and triangles per scene, with and without the ghost (the difference is what
//   one runner costs), and of the avatar editor's single runner;
//   frame time (median, p95) of both scenes with three runners and with a ghost, against a
//   minimal three.js lit cube, adaptive quality as shipped;
//   navigation → first frame against a blank Vite + three.js page.
// npx tsx bench/runners.ts        (BENCH_RUNS, BENCH_SAMPLE_MS as for bench.ts)
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { build } from 'vite';
import { chromium, type Browser } from '@playwright/test';
import { BUILD_DIR, CHROMIUM_ARGS, ENGINE_DIR, chromiumPath, serveFolder } from '../tools/harness';
import { recorded } from '../test/pastRun';
import { PLACES, sampleFrames } from './frames';
import { SCENE_INFO } from '../src/three/worlds';

const BASE_OUT = '/tmp/pacelark-bench-runners-baseline';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SAMPLE_MS = Number(process.env.BENCH_SAMPLE_MS ?? 5000);
const VIEWPORT = { width: 844, height: 390 };

const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
const pct = (a: number[], p: number) => [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * p))];
const min = (a: number[]) => Math.min(...a);

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ENGINE_DIR, stdio: 'inherit' });
await build({ root: path.join(ENGINE_DIR, 'bench/baseline'), base: './', logLevel: 'warn', configFile: false, build: { outDir: BASE_OUT, emptyOutDir: true } });

// a past run of 40 minutes for the ghost, a sample a second as the app keeps it
const ghost = recorded([
  [600, 2.5],
  [600, 2.7],
  [1200, 2.4],
]);
const engine = await serveFolder(BUILD_DIR, { '/ghosts/bench.json': JSON.stringify(ghost) });
const baseline = await serveFolder(BASE_OUT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

const RUN = (scene: number, withGhost: boolean) =>
  `${engine.url}/#/run?app=1&workout=1&scene=${scene}&unit=1&speed=2.5&gender=2&avatarid=0&avatarcolor=0${withGhost ? '&ghost=/ghosts/bench.json' : ''}`;

async function open(b: Browser, url: string, quality: string | null) {
  const ctx = await b.newContext({ viewport: VIEWPORT });
  const page = await ctx.newPage();
  if (quality !== null) await page.addInitScript((q) => localStorage.setItem('pacelark.quality', q), quality);
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__pacelarkReady === true || (window as any).__pacelarkFirstFrame !== undefined, null, { timeout: 60_000 });
  return { ctx, page };
}

/** Draw calls and triangles of the last frame drawn, once the run has started. */
async function drawn(url: string, quality: string): Promise<{ calls: number; triangles: number }> {
  const { ctx, page } = await open(browser, url, quality);
  await page.waitForTimeout(5000);
  const info = await page.evaluate(() => {
    // every pass of the frame (the shadow map's too)
    const r = (window as any).__pacelarkStats;
    return { calls: r.calls as number, triangles: r.triangles as number };
  });
  await ctx.close();
  return info;
}

/** `loop`: the scene's loop length, to hold its view round the loop; null for the cube */
async function frameTimes(url: string, loop: number | null): Promise<number[]> {
  const { ctx, page } = await open(browser, url, null);
  // adaptive quality needs a few seconds to settle on its level
  await page.waitForTimeout(9000);
  const { deltas } = await sampleFrames(page, SAMPLE_MS, loop);
  await ctx.close();
  return deltas;
}

async function firstFrame(url: string): Promise<number> {
  const ctx = await browser.newContext({ viewport: VIEWPORT });
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__pacelarkFirstFrame !== undefined, null, { timeout: 60_000 });
  const t = (await page.evaluate(() => (window as any).__pacelarkFirstFrame)) as number;
  await ctx.close();
  return t;
}

try {
  console.log(`\nDraw calls and triangles of a frame, 844×390 (full quality, shadows on | lowest level, no shadows)`);
  const avatar0 = await drawn(`${engine.url}/#/avatar?app=1&avatarid=0&avatarcolor=0`, '0');
  const avatar4 = await drawn(`${engine.url}/#/avatar?app=1&avatarid=0&avatarcolor=0`, '4');
  console.log(`  avatar editor (one runner, plinth, ring)   ${String(avatar0.calls).padStart(4)} | ${String(avatar4.calls).padStart(4)} calls`);
  for (const scene of [30, 31]) {
    const a0 = await drawn(RUN(scene, false), '0');
    const a4 = await drawn(RUN(scene, false), '4');
    const g0 = await drawn(RUN(scene, true), '0');
    const g4 = await drawn(RUN(scene, true), '4');
    console.log(
      `  scene ${scene}, runner + 2 pacers               ${String(a0.calls).padStart(4)} | ${String(a4.calls).padStart(4)} calls   ${a0.triangles} | ${a4.triangles} triangles`,
    );
    console.log(
      `  scene ${scene}, + the ghost                     ${String(g0.calls).padStart(4)} | ${String(g4.calls).padStart(4)} calls   ${g0.triangles} | ${g4.triangles} triangles`,
    );
    console.log(`  scene ${scene}: the ghost costs ${g0.calls - a0.calls} | ${g4.calls - a4.calls} draw calls`);
  }

  console.log(
    `\nFrame time, adaptive quality, ${SAMPLE_MS / 1000} s each (the scenes' view held at ${PLACES} places round the loop in turn), ${RUNS} runs (median of each run: min / median across runs)`,
  );
  const rows: [string, string, number | null][] = [
    ['one lit cube', `${baseline.url}/`, null],
    ['scene 30, 3 runners', RUN(30, false), SCENE_INFO[30].length],
    ['scene 30, 3 runners + ghost', RUN(30, true), SCENE_INFO[30].length],
    ['scene 31, 3 runners', RUN(31, false), SCENE_INFO[31].length],
    ['scene 31, 3 runners + ghost', RUN(31, true), SCENE_INFO[31].length],
  ];
  const results = new Map<string, { med: number[]; p95: number[] }>();
  for (let r = 0; r < RUNS; r++)
    for (const [label, url, loop] of rows) {
      const d = await frameTimes(url, loop);
      const e = results.get(label) ?? { med: [], p95: [] };
      e.med.push(median(d));
      e.p95.push(pct(d, 0.95));
      results.set(label, e);
    }
  const cube = median(results.get('one lit cube')!.med);
  for (const [label] of rows) {
    const e = results.get(label)!;
    const m = median(e.med);
    console.log(
      `  ${label.padEnd(30)} median ${min(e.med).toFixed(1).padStart(5)} / ${m.toFixed(1).padStart(5)} ms   p95 ${min(e.p95).toFixed(1).padStart(5)} / ${median(e.p95).toFixed(1).padStart(5)} ms   ×${(m / cube).toFixed(2)} of the cube`,
    );
  }

  console.log(`\nNavigation → first frame, ${RUNS} cold loads (min / median)`);
  const f0: number[] = [];
  const f1: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    f0.push(await firstFrame(`${baseline.url}/`));
    f1.push(await firstFrame(RUN(30, true)));
  }
  console.log(`  blank Vite + three.js page          ${min(f0).toFixed(0).padStart(5)} / ${median(f0).toFixed(0).padStart(5)} ms`);
  console.log(
    `  scene 30, 3 runners + ghost         ${min(f1).toFixed(0).padStart(5)} / ${median(f1).toFixed(0).padStart(5)} ms   ×${(median(f1) / median(f0)).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await engine.close();
  await baseline.close();
}
