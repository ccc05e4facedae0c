import { expect, type Page, test } from '@playwright/test';

import { PASSWORD, registerFromWelcome, setSetting, storeKimsProfile } from '../account_support';
import { eventually, serviceRows, shotAtRest } from '../support';

/** Keys the app holds in the browser: the settings store and the secure store. */
async function storedKeys(page: Page) {
  return page.evaluate(() => ({
    settings: Object.keys(window.localStorage).filter((k) => k.startsWith('pacelark.settings.')),
    secure: Object.keys(window.sessionStorage).filter((k) => k.startsWith('pacelark.secure.')),
  }));
}

/** Waits until every picture of the page has loaded. */
async function settle(page: Page) {
  await expect.poll(() => page.evaluate(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0))).toBe(true);
}

async function openSettingsTab(page: Page) {
  // a screen left below in the stack keeps its own tab bar in the page, hidden
  await expect(page.getByRole('tab').filter({ visible: true })).toHaveCount(3, { timeout: 15_000 });
  await page.getByTestId('nav-tab-2').filter({ visible: true }).click();
  await expect(settingsRow(page, 'Manager Your Account')).toBeVisible();
}

function settingsRow(page: Page, title: string) {
  return page.getByText(title, { exact: true }).filter({ visible: true });
}

/** Signs in on the login page; after a sign-out the home gallery shows its safety tips again. */
async function signIn(page: Page, email: string, expectSafetyTips: boolean) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByRole('tab').filter({ visible: true })).toHaveCount(3, { timeout: 15_000 });
  if (expectSafetyTips) await page.getByText('I Understand and Continue').click();
}

