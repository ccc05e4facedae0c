import { expect, type Page, test } from '@playwright/test';

import { pastFirstRun, runSeconds, runStarts } from '../run_support';
import { appEvents, eventually } from '../support';

async function openHome(page: Page, timeScale: number) {
  await pastFirstRun(page, timeScale);
  await page.goto('/');
  await expect(page.getByTestId('ar-home-page')).toBeVisible({ timeout: 15_000 });
}

/** The result page after a run: distance, time and pace on the card, the chart drawn; back leads home. */
async function resultPage(page: Page, info: { outputPath(name: string): string }, shot: string) {
  await expect(page.getByTestId('run-result-page')).toBeVisible({ timeout: 30_000 });
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByTestId('workout-widget-distance')).not.toHaveText('0.00');
  await expect(page.getByTestId('run-chart-path').first()).toBeAttached();
  await page.screenshot({ path: info.outputPath(shot) });
  const texts = await page.getByTestId('workout-widget').innerText();
  await page.getByTestId('run-result-back').click();
  // The home shell replaced the result page; the screens below it stay in the stack, hidden.
  await expect(page.locator('[data-testid="ar-home-page"]:visible')).toHaveCount(1);
  return texts;
}

test('"Urban Track Dash" → "Just Run" → power off → OK → the result page → home', async ({ page }, info) => {
  await openHome(page, 60);
  await page.getByRole('button', { name: 'Urban Track Dash' }).click();
  await page.getByTestId('road-just-run').click();
  const engine = await runStarts(page);
  await expect.poll(() => runSeconds(page), { timeout: 30_000 }).toBeGreaterThan(4);
  await page.screenshot({ path: info.outputPath('run-free.png') });
  await engine.getByRole('button', { name: 'End run' }).click();
  await expect(page.getByText('Are you sure to exit?')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  const card = await resultPage(page, info, 'result-free.png');
  expect(card).toMatch(/Free Run/);
  await eventually(appEvents, (e) => e.includes('save_workout'));
});

test('a home-row workout → the chooser → "Harbor Circuit Run" → the workout plays to its end → the result page', async ({ page }, info) => {
  await openHome(page, 1000);
  const card = page.getByTestId('workout-row-0-card').first();
  await card.scrollIntoViewIfNeeded();
  const title = (await card.innerText()).split('\n').find((l) => /[A-Za-z]{3}/.test(l) && !/Beginner|Easy|Normal|Hard|km|mi/.test(l));
  await card.click();
  await expect(page.getByTestId('choose-ar-track-page')).toBeVisible();
  await page.screenshot({ path: info.outputPath('chooser.png') });
  await expect(page.getByTestId('choose-start')).toBeVisible();
  await page.getByTestId('choose-ar-track-page').getByText('Harbor Circuit Run').click();
  await page.getByTestId('choose-start').click();
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('src', /#\/run\?app=1&workout=\d+&scene=31/);
  await runStarts(page);
  const cardText = await resultPage(page, info, 'result-workout.png');
  if (title) expect(cardText).toContain(title.trim());
});

test('a track → "Workout" → "Distance" → "Start Workout" runs 3 km', async ({ page }, info) => {
  await openHome(page, 1000);
  await page.getByRole('button', { name: 'Urban Track Dash' }).click();
  await page.getByText('Workout', { exact: true }).click();
  await page.getByTestId('workout-tab-1').click();
  await page.getByRole('button', { name: 'Start Workout' }).click();
  await expect(page.locator('iframe')).toHaveAttribute('src', /workout=-3000/);
  await runStarts(page);
  const card = await resultPage(page, info, 'result-distance.png');
  expect(card).toMatch(/3\.0\d/);
});
