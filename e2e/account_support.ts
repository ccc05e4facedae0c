import { type Page } from '@playwright/test';

import { eventually, serviceRows } from './support';

export const PASSWORD = 'treadmill-42';

type SettingType = 'bool' | 'int' | 'double' | 'string';

/** Writes one entry of the app's settings store as the browser build keeps it. */
export async function setSetting(page: Page, key: string, t: SettingType, v: unknown) {
  await page.evaluate(([k, value]) => window.localStorage.setItem(`pacelark.settings.${k}`, value), [key, JSON.stringify({ t, v })] as const);
}

/** From the welcome screen: creates the account and waits until the account service holds it. */
export async function registerFromWelcome(page: Page, email: string) {
  await page.goto('/');
  await page.getByText('Start Running').click({ timeout: 15_000 });
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByText('Register', { exact: true }).click();
  await eventually(
    () => serviceRows('account', 'SELECT id FROM users WHERE email = ?', email),
    (rows) => rows.length === 1,
  );
}

/** What the profile editor and the running settings would have stored for Kim; the first run is over. */
export async function storeKimsProfile(page: Page) {
  await setSetting(page, 'nickname', 'string', 'Kim');
  await setSetting(page, 'unit', 'int', 1);
  await setSetting(page, 'pace', 'double', 2.7777777777777777);
  await setSetting(page, 'first_time', 'bool', false);
  await setSetting(page, 'isFirstTimeShowTips', 'bool', false);
}
