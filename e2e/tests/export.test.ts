import fs from 'node:fs';

import { expect, test } from '@playwright/test';

import { freeRunToResult, pastFirstRun, visible } from '../run_support';

/** "Urban Track Dash" → "Just Run" for a few seconds of the engine's clock, then the result page. */
test('the result page exports the run as a FIT file that decodes, with the run on the card', async ({ page }) => {
  await pastFirstRun(page, 60);
  await page.goto('/');
  await expect(visible(page, 'ar-home-page')).toBeVisible({ timeout: 20_000 });
  await freeRunToResult(page);
  const shown = await visible(page, 'workout-widget-distance').innerText();
  const perUnit = (await visible(page, 'workout-widget-unit').innerText()) === 'Mile' ? 1609.344 : 1000;

  // The encoders are not on the way to any screen: they arrive with the first export.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  const download = page.waitForEvent('download');
  await visible(page, 'run-result-export-fit').click();
  const file = await download;
  expect(scripts).toHaveLength(1);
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
