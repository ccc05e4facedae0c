import { expect, type Page, type Route, test } from '@playwright/test';

import { pastFirstRun } from '../run_support';

test.beforeEach(({ page }) => pastFirstRun(page));

/** Holds every request for `pattern` until `release` is called (then lets them through). */
async function hold(page: Page, pattern: string) {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => (released ? route.continue() : void held.push(route)));
  return {
    requested: () => held.length > 0,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((r) => r.continue()));
    },
  };
}

const painted = (page: Page) => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length > 0);
const finished = (page: Page, part: string) => page.evaluate((p) => performance.getEntriesByType('resource').some((e) => e.name.includes(p)), part);

test('the splash is painted before the script has loaded, and the home shell before the SQLite WebAssembly has', async ({ page }, info) => {
  const script = await hold(page, '**/_expo/static/js/**');
  const wasm = await hold(page, '**/*.wasm');
  await page.goto('/', { waitUntil: 'commit' });

  // Painted with no script run at all: the page's own splash, its fonts loaded and the blurred copy of its
  // picture drawn; the picture itself waits for the code, so as not to share a slow line with it.
  await expect.poll(() => painted(page), { timeout: 15_000 }).toBe(true);
  expect(script.requested()).toBe(true);
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  expect(await page.locator('#start-splash img').getAttribute('src')).toBeNull();
  expect(await finished(page, 'splash-screen')).toBe(false);
  const pageSplash = await page.screenshot();
  await info.attach('page splash', { body: pageSplash, contentType: 'image/png' });

  // The start does not wait for the database: the home shell is up while its engine is still on its way.
  await script.release();
  await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 15_000 });
  await expect(page.locator('#start-splash')).toHaveCount(0);
  await expect.poll(() => wasm.requested(), { timeout: 15_000 }).toBe(true);
  expect(await finished(page, '.wasm')).toBe(false);
  await info.attach('home shell', { body: await page.screenshot(), contentType: 'image/png' });

  await wasm.release();
  await expect.poll(() => finished(page, '.wasm'), { timeout: 15_000 }).toBe(true);
  expect(await finished(page, 'splash-screen')).toBe(true);
});

for (const [slow, patterns] of [
  // A slow script keeps the page's splash up for a while (and a slow database engine changes nothing).
  ['script', ['**/_expo/static/js/**', '**/*.wasm']],
  // The picture slow too: the app starts while the page's splash still shows the blurred copy.
  ['splash picture', ['**/_expo/static/js/**', '**/splash-screen.*.webp']],
] as const) {
  test(`no blank frame between the page splash, the app splash and the home shell, with a slow ${slow}`, async ({ page, context }) => {
    for (const pattern of patterns) {
      await page.route(pattern, async (route) => {
        await new Promise((r) => setTimeout(r, 800));
        await route.continue();
      });
    }
    const cdp = await context.newCDPSession(page);
    const frames: string[] = [];
    cdp.on('Page.screencastFrame', (f) => {
      frames.push(f.data);
      void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 15_000 });
    await expect(page.getByTestId('ar-home-page')).toBeVisible();
    await cdp.send('Page.stopScreencast');

    // How much of each frame is not white, decoded in a page of its own.
    const decoder = await context.newPage();
    const inked = await decoder.evaluate(async (list) => {
      const out: number[] = [];
      for (const data of list) {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
        let n = 0;
        for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] < 740) n++;
        out.push(n / (bitmap.width * bitmap.height));
      }
      return out;
    }, frames);
    const seen = `frames seen (share of the screen not white): ${inked.map((x) => x.toFixed(3)).join(' ')}`;
    const first = inked.findIndex((x) => x > 0.2);
    expect(first, seen).toBeGreaterThanOrEqual(0);
    // Every splash frame, the page's and the app's, is the whole splash (no frame with the picture missing) ...
    const splash = inked[first];
    const like = (x: number) => Math.abs(x - splash) < 0.01;
    const last = inked.length - 1 - [...inked].reverse().findIndex(like);
    expect(inked.slice(first, last + 1).every(like), seen).toBe(true);
    // ... and after it every frame has something drawn, up to the home shell.
    expect(
      inked.slice(last + 1).every((x) => x > 0),
      seen,
    ).toBe(true);
  });
}
