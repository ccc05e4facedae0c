import { expect, test } from '@playwright/test';

import { eventually, serviceRows } from '../support';

// A language without a region names no country, as on a phone: no guessed country, kilometres.
for (const [locale, country, unit] of [
  ['en', 'null', 1],
  ['de', 'null', 1],
  ['en-GB', 'GB', 0],
] as const) {
  test(`a first start in the language ${locale} logs the country ${country} and shows unit ${unit}`, async ({ browser }) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('Start Running')).toBeVisible({ timeout: 15_000 });
    const setting = async (key: string) => page.evaluate((k) => JSON.parse(window.localStorage.getItem(`pacelark.settings.${k}`) ?? 'null')?.v, key);
    const uid = await setting('userid');
    expect(await setting('DISTANCE_UNIT')).toBe(unit);
    const events = await eventually(
      () => serviceRows('app', 'SELECT country FROM events WHERE uid = ? AND active_type = ?', uid, 'first_open_splash'),
      (rows) => rows.length === 1,
    );
    expect(events).toEqual([{ country }]);
    await context.close();
  });
}
