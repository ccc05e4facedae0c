import { expect, test } from '@playwright/test';

import { openTrack, pastFirstRun, runStarts } from '../run_support';
import { appEvents, eventually } from '../support';

test('the local route video track plays behind the run and the run is saved', async ({ page }, info) => {
  await pastFirstRun(page, 20);
  await page.goto('/');
  await openTrack(page, 'Riverside Morning Run');
  await page.getByTestId('road-just-run').click();
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('src', /#\/ar_run\?.*m3u8=http:\/\/127\.0\.0\.1:51302\/media\/hls\/riverside_run\/index\.m3u8/, { timeout: 10_000 });
  const engine = await runStarts(page);

  // Frames of the stream advance: the video is playing, served by the app service.
  const video = engine.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await page.screenshot({ path: info.outputPath('run-video.png') });

  await engine.getByRole('button', { name: 'End run' }).click();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('run-result-page')).toBeVisible({ timeout: 30_000 });
  await eventually(appEvents, (e) => e.includes('save_workout'));
});
