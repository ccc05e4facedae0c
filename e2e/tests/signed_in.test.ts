import { expect, type Page, test } from '@playwright/test';

import { PASSWORD, registerFromWelcome, storeKimsProfile } from '../account_support';
import { runStarts, visible } from '../run_support';
import { eventually, serviceRows } from '../support';

async function settingsTab(page: Page) {
  await expect(page.getByRole('tab').filter({ visible: true })).toHaveCount(3, { timeout: 15_000 });
  await visible(page, 'nav-tab-2').click();
  await expect(visible(page, 'settings-training-card')).toBeVisible();
}

test('a signed-in runner: a run is posted, the totals and history follow it, and come back after signing in again', async ({ page }, info) => {
  const email = `history.${Date.now()}@example.com`;
  await page.addInitScript(() => {
    if (location.port === '51127') window.localStorage.setItem('pacelark.timeScale', '1000');
  });
  await registerFromWelcome(page, email);
  await expect(page.getByTestId('profile-save')).toBeVisible();
  // Past the profile editor and the running settings (their own journey covers them).
  await storeKimsProfile(page);
  await page.reload();

  // A 3 km run by distance on the city loop.
  await visible(page, 'ar-home-page').getByRole('button', { name: 'Urban Track Dash' }).click();
  await page.getByText('Workout', { exact: true }).click();
  await page.getByTestId('workout-tab-1').click();
  await page.getByRole('button', { name: 'Start Workout' }).click();
  await runStarts(page);
  await expect(page.getByTestId('run-result-page')).toBeVisible({ timeout: 30_000 });
  await page.setViewportSize({ width: 390, height: 844 });
  await eventually(
    () => serviceRows('account', 'SELECT h.distance FROM workout_histories h JOIN users u ON u.id = h.user_id WHERE u.email = ?', email),
    (rows) => rows.length === 1,
  );
  await page.getByTestId('run-result-back').click();

  // The settings show the totals; "Edit" opens the profile editor, whose "Save" comes back.
  await settingsTab(page);
  await expect(visible(page, 'settings-sum-distance')).toHaveText('3.00Km');
  await visible(page, 'settings-edit').click();
  await expect(page.getByTestId('profile-nickname')).toBeVisible();
  await page.getByTestId('profile-save').click();
  await expect(visible(page, 'settings-training-card')).toBeVisible();

  // The history lists the run the service holds; its result page and back return to the same list.
  await visible(page, 'settings-training-card').click();
  await expect(page.getByTestId('history-record')).toHaveCount(1, { timeout: 15_000 });
  await page.screenshot({ path: info.outputPath('history-list.png') });
  await page.getByTestId('history-record').click();
  await expect(visible(page, 'run-result-page')).toBeVisible();
  await visible(page, 'run-result-back').click();
  await expect(page.getByTestId('history-record').filter({ visible: true })).toHaveCount(1);
  await page.getByTestId('history-back').click();

  // Sign out, then in again: the totals come back from the account service.
  await settingsTab(page);
  await page.getByText('Manager Your Account', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Logout').click();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Start Running')).toBeVisible();
  await page.getByText('Start Running').click();
  await page.getByTestId('register-to-login').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByRole('tab').filter({ visible: true })).toHaveCount(3, { timeout: 15_000 });
  await page.getByText('I Understand and Continue').click();
  await settingsTab(page);
  await expect(visible(page, 'settings-sum-distance')).toHaveText('3.00Km');
  await expect(visible(page, 'settings-nickname')).toHaveText('Kim');
});
