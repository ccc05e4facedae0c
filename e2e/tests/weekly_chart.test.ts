import fs from 'node:fs';

import { expect, type Page, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';

import { freeRunToResult, pastFirstRun, visible } from '../run_support';

const DAY = 86_400_000;

async function home(page: Page) {
  await expect(page.getByRole('tab').filter({ visible: true })).toHaveCount(3, { timeout: 20_000 });
  await visible(page, 'nav-tab-0').click();
  await expect(visible(page, 'ar-home-page')).toBeVisible();
}

/** A free run of a minute or more of the engine's clock, to its result page and back home. */
async function freeRun(page: Page) {
  await freeRunToResult(page);
  await visible(page, 'run-result-back').click();
  await home(page);
}

test('Training History shows the weekly chart after two runs in different weeks; a bar lists its week; a row exports its run; the bests page; every run as a zip', async ({
  page,
}, info) => {
  // A test hook on the app's page: its clock reads `__e2eShift` ms early (the engine's frame and
  // the page's timers keep the real time), so the first run is saved three weeks back.
  await page.addInitScript(() => {
    if (location.port === '51127') return;
    const real = Date.now.bind(Date);
    Date.now = () => real() - ((window as unknown as { __e2eShift?: number }).__e2eShift ?? 0);
  });
  await pastFirstRun(page, 60);
  await page.goto('/');
  await home(page);
  const shift = (ms: number) => page.evaluate((s) => ((window as unknown as { __e2eShift?: number }).__e2eShift = s), ms);
  await shift(21 * DAY);
  await freeRun(page);
  await shift(0);
  await freeRun(page);

  await visible(page, 'nav-tab-2').click();
  await visible(page, 'settings-training-card').click();
  await expect(visible(page, 'weekly-chart')).toBeVisible();
  await expect(page.getByTestId('history-record')).toHaveCount(2);
  await expect(visible(page, 'weekly-chart-totals')).toHaveText(/^1 run · /);
  await expect(page.getByTestId('weekly-bar-current')).toBeAttached();
  await page.screenshot({ path: info.outputPath('weekly-chart.png') });

  await visible(page, 'weekly-bar-8').click();
  await expect(page.getByTestId('history-record')).toHaveCount(1);
  await expect(visible(page, 'weekly-chart')).toContainText('Week of');
  await visible(page, 'weekly-chart-all').click();
  await expect(page.getByTestId('history-record')).toHaveCount(2);

  // A row's own export downloads its run and stays on the list.
  const download = page.waitForEvent('download');
  await page.locator('[data-testid^="history-export-"][data-testid$="-tcx"]').first().click();
  expect((await download).suggestedFilename()).toMatch(/_Free_Run\.tcx$/);
  await expect(visible(page, 'history-page')).toBeVisible();
  await expect(visible(page, 'run-result-page')).toHaveCount(0);

  // The totals card leads to the personal bests; settings export every run as one zip.
  await visible(page, 'history-back').click();
  await visible(page, 'settings-personal-bests').click();
  await expect(visible(page, 'best-longest-value')).toHaveText(/^\d+\.\d\d (Km|Mile)$/);
  await expect(visible(page, 'fitness-none')).toBeVisible();
  await visible(page, 'personal-bests-back').click();
  const archive = page.waitForEvent('download');
  await visible(page, 'settings-page').getByText('Export all runs').click();
  const zip = unzipSync(fs.readFileSync(await (await archive).path()));
  expect(Object.keys(zip).filter((n) => n.endsWith('.fit'))).toHaveLength(2);
  expect(strFromU8(zip['runs.csv']).trim().split('\r\n')).toHaveLength(3);
  await expect(visible(page, 'export-all-done')).toBeVisible();
});
