import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';
import { build } from 'esbuild';

import { chartSpan, levelColor } from '../../app/src/pages/run_result/components/chart_geometry';
import { longStructuredRun } from '../../app/test/long_workout';

const ORIGIN = 'http://result-chart.test';
let script = '';

test.beforeAll(async () => {
  const out = await build({
    entryPoints: [path.join(__dirname, 'result_chart', 'page.tsx')],
    bundle: true,
    write: false,
    outdir: path.join(__dirname, 'result_chart', 'out'),
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'window' },
    // Modules of the app read process.env (the build settings).
    banner: { js: 'var process = { env: { NODE_ENV: "production" } };' },
    loader: { '.js': 'jsx', '.png': 'dataurl', '.jpg': 'dataurl', '.webp': 'dataurl', '.svg': 'dataurl', '.ttf': 'dataurl', '.wasm': 'file', '.db': 'file' },
    logLevel: 'error',
  });
  script = out.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
});

/** The blocks of one level as drawn: each colour's path holds one outline per block, from its left edge to its right. */
function drawnBlocks(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="run-chart-path"]')]
      .flatMap((p) => {
        const fill = p.getAttribute('fill')!;
        return p
          .getAttribute('d')!
          .split('M')
          .filter(Boolean)
          .map((outline) => {
            const across = [...outline.matchAll(/H(-?[\d.]+)/g)].map((m) => Number(m[1]));
            return { left: Number(outline.split(' ')[0]), right: across[across.length - 1], fill };
          });
      })
      .sort((a, b) => a.left - b.left || a.right - b.right),
  );
}

for (const scale of [1, 3]) {
  test(`the result chart of a 4-hour structured workout keeps every change of level, drawn at pixel ratio ${scale}`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: scale });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.route(`${ORIGIN}/`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><body style="margin:0"><div id="root"></div></body>' }),
    );
    await page.route(`${ORIGIN}/page.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: script }));
    await page.goto(`${ORIGIN}/`);
    await page.addScriptTag({ url: `${ORIGIN}/page.js` });

    // Drawn at the width the chart box was laid out with.
    const box = page.getByTestId('run-chart-box');
    await expect(page.getByTestId('run-chart-path').first()).toBeAttached();
    await expect.poll(async () => (await page.getByTestId('run-chart-bars').getAttribute('width')) === String((await box.boundingBox())!.width)).toBe(true);
    const width = (await box.boundingBox())!.width;

    // What the samples say: one block per stretch of one level, each change where its last sample ends.
    const samples = longStructuredRun();
    const { timeSpan } = chartSpan(samples);
    const expected: { left: number; right: number; fill: string }[] = [];
    samples.forEach((s, k) => {
      const edge = k === samples.length - 1 ? width : (s.duration / timeSpan) * width;
      if (k === 0 || samples[k - 1].level !== s.level)
        expected.push({ left: expected.length ? expected[expected.length - 1].right : 0, right: edge, fill: levelColor(s.level) });
      else expected[expected.length - 1].right = edge;
    });
    // The painter writes its coordinates to two decimals.
    const round = (x: number) => Math.round(x * 100) / 100;
    expect(await drawnBlocks(page)).toEqual(expected.map((b) => ({ left: round(b.left), right: round(b.right), fill: b.fill })));

    // Painted: near the bottom of the box, the middle of every block three screen pixels wide or more shows its colour
    // (the long steps; at pixel ratio 3 also every interval and every jog between them).
    const shot = await box.screenshot();
    const wide = expected.filter((b) => (b.right - b.left) * scale >= 3).map((b) => ({ x: Math.floor(((b.left + b.right) / 2) * scale), fill: b.fill }));
    expect(wide.length).toBeGreaterThanOrEqual(scale === 3 ? 124 : 4);
    const painted = await page.evaluate(
      async ({ png, points, y }) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const hex = (v: number) => v.toString(16).padStart(2, '0');
        return points.map(({ x }) => {
          const [r, gr, b] = g.getImageData(x, bitmap.height - y, 1, 1).data;
          return `#${hex(r)}${hex(gr)}${hex(b)}`;
        });
      },
      { png: shot.toString('base64'), points: wide, y: 3 * scale },
    );
    expect(painted).toEqual(wide.map((p) => p.fill));
    expect(errors).toEqual([]);
    await context.close();
  });
}
