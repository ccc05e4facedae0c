// Figures for the training screens in Chromium (react-native-web):
//   - first render of the home tab with 50 tracks and the whole catalogue, against no tracks;
//   - frame times while scrolling the history list of 200 runs, against 20 runs.
//   npx tsx bench/training_screens.bench.tsx            (figures)
//   npx tsx bench/training_screens.bench.tsx --shot DIR (also screenshots of the chooser and the history list)
import path from 'node:path';

import { bundleForBrowser, ms, UNTHROTTLED, withPage } from './browser_bench';
import { median, pairs, ratioText, summary } from './pairs';

const REPS = Number(process.env.REPS ?? 9);
const shotDir = process.argv.includes('--shot') ? process.argv[process.argv.indexOf('--shot') + 1] : null;

const ENTRY = `
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createAppObjects } from '../src/app_objects';
import { ApiService } from '../src/core/utils/api_services';
import { CommonValue } from '../src/core/values/common_values';
import { WorkoutData } from '../src/models/workout_data';
import { ProfileData } from '../src/models/profile_data';
import { installPlatform } from '../src/platform';
import { createDefaultPlatform } from '../src/platform/defaults';
import { ARHomePage } from '../src/pages/ar_home/ARHomePage';
import { ChooseArTrackPage } from '../src/pages/choose_ar_track/ChooseArTrackPage';
import { HistoryPage } from '../src/pages/history/HistoryPage';
import catalogue from '@pacelark/training/data/run_en.json';
import { ScreenFrame } from '../test/screen_frame';

installPlatform(createDefaultPlatform());
CommonValue.workoutData = catalogue;
CommonValue.strApiUrl = 'http://bench.invalid/';
ApiService.baseUrl = 'http://bench.invalid/';

const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
const setting = (key, t, v) => localStorage.setItem('pacelark.settings.' + key, JSON.stringify({ t, v }));

function tracks(n) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1, name: 'Track ' + (i + 1), youtube_id: 'v' + i, youtube_url: '',
    cover_image: i % 2 ? 'assets/imgs/road_cover/city_webp.jpg' : 'assets/imgs/road_cover/port_webp.jpg', cover_webp: '',
    rate: (i % 10) / 2, duration: '30:00', video_quality: i % 3 ? '1080P' : '', start_time: 0, end_time: 0, robot_count: 2,
  }));
}

function runs(n) {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, attributes: {
    distance: 1000 + i * 37, duration: 300 + i * 11, title: i % 4 ? 'Run by Time' : '', image: '',
    details: [{ distance: 1000, duration: 300, speed: 3.3, level: 'e' }], createdAt: new Date(now - i * 86400000).toISOString() } }));
}

let answer = () => ({ status: 200, body: '{}' });
window.fetch = async () => { const a = answer(); return new Response(a.body, { status: a.status }); };

function mount(element, objects) {
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:0;top:0;width:390px;height:844px;display:flex;';
  document.body.appendChild(box);
  const root = createRoot(box);
  const app = <ScreenFrame objects={objects} screen={element} />;
  return { box, root, app, done: () => { root.unmount(); box.remove(); } };
}

async function until(test, limitMs = 10000) {
  const end = performance.now() + limitMs;
  while (!test()) {
    if (performance.now() > end) throw new Error('timed out');
    await frame();
  }
}

// From the first render to every gallery card and every row's cards being on the page, then a painted frame.
window.renderHome = async (n, keep) => {
  localStorage.clear();
  setting('isFirstTimeShowTips', 'bool', false);
  setting('ARVideoData', 'string', JSON.stringify(tracks(n)));
  setting('lastFetchTime', 'int', Date.now());
  const m = mount(<ARHomePage />, createAppObjects());
  const t0 = performance.now();
  flushSync(() => m.root.render(m.app));
  await until(() => m.box.querySelectorAll('[data-testid^="gallery-card-"]').length === n + 2 && m.box.querySelectorAll('[data-testid="workout-row-4-card"]').length > 0);
  m.box.getBoundingClientRect();
  await frame();
  const t1 = performance.now();
  const cards = m.box.querySelectorAll('[data-testid^="gallery-card-"], [data-testid$="-card"]').length;
  if (!keep) m.done();
  return { ms: t1 - t0, cards };
};

// Scrolls the loaded list 30 px a frame for 150 frames; gives the frame-to-frame times.
// The list holds a signed-in runner's account runs (the device's database stays unopened here).
async function signedInObjects() {
  sessionStorage.setItem('pacelark.secure.token', 'bench');
  const objects = createAppObjects();
  await objects.get(ProfileData).loadFromPreferences();
  return objects;
}

window.scrollHistory = async (n, keep) => {
  localStorage.clear();
  answer = () => ({ status: 200, body: JSON.stringify({ data: runs(n) }) });
  const m = mount(<HistoryPage />, await signedInObjects());
  flushSync(() => m.root.render(m.app));
  await until(() => m.box.querySelector('[data-testid="history-list"]') !== null);
  const list = m.box.querySelector('[data-testid="history-list"]');
  const scroller = list.scrollHeight > list.clientHeight ? list : list.querySelector('div');
  await frame();
  const deltas = [];
  let last = performance.now();
  for (let i = 0; i < 150; i++) {
    scroller.scrollTop += 30;
    await frame();
    const now = performance.now();
    deltas.push(now - last);
    last = now;
  }
  const shown = m.box.querySelectorAll('[data-testid="history-record"]').length;
  if (!keep) m.done();
  deltas.sort((a, b) => a - b);
  return { mean: deltas.reduce((s, d) => s + d, 0) / deltas.length, p95: deltas[Math.floor(deltas.length * 0.95)], shown };
};

window.showChooser = async () => {
  localStorage.clear();
  const objects = createAppObjects();
  objects.get(WorkoutData).arVideoList = tracks(3);
  const m = mount(<ChooseArTrackPage />, objects);
  flushSync(() => m.root.render(m.app));
  await until(() => m.box.querySelector('[data-testid="choose-card-4"]') !== null);
};

window.showHistory = async () => {
  localStorage.clear();
  answer = () => ({ status: 200, body: JSON.stringify({ data: runs(6) }) });
  const m = mount(<HistoryPage />, await signedInObjects());
  flushSync(() => m.root.render(m.app));
  await until(() => m.box.querySelectorAll('[data-testid="history-record"]').length > 0);
};
`;

