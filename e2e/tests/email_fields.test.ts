/*
 * Two browser tests type an address with a stray space into the registration and feedback forms,
 * then query the services' databases to see what was stored. Registration must store nothing,
 * while feedback must keep the space unchanged.
 */
import { expect, test } from '@playwright/test';

import { PASSWORD } from '../account_support';
import { pastFirstRun } from '../run_support';
import { serviceRows } from '../support';

// A browser's <input type="email"> drops surrounding spaces; the app checks what was typed.

test('the registration form refuses an e-mail with a space after it', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Start Running').click({ timeout: 15_000 });
  const email = page.getByTestId('register-email');
  expect(await email.evaluate((input: HTMLInputElement) => input.type)).toBe('text');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await email.fill('a@b.c ');
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByText('Register', { exact: true }).click();
  await expect(page.getByText('The email format is incorrect.')).toBeVisible();
  // Looks for the trimmed spelling as well as the typed one, so an account created after silently
  // dropping the space fails here too.
  expect(serviceRows('account', 'SELECT id FROM users WHERE email IN (?, ?)', 'a@b.c', 'a@b.c ')).toEqual([]);
});

test('the feedback form sends a single-space e-mail as it is', async ({ page }) => {
  await pastFirstRun(page);
  await page.goto('/');
  await page.getByTestId('nav-tab-2').filter({ visible: true }).click({ timeout: 15_000 });
  await page.getByText('Help and Feedback').click();
  // The table may already hold feedback from other tests, so the count taken here lets the slice
  // below keep only rows added since. This needs rows to come back in insertion order and nobody
  // else to submit feedback in between.
  const before = serviceRows('app', 'SELECT id FROM feedback').length;
  await expect(page.getByTestId('feedback-email')).toHaveAttribute('inputmode', 'email');
  await page.getByTestId('feedback-email').fill(' ');
  await page.getByTestId('feedback-text').fill('A space is an address too.');
  await page.getByText('Submit', { exact: true }).click();
  await expect(page.getByText('Feedback submitted successfully!')).toBeVisible();
  expect(serviceRows('app', 'SELECT email, feedback FROM feedback').slice(before)).toEqual([{ email: ' ', feedback: 'A space is an address too.' }]);
});
