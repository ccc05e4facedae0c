import { expect, type Page, test } from '@playwright/test';

import { pastFirstRun, runSeconds, runStarts, visible } from '../run_support';

// The run view as the app drives it: End run and its question, a past run raced, the treadmill offset kept.

/** What the engine's frame shows of the run (a test hook of the engine). */
async function engineView(page: Page): Promise<{ running: boolean; time: number; ghost: { gap: number } | null } | null> {
  const frame = page.frames().find((f) => new URL(f.url()).port === '51127');
  if (!frame) return null;
  return frame
    .evaluate(() => {
      const v = (window as unknown as { __pacelarkView?: { running: boolean; time: number; ghost: { gap: number } | null } }).__pacelarkView;
      return v ? { running: v.running, time: v.time, ghost: v.ghost ? { gap: v.ghost.gap } : null } : null;
    })
    .catch(() => null);
}

async function home(page: Page, timeScale: number) {
  await pastFirstRun(page, timeScale);
  await page.goto('/');
  await expect(visible(page, 'ar-home-page')).toBeVisible({ timeout: 15_000 });
}

async function justRunOnTheCity(page: Page) {
  await visible(page, 'ar-home-page').getByRole('button', { name: 'Urban Track Dash' }).click();
  await page.getByTestId('road-just-run').click();
}

test('"End run" holds the run while the app asks; "Cancel" lets it go on', async ({ page }) => {
  await home(page, 10);
  await justRunOnTheCity(page);
  const engine = await runStarts(page);
  await expect.poll(() => runSeconds(page), { timeout: 30_000 }).toBeGreaterThan(5);
  await engine.getByRole('button', { name: 'End run' }).click();
  await expect(page.getByText('Are you sure to exit?')).toBeVisible();
  await expect(engine.getByText('Ending the run? Save it, throw it away, or run on.')).toBeVisible();
  const held = (await engineView(page))!;
  expect(held.running).toBe(false);
  // ten times the speed: a run that went on would be seconds further by now
  await expect(page.getByText('Cancel', { exact: true })).toBeVisible();
  expect((await engineView(page))!.time).toBeCloseTo(held.time, 3);
  await page.getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('Are you sure to exit?')).toHaveCount(0);
  await expect.poll(async () => (await engineView(page))?.running, { timeout: 10_000 }).toBe(true);
  await expect.poll(() => runSeconds(page), { timeout: 15_000 }).toBeGreaterThan(held.time + 5);
  await expect(engine.getByText('Ending the run? Save it, throw it away, or run on.')).toBeHidden();
});

test('a past run raced as a ghost, on a treadmill whose offset was kept from that run', async ({ page }, info) => {
  await home(page, 60);
  await justRunOnTheCity(page);
  const engine = await runStarts(page);
  await expect(page.locator('iframe')).not.toHaveAttribute('src', /[?&]ghost=/);
  // this treadmill runs slow: three presses of +
  for (let i = 0; i < 3; i++) await engine.getByRole('button', { name: 'Faster' }).click();
  await expect.poll(() => runSeconds(page), { timeout: 30_000 }).toBeGreaterThan(240);
  await engine.getByRole('button', { name: 'End run' }).click();
  await page.getByText('OK', { exact: true }).click();
  await expect(visible(page, 'run-result-page')).toBeVisible({ timeout: 30_000 });
  await page.setViewportSize({ width: 390, height: 844 });
  await visible(page, 'run-result-back').click();
  await expect(visible(page, 'ar-home-page')).toBeVisible();

  // the offset was kept on this device, and the runner sees it in the running settings
  await visible(page, 'nav-tab-2').click();
  await visible(page, 'settings-page').getByText('Easy Running Speed').click();
  await expect(visible(page, 'speed-offset-value')).toHaveText(/^\+0\.\d (mph|km\/h)$/);
  await visible(page, 'running-settings-back').click();
  await visible(page, 'nav-tab-0').click();

  // the track page offers that run, on by default
  await visible(page, 'ar-home-page').getByRole('button', { name: 'Urban Track Dash' }).click();
  await expect(visible(page, 'ghost-race-title')).toHaveText(/^Race your best: \d{1,2} \w{3} \d{4}, \d\d:\d\d$/);
  await page.screenshot({ path: info.outputPath('track-page-ghost.png') });
  await page.getByTestId('road-just-run').click();
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('src', /&ghost=ghosts\/[0-9a-f-]+\.json(&|$)/);
  await expect(frame).toHaveAttribute('src', /&speed_offset=0\.\d+(&|$)/);
  const racing = await runStarts(page);
  // the engine loaded the file from its own server: the ghost runs and the HUD says the gap
  await expect(racing.getByText(/^Ghost(: \d+ m · \d+ s (ahead|behind)|: level| finished · you are \d+ m past)$/)).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await engineView(page))?.ghost !== null, { timeout: 10_000 }).toBe(true);
  await expect(racing.getByText(/^belt \+0\.\d/)).toBeVisible();
  await page.screenshot({ path: info.outputPath('run-with-ghost.png') });
});