async function main() {
  const code = await bundleForBrowser(ENTRY);
  await withPage(code, UNTHROTTLED, async (page) => {
    const home = (n: number) => page.evaluate((k) => (window as any).renderHome(k, false), n) as Promise<{ ms: number; cards: number }>;
    const scroll = (n: number) => page.evaluate((k) => (window as any).scrollHistory(k, false), n) as Promise<{ mean: number; p95: number; shown: number }>;
    await home(0);
    await home(50);
    const h = await pairs(
      REPS,
      () => home(0),
      () => home(50),
      (f) => f.ms,
    );
    console.log(`home tab, first render to all cards painted, ${REPS} pairs in alternating order (whole catalogue in the rows)`);
    console.log(`    0 tracks ${ms(median(h.as.map((f) => f.ms)))}   ${h.as[0].cards} cards (gallery and rows)`);
    console.log(`   50 tracks ${ms(median(h.bs.map((f) => f.ms)))}   ${ratioText(h.ratios)}   ${h.bs[0].cards} cards (gallery and rows)`);

    await scroll(20);
    await scroll(200);
    const rounds = Math.max(5, Math.ceil(REPS / 2));
    const s = await pairs(
      rounds,
      () => scroll(20),
      () => scroll(200),
      (f) => f.mean,
    );
    const p95 = (fs: { p95: number }[]) => median(fs.map((f) => f.p95));
    console.log(
      `\nhistory list, scrolling 30 px a frame for 150 frames, ${rounds} pairs in alternating order (frame time: medians; ratio min / median of the pairs)`,
    );
    console.log(`   20 runs  mean ${ms(median(s.as.map((f) => f.mean)))}                   p95 ${ms(p95(s.as))}   cards mounted ${s.as[0].shown}`);
    console.log(
      `  200 runs  mean ${ms(median(s.bs.map((f) => f.mean)))}  ${ratioText(s.ratios).padEnd(16)} p95 ${ms(p95(s.bs))}   cards mounted ${s.bs[0].shown}`,
    );
    summary({
      figure: 'Training History scrolling with 200 runs (mean frame; p95 of the 200-run list)',
      baseline: 'the same list with 20 runs',
      measured: `mean frame ${ratioText(s.ratios)}, p95 ${p95(s.bs).toFixed(1)} ms (20 runs: ${p95(s.as).toFixed(1)} ms)`,
      goal: '≤ 1.5×, p95 under 16.7 ms',
    });
  });

  if (shotDir) {
    await withPage(code, [], async (page) => {
      await page.evaluate(() => (window as any).showChooser());
      await page.getByText('Urban Track Dash').click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(shotDir, 'chooser.png') });
    });
    await withPage(code, [], async (page) => {
      await page.evaluate(() => (window as any).showHistory());
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(shotDir, 'history-list.png') });
    });
    console.log(`\nscreenshots in ${shotDir}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
