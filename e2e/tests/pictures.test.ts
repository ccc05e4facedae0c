import { expect, type Locator, type Page, test } from '@playwright/test';

import { pastFirstRun, runStarts } from '../run_support';

/**
 * The picture drawn in a box: its own size in pixels, the box's size in CSS pixels, and whether the
 * picture is scaled to cover the box (centred, cut at the longer sides) rather than drawn at its own size.
 */
async function pictureIn(box: Locator) {
  return box.evaluate((el) => {
    const outer = el.getBoundingClientRect();
    const img = [...el.querySelectorAll('img')].find((i) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).opacity !== '0');
    if (!img) return null;
    const r = img.getBoundingClientRect();
    const fills =
      Math.abs(r.left - outer.left) < 1 && Math.abs(r.top - outer.top) < 1 && Math.abs(r.width - outer.width) < 1 && Math.abs(r.height - outer.height) < 1;
    return { natural: [img.naturalWidth, img.naturalHeight], box: [outer.width, outer.height], covers: fills && getComputedStyle(img).objectFit === 'cover' };
  });
}

async function openHome(page: Page, timeScale = 1) {
  await pastFirstRun(page, timeScale);
  await page.goto('/');
  await expect(page.getByTestId('ar-home-page')).toBeVisible({ timeout: 15_000 });
}

test("a scene's track page covers the portrait screen with a picture at least twice the screen's size", async ({ page }, info) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Urban Track Dash' }).click();
  await expect(page.getByTestId('road-just-run')).toBeVisible();
  const background = page.getByTestId('road-page');
  await expect.poll(() => pictureIn(background)).not.toBeNull();
  const picture = (await pictureIn(background))!;
  expect(picture.covers).toBe(true);
  expect(picture.natural[0] / picture.box[0]).toBeGreaterThanOrEqual(2);
  expect(picture.natural[1] / picture.box[1]).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: info.outputPath('road-city.png') });
});

test.describe('on a large phone', () => {
  // the largest phone screens: 430 × 932 points at 3 pixels a point
  test.use({ viewport: { width: 430, height: 932 }, deviceScaleFactor: 3 });

  test("a route track's page covers the screen with its portrait still, at no fewer pixels than the screen has", async ({ page }, info) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Pine Forest Trail' }).click();
    await expect(page.getByTestId('road-just-run')).toBeVisible();
    const background = page.getByTestId('road-page');
    await expect.poll(() => pictureIn(background)).not.toBeNull();
    const picture = (await pictureIn(background))!;
    const src = await background.locator('img').first().getAttribute('src');
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:51302\/media\/covers\/pine_forest_portrait\.webp/);
    expect(picture.covers).toBe(true);
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    expect(dpr).toBe(3);
    expect(picture.box).toEqual([430, 932]);
    expect(picture.natural[0]).toBeGreaterThanOrEqual(picture.box[0] * dpr);
    expect(picture.natural[1]).toBeGreaterThanOrEqual(picture.box[1] * dpr);
    // no animated preview laid over it
    await expect(page.getByTestId('road-preview')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('road-pine-portrait.png') });
  });
});

test("the result page's picture covers its box", async ({ page }, info) => {
  // a catalogue workout on the fast clock, which ends by itself
  await openHome(page, 1000);
  const card = page.getByTestId('workout-row-0-card').first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId('choose-ar-track-page').getByText('Harbor Circuit Run').click();
  await page.getByTestId('choose-start').click();
  await runStarts(page);
  await expect(page.getByTestId('run-result-page')).toBeVisible({ timeout: 60_000 });
  await page.setViewportSize({ width: 390, height: 844 });
  const box = page.getByTestId('workout-image');
  await expect.poll(() => pictureIn(box)).toMatchObject({ covers: true, natural: [1280, 720] });
  await page.screenshot({ path: info.outputPath('result-picture.png') });
});

test('a tap that starts while a cover is still loading opens its track once released', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/media/covers/riverside_run.jpg', async (route) => {
    await held;
    await route.continue();
  });
  await openHome(page);
  const card = page.getByTestId('cover-card-Riverside Morning Run');
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId('cover-image-loading')).toBeVisible();
  const box = (await card.boundingBox())!;
  // the press lands on the loading ring, which is gone by the time the finger lifts
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  release();
  await expect(card.getByTestId('cover-image-loading')).toHaveCount(0);
  await page.mouse.up();
  await expect(page.getByTestId('road-title').filter({ visible: true })).toHaveText('Riverside Morning Run', { timeout: 10_000 });
});
