/*
 * Drives the app in a browser through the home page, a track's page, the landscape run page and
 * the empty training history. Each test begins with openHome and then clears the safety dialog
 * with dismissTips before it clicks anything on the page. The name lists at the top feed exact
 * checks of count and order, so a renamed or reordered card fails here. Covers are judged by
 * whether the picture has decoded, as an img element can be present without one.
 */
import { expect, type Page, test } from '@playwright/test';

import { openHomePastFirstStart as openHome } from '../run_support';
import { shotAtRest } from '../support';

/**
 * The click waits for the dialog, so a call on a page that no longer shows it ends in a timeout;
 * call it once after a first start. Waiting for the count to reach zero keeps the next click of a
 * test from meeting a dialog that is still closing.
 */
async function dismissTips(page: Page) {
  await page.getByText('I Understand and Continue').click();
  await expect(page.getByText('Safety First')).toHaveCount(0);
}

/**
 * The order matters: the home test compares the cards with this list item by item, followed by the
 * two scenes.
 */
const SERVED_TRACKS = ['Coastal Morning Road', 'Pine Forest Trail', 'Desert Highway', 'Mountain Pass at Dusk', 'Riverside Morning Run'];
const ROWS = ['Easy Run Workout', 'Marathon Workout', 'Threshold Workout', 'Interval Workout', 'Repetition Workout'];

test('home shows the served tracks with their covers, the two scenes and the five workout rows', async ({ page }, info) => {
  await openHome(page);
  await expect(page.getByText('Safety First')).toBeVisible();
  await page.screenshot({ path: info.outputPath('home-safety-dialog.png') });
  await dismissTips(page);

  await expect(page.getByText('Track Gallery')).toBeVisible();
  const titles = page.locator('[data-testid^="cover-card-"]');
  // Retries until 5 + 2 = 7 cards are there. It has to come before evaluateAll, which reads
  // whatever exists at that moment and doesn't wait.
  await expect(titles).toHaveCount(SERVED_TRACKS.length + 2);
  const ids = await titles.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  expect(ids).toEqual([...SERVED_TRACKS, 'Urban Track Dash', 'Harbor Circuit Run'].map((t) => `cover-card-${t}`));

  // The first cover comes from the app service on loopback and is drawn.
  const cover = page.getByTestId('cover-card-Coastal Morning Road').locator('img').first();
  await expect(cover).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:51302\/media\/covers\/coastal_road\.jpg/);
  // `complete` is also true for an image that failed to load, so the width has to be above zero as
  // well. The poll repeats the reading while the file is still on its way.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: info.outputPath('home.png') });
  await page.getByTestId('cover-card-Harbor Circuit Run').scrollIntoViewIfNeeded();
  const sceneCover = page.getByTestId('cover-card-Harbor Circuit Run').locator('img').first();
  await expect.poll(() => sceneCover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: info.outputPath('home-scenes.png') });

  // An exact match keeps longer texts that contain a row's name out of the count, so 1 means the
  // title itself appears once.
  for (const row of ROWS) await expect(page.getByText(row, { exact: true })).toHaveCount(1);
  for (const type of [0, 1, 2, 3, 4]) {
    await page.getByTestId(`workout-row-${type}`).scrollIntoViewIfNeeded();
    await expect(page.getByTestId(`workout-row-${type}-card`).first()).toBeVisible();
  }
  await page.screenshot({ path: info.outputPath('home-rows.png') });

  // The dialog was shown once: a reload does not bring it back.
  await page.reload();
  await expect(page.getByText('Track Gallery')).toBeVisible();
  // The tips are decided from the stored flag, read from local storage long before the served
  // rows come back over HTTP: once the rows are drawn, a dialog that was coming would be there.
  expect(await page.evaluate(() => window.localStorage.getItem('pacelark.settings.isFirstTimeShowTips'))).toBe(JSON.stringify({ t: 'bool', v: false }));
  await expect(page.getByTestId('workout-row-0-card').first()).toBeAttached();
  await expect(page.getByText('Safety First')).toHaveCount(0);
});

test('a served track opens its page with its tags and title', async ({ page }, info) => {
  await openHome(page);
  await dismissTips(page);
  await page.getByRole('button', { name: 'Pine Forest Trail' }).click();
  await expect(page.getByTestId('road-just-run')).toBeVisible();
  await expect(page.getByTestId('road-tag-AR')).toBeVisible();
  await expect(page.getByTestId('road-tag-480P')).toBeVisible();
  await expect(page.getByTestId('road-title')).toHaveText('Pine Forest Trail');
  await page.screenshot({ path: info.outputPath('road-video.png') });
  // Leaving by the page's own back button has to land on home again, with the gallery showing.
  await page.getByTestId('road-back').click();
  await expect(page.getByText('Track Gallery')).toBeVisible();
});

test('"Urban Track Dash" → "Just Run" opens the run page in landscape', async ({ page }, info) => {
  await openHome(page);
  await dismissTips(page);
  await page.getByRole('button', { name: 'Urban Track Dash' }).click();
  await expect(page.getByTestId('road-tag-3D')).toBeVisible();
  await expect(page.getByTestId('road-title')).toHaveText('Urban Track Dash');
  await page.screenshot({ path: info.outputPath('road-scene.png') });

  await page.getByTestId('road-just-run').click();
  // The page only records the orientation as an attribute here; the browser window keeps its shape
  // until the test turns it to 844×390 below.
  await expect(page.locator('html')).toHaveAttribute('data-orientation', 'landscape', { timeout: 10_000 });
  const frame = page.locator('iframe');
  // The pattern is open at its end, so more parameters may follow the scene.
  await expect(frame).toHaveAttribute('src', /^http:\/\/localhost:51127\/#\/run\?app=1&workout=1&scene=30/);
  await page.setViewportSize({ width: 844, height: 390 });
  // The src attribute alone would pass with an empty frame. Finding a button inside the frame
  // proves that the run page has loaded and drawn its controls.
  await expect(frame.contentFrame().getByRole('button', { name: 'Got it, start' })).toBeVisible({ timeout: 15_000 });
  await shotAtRest(page, info.outputPath('run-page.png'));
});

test('the training history of a signed-out user shows the empty state after the ring', async ({ page }, info) => {
  await openHome(page);
  await dismissTips(page);
  await page.getByTestId('nav-tab-2').click();
  await page.getByTestId('settings-training-card').click();
  // The title may match in more than one place, and a visibility check on several matches is an
  // error; last() settles on the final one in document order.
  await expect(page.getByText('Training History', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('No training records yet,')).toBeVisible();
  await expect(page.getByText('start your first training now!')).toBeVisible();
  await expect
    .poll(() =>
      page
        .getByTestId('history-empty')
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  await page.screenshot({ path: info.outputPath('history-empty.png') });
  await page.getByTestId('history-back').click();
  await expect(page.getByTestId('settings-training-card')).toBeVisible();
});
