// Render time of the run result page in Chromium (react-native-web), for a 1-hour and a
// 4-hour run of one-second samples against the same page with no samples:
//   npx tsx bench/run_result.bench.tsx            (figures; REPS=15)
//   npx tsx bench/run_result.bench.tsx --shot DIR (also screenshots of the three pages)
import fs from 'node:fs';
import path from 'node:path';

import { barPaths, chartSpan, computeBars, decodeChartSamples } from '../src/pages/run_result/components/chart_geometry';
import { bundleForBrowser, ms, UNTHROTTLED, withPage } from './browser_bench';
import { median, ratioText, summary } from './pairs';

const REPS = Number(process.env.REPS ?? 15);
const shotDir = process.argv.includes('--shot') ? process.argv[process.argv.indexOf('--shot') + 1] : null;

/** One sample a second; the pace block changes every quarter of an hour, the speed every second. */
function runDetails(seconds: number): string {
  const letters = ['w', 'j', 'e', 'm', 't', 'i', 'r', 'e'];
  const factor: Record<string, number> = { w: 0.5, j: 0.8, e: 1, m: 1.125, t: 1.216, i: 1.406, r: 1.525 };
  const rows = [];
  let distance = 0;
  for (let t = 1; t <= seconds; t++) {
    const level = letters[Math.floor((t - 1) / 900) % letters.length];
    const speed = 2.5 * factor[level] * (1 + 0.04 * Math.sin(t / 7) + 0.01 * Math.sin(t * 1.3));
    distance += speed;
    rows.push({ distance: Math.round(distance * 100) / 100, duration: t, speed: Math.round(speed * 1000) / 1000, level });
  }
  return JSON.stringify(rows);
}

const RUNS = { empty: '[]', oneHour: runDetails(3600), fourHours: runDetails(14400) };

/** A steady workout as the app stores it (a stretch of one speed keeps its first and last sample). */
const STEADY = JSON.stringify(
  [
    [1, 2, 'w'],
    [300, 2, 'w'],
    [301, 2.5, 'e'],
    [900, 2.5, 'e'],
    [901, 3.04, 't'],
    [1200, 3.04, 't'],
    [1201, 2.5, 'e'],
    [1500, 2.6, 'e'],
  ].map(([duration, speed, level]) => ({ distance: (duration as number) * (speed as number), duration, speed, level })),
);

// The page as the app shows it: shared profile, safe area, a navigation stack.
const ENTRY = `
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { SharedObjects } from '../src/core/state/shared_objects';
import { RunHistory } from '../src/data/run_history';
import { ProfileData } from '../src/models/profile_data';
import { RunResultPage } from '../src/pages/run_result/RunResultPage';
import { ScreenFrame } from '../test/screen_frame';

function App({ run }) {
  const profile = new ProfileData();
  profile.nickname = 'Ann';
  const objects = new SharedObjects().register(ProfileData, () => profile);
  return <ScreenFrame objects={objects} screen={<RunResultPage runHistory={run} isFromRun={true} />} screenName="RunResultPage" />;
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r()));

function mount(details) {
  const run = new RunHistory({ id: 1, distance: 12000, duration: 3600000, startTime: Date.now(), targetKcal: 0,
    workoutName: 'Run by Time', workoutImage: 'assets/imgs/road_cover/city_webp.jpg', workoutDetail: details });
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:0;top:0;width:390px;height:844px;display:flex;';
  document.body.appendChild(box);
  const root = createRoot(box);
  return { box, root, run };
}

// Committed and laid out (script + style + layout), then the first frame painted after it.
window.renderOnce = async (details, keep) => {
  const { box, root, run } = mount(details);
  const t0 = performance.now();
  flushSync(() => root.render(<App run={run} />));
  box.getBoundingClientRect();
  const t1 = performance.now();
  await frame();
  await frame();
  const t2 = performance.now();
  const paths = box.querySelectorAll('path').length;
  if (!keep) { root.unmount(); box.remove(); }
  return { commit: t1 - t0, painted: t2 - t0, paths };
};
`;

async function main() {
  // Geometry alone, in Node: decoding, bars and paths.
  console.log('geometry in Node (decode + bars + paths), median of', REPS);
  for (const [name, json] of Object.entries(RUNS)) {
    const times: number[] = [];
    let size = 0;
    for (let r = 0; r < REPS; r++) {
      const t0 = performance.now();
      const samples = decodeChartSamples(json);
      const paths = barPaths(computeBars(samples, chartSpan(samples), 326, 180));
      times.push(performance.now() - t0);
      size = paths.reduce((n, p) => n + p.d.length, 0);
    }
    console.log(`  ${name.padEnd(10)} ${ms(median(times))}   path text ${(size / 1024).toFixed(0)} KiB`);
  }

  const code = await bundleForBrowser(ENTRY);
  const figures = await measure(code);
  const base = figures.empty;
  console.log(
    `\nChromium, whole page, ${REPS} rounds, the pages in rotated order (medians; ratio min / median of the rounds against the page with no samples)`,
  );
  console.log('  run        commit+layout                     to second frame                   svg paths (with clips)');
  for (const [name, f] of Object.entries(figures)) {
    const ratios = (k: 'commit' | 'painted') => f[k].map((x, i) => x / base[k][i]);
    console.log(
      `  ${name.padEnd(10)} ${ms(median(f.commit))}  ${ratioText(ratios('commit')).padEnd(22)} ${ms(median(f.painted))}  ${ratioText(ratios('painted')).padEnd(22)} ${f.paths}`,
    );
    if (name === 'fourHours') {
      summary({
        figure: 'result page for a 4-hour run (warm, commit and layout)',
        baseline: 'the same page for a run with no samples',
        measured: `${ratioText(ratios('commit'))} (${median(f.commit).toFixed(1)} against ${median(base.commit).toFixed(1)} ms)`,
        goal: '≤ 1.2×',
      });
    }
  }
  if (shotDir) await screenshots(code, shotDir);
}

function measure(code: string) {
  return withPage(code, UNTHROTTLED, async (page) => {
    const names = Object.keys(RUNS) as (keyof typeof RUNS)[];
    const render = (name: keyof typeof RUNS) => page.evaluate((d) => (window as any).renderOnce(d, false), RUNS[name]);
    for (const name of names) await render(name); // warm-up
    // Rotated order, so that drift in the browser and what one page leaves behind touch every run alike.
    const samples = Object.fromEntries(names.map((n) => [n, { commit: [] as number[], painted: [] as number[], paths: 0 }]));
    for (let r = 0; r < REPS; r++) {
      for (const name of names.map((_, i) => names[(i + r) % names.length])) {
        const f = await render(name);
        samples[name].commit.push(f.commit);
        samples[name].painted.push(f.painted);
        samples[name].paths = f.paths;
      }
    }
    return samples;
  });
}

function screenshots(code: string, dir: string) {
  fs.mkdirSync(dir, { recursive: true });
  return withPage(code, [], async (page) => {
    for (const [name, details] of [...Object.entries(RUNS), ['steady', STEADY]]) {
      await page.evaluate((d) => (window as any).renderOnce(d, true), details);
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(dir, `run_result_${name}.png`) });
      await page.evaluate(() => document.querySelectorAll('body > div').forEach((d) => d.remove()));
    }
    console.log(`\nscreenshots in ${dir}`);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