test('register, settings header, logout to a fresh install, sign in again, delete the account', async ({ page }, info) => {
  const email = `runner.${Date.now()}@example.com`;
  const shot = async (name: string) => {
    await settle(page);
    await shotAtRest(page, info.outputPath(`${name}.png`));
  };

  await page.goto('/');
  await page.getByText('Start Running').click({ timeout: 15_000 });
  await expect(page.getByText('Create an Account')).toBeVisible();
  await shot('register');

  // the form is checked before anything is sent
  await page.getByTestId('register-email').fill('runner@example');
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByText('Register', { exact: true }).click();
  await expect(page.getByText('The email format is incorrect.')).toBeVisible();
  await shot('register-invalid');

  await page.getByTestId('register-email').fill(email);
  // the eye shows the password and keeps the focus in the field
  await page.getByTestId('register-password').focus();
  await expect(page.getByTestId('register-password')).toHaveAttribute('type', 'password');
  await page.getByLabel('Show password').click();
  await expect(page.getByTestId('register-password')).not.toHaveAttribute('type', 'password');
  await expect(page.getByTestId('register-password')).toBeFocused();
  await expect(page.getByLabel('Hide password')).toBeVisible();
  await page.getByText('Register', { exact: true }).click();
  await eventually(
    () => serviceRows('account', 'SELECT email FROM users WHERE email = ?', email),
    (rows) => rows.length === 1,
  );
  await expect.poll(async () => (await storedKeys(page)).secure).toEqual(['pacelark.secure.token']);

  // What the profile editor would have stored; the first run is over.
  await storeKimsProfile(page);
  await page.reload();
  await openSettingsTab(page);
  await expect(page.getByTestId('settings-nickname')).toHaveText('Kim');
  await expect(page.getByTestId('settings-easy-pace')).toHaveText("Easy Pace: 6'00");
  await expect(page.getByTestId('settings-sum-distance')).toHaveText('0.00Km');
  await shot('settings');

  await settingsRow(page, 'Manager Your Account').click();
  await expect(page.getByTestId('account-email')).toHaveText(email);
  await shot('manage-account');
  await page.getByText('Logout').click();
  await expect(page.getByText('Are you sure to logout?')).toBeVisible();
  await shot('logout-confirm');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Start Running')).toBeVisible();
  expect(await storedKeys(page)).toEqual({ settings: [], secure: [] });
  await shot('after-logout');

  // signing in again, from the welcome screen through the registration page
  await page.getByText('Start Running').click();
  await page.getByTestId('register-to-login').click();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('wrong-password');
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await expect(page.getByTestId('login-password')).toHaveValue('wrong-password');
  await shot('login-failed');
  await signIn(page, email, true);
  await openSettingsTab(page);

  await settingsRow(page, 'Manager Your Account').click();
  await page.getByText('Delete Account').click();
  await expect(page.getByText('Confirm delete account? All data will be permanently deleted.')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Start Running')).toBeVisible();
  expect(await storedKeys(page)).toEqual({ settings: [], secure: [] });
  expect(serviceRows('account', 'SELECT id FROM users WHERE email = ?', email)).toEqual([]);
});

test('signed out: about and its privacy page, feedback reaching the app service, the password reset mail', async ({ page }, info) => {
  const shot = async (name: string) => {
    await settle(page);
    await shotAtRest(page, info.outputPath(`${name}.png`));
  };
  const email = `reset.${Date.now()}@example.com`;

  await registerFromWelcome(page, email);

  // a signed-out phone past the first run
  await page.evaluate(() => {
    window.localStorage.clear();
    window.sessionStorage.clear();
  });
  await setSetting(page, 'first_time', 'bool', false);
  await setSetting(page, 'isFirstTimeShowTips', 'bool', false);
  await setSetting(page, 'nickname', 'string', 'Robin');
  await setSetting(page, 'unit', 'int', 1);
  await page.reload();
  await openSettingsTab(page);

  await page.getByText('About', { exact: true }).click();
  await expect(page.getByTestId('about-name')).toContainText('Pacelark');
  await expect(page.getByTestId('about-name')).toContainText(' V');
  await shot('about');
  await page.getByText('Privacy Policy & Terms').click();
  await expect(page.getByTestId('browser-back')).toBeVisible();
  await expect(page.locator('iframe')).toHaveAttribute('src', /^http:\/\/localhost:51127\/#\/privacy/);
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty({ timeout: 15_000 });
  await shot('privacy');
  await page.getByTestId('browser-back').click();
  await expect(page.getByTestId('about-name')).toBeVisible();
  await page.getByTestId('title-bar-back').click();

  await page.getByText('Help and Feedback').click();
  await expect(page.getByText('Feedback and Support')).toBeVisible();
  await page.getByText('Submit', { exact: true }).click();
  await expect(page.getByText('Email is required.')).toBeVisible();
  await page.getByTestId('feedback-email').fill(email);
  await page.getByRole('radio', { name: 'Usability' }).click();
  await page.getByTestId('feedback-text').fill('The pace banner is hard to read in the sun.');
  await shot('feedback');
  const before = serviceRows('app', 'SELECT id FROM feedback').length;
  await page.getByText('Submit', { exact: true }).click();
  await expect(page.getByText('Feedback submitted successfully!')).toBeVisible();
  await shot('feedback-sent');
  // the page closes itself after 2 s
  await expect(page.getByText('Manager Your Account')).toBeVisible();
  const rows = serviceRows('app', 'SELECT nickname, email, type, feedback FROM feedback').slice(before);
  expect(rows).toEqual([{ nickname: 'Robin', email, type: 'Usability', feedback: 'The pace banner is hard to read in the sun.' }]);

  // signed out, "Edit" leads to the registration page
  await page.getByText('Edit', { exact: true }).click();
  await page.getByTestId('register-to-login').click();
  await page.getByText('Forget your password?').click();
  await expect(page.getByText('Submit your email to receive a password reset link.')).toBeVisible();
  await page.getByTestId('reset-email').fill(email);
  await shot('reset-password');
  await page.getByText('Send me Link').click();
  await expect(page.getByText('Email sent successfully!')).toBeVisible();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await shot('reset-sent');
  await eventually(
    () => serviceRows('account', 'SELECT to_address FROM outbox WHERE to_address = ?', email),
    (rows) => rows.length === 1,
  );
});
