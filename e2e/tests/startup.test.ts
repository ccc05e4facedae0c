import { expect, test } from '@playwright/test';

import { appEvents, eventually } from '../support';

test('a fresh start shows the splash, then the welcome screen; a later start goes home', async ({ page }, info) => {
  const before = appEvents().length;
  // The start no longer waits for the database, so the splash is held here by a slow script.
  await page.route('**/_expo/static/js/**', async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#start-splash')).toBeVisible();
  await page.screenshot({ path: info.outputPath('splash.png') });
  await expect(page.getByText('Start Running')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Virtual Tracks')).toBeVisible();
  await page.screenshot({ path: info.outputPath('welcome.png') });
  await eventually(
    () => appEvents().slice(before),
    (e) => e.includes('first_open_splash'),
  );
  const userid = await page.evaluate(() => window.localStorage.getItem('pacelark.settings.userid'));
  expect(JSON.parse(userid!).v).toMatch(/^[A-Za-z0-9]{8}$/);

  // The first run is over once the running settings are done; from then on the splash leads home.
  await page.evaluate(() => window.localStorage.setItem('pacelark.settings.first_time', JSON.stringify({ t: 'bool', v: false })));
  const middle = appEvents().length;
  await page.reload();
  await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 15_000 });
  await eventually(
    () => appEvents().slice(middle),
    (e) => e.includes('splash'),
  );
});
