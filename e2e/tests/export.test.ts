import fs from 'node:fs';

import { expect, type Page, test } from '@playwright/test';

import { pastFirstRun, runSeconds, runStarts } from '../run_support';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** "Urban Track Dash" → "Just Run" for a few seconds of the engine's clock, then the result page. */
async function freeRunToResult(page: Page) {
  await visible(page, 'ar-home-page').getByRole('button', { name: 'Urban Track Dash' }).click();
  await page.getByTestId('road-just-run').click();
  const engine = await runStarts(page);
  await expect.poll(() => runSeconds(page), { timeout: 30_000 }).toBeGreaterThan(60);
  await engine.getByRole('button', { name: 'End run' }).click();
  await page.getByText('OK', { exact: true }).click();
  await expect(visible(page, 'run-result-page')).toBeVisible({ timeout: 30_000 });
  await page.setViewportSize({ width: 390, height: 844 });
}

test('the result page exports the run as a FIT file that decodes, with the run on the card', async ({ page }) => {
  await pastFirstRun(page, 60);
  await page.goto('/');
  await expect(visible(page, 'ar-home-page')).toBeVisible({ timeout: 20_000 });
  await freeRunToResult(page);
  const shown = await visible(page, 'workout-widget-distance').innerText();
  const perUnit = (await visible(page, 'workout-widget-unit').innerText()) === 'Mile' ? 1609.344 : 1000;

  const download = page.waitForEvent('download');
  await visible(page, 'run-result-export-fit').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^\d{4}-\d{2}-\d{2}_\d{4}_Free_Run\.fit$/);
  const bytes = fs.readFileSync(await file.path());

  const { Decoder, Stream } = await import('@garmin/fitsdk');
  const decoder = new Decoder(Stream.fromByteArray(Array.from(bytes)));
  expect(decoder.checkIntegrity()).toBe(true);
  const { messages, errors } = decoder.read();
  expect(errors).toEqual([]);
  const session = messages.sessionMesgs![0];
  expect(session.sport).toBe('running');
  expect(session.subSport).toBe('treadmill');
  // The card shows the runner's unit with two decimals.
  expect(Math.abs((session.totalDistance as number) / perUnit - Number(shown))).toBeLessThanOrEqual(0.005);
  expect(messages.recordMesgs!.length).toBe((session.totalTimerTime as number) + 1);
});
