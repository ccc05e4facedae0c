import { expect, test } from '@playwright/test';

import { pastFirstRun } from '../run_support';

test.beforeEach(({ page }) => pastFirstRun(page));

test('the home shell switches the active icon with each tab', async ({ page }, info) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Pacelark App');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(3, { timeout: 15_000 });

  for (const [index, active] of [
    [0, 'Home'],
    [1, 'Camera'],
    [2, 'Profile'],
  ] as const) {
    await page.getByTestId(`nav-tab-${index}`).click();
    await expect(page.getByTestId(`nav-tab-${index}`)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator(`[data-testid="nav-icon-assets/imgs/NavBar/${active}-Active.svg"]`)).toHaveCount(1);
    await expect(page.locator('[data-testid$="-Active.svg"]')).toHaveCount(1);
    await page.screenshot({ path: info.outputPath(`home-tab-${index}.png`) });
  }
});
