import { expect, type Page, test } from '@playwright/test';

import { pastFirstRun } from '../run_support';

test.beforeEach(({ page }) => pastFirstRun(page));

const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The browser's back; it returns once the page has heard of it (a back that left the page fails here). */
async function back(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => resolve(), { once: true });
        window.history.back();
      }),
  );
}

test("the browser's back closes pushed screens and the in-app browser, and stays on the home shell", async ({ page }) => {
  // a page before the app, which a back that left the app would show
  await page.goto('http://localhost:51127/#/privacy');
  await page.goto('/');
  await expect(page.getByRole('tab').filter({ visible: true })).toHaveCount(3, { timeout: 15_000 });

  // the home shell itself is not left
  await back(page);
  await expect(page.getByRole('tab').filter({ visible: true })).toHaveCount(3);
  await page.getByTestId('nav-tab-2').filter({ visible: true }).click();
  await expect(visibleText(page, 'Manager Your Account')).toBeVisible();
  expect(new URL(page.url()).origin).toBe('http://localhost:8081');

  await visibleText(page, 'About').click();
  await expect(page.getByTestId('about-name')).toBeVisible();
  await visibleText(page, 'Privacy Policy & Terms').click();
  await expect(page.getByTestId('browser-back')).toBeVisible();
  await expect(page.locator('iframe')).toHaveAttribute('src', /#\/privacy/);

  await back(page);
  await expect(page.getByTestId('browser-back')).toHaveCount(0);
  await expect(page.getByTestId('about-name')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('about-name')).toHaveCount(0);
  await expect(visibleText(page, 'Manager Your Account')).toBeVisible();

  // a track page pushed from the gallery
  await page.getByTestId('nav-tab-0').filter({ visible: true }).click();
  await page.getByTestId('cover-card-Urban Track Dash').click();
  await expect(page.getByTestId('road-just-run')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('road-page')).toHaveCount(0);
  await expect(page.getByText('Track Gallery')).toBeVisible();

  // and again the shell stays
  await back(page);
  await expect(page.getByText('Track Gallery')).toBeVisible();
  expect(new URL(page.url()).origin).toBe('http://localhost:8081');
});
