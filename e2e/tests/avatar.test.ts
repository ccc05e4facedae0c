import { expect, test } from '@playwright/test';

import { pastFirstRun } from '../run_support';

test('the avatar tab shows the engine editor; a saved head, colour and body reach the profile and survive a reload', async ({ page }, info) => {
  await pastFirstRun(page);
  await page.goto('/');
  await page.getByTestId('nav-tab-1').click();
  await expect(page.getByText('Customize Runner Avatar')).toBeVisible();
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('src', /^http:\/\/localhost:51127\/#\/avatar\?/);
  const editor = page.frameLocator('iframe');
  await editor.getByRole('button', { name: 'Cedar' }).click();
  await editor.getByRole('button', { name: 'Violet' }).click();
  // neutral → male → female
  await editor.getByRole('button', { name: 'Body: neutral' }).click();
  await editor.getByRole('button', { name: 'Body: male' }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  await page.screenshot({ path: info.outputPath('avatar-tab.png') });

  const stored = () => page.evaluate(() => window.localStorage.getItem('pacelark.settings.avatar_data'));
  await expect.poll(async () => JSON.parse(JSON.parse((await stored()) ?? '{"v":"{}"}').v)).toEqual({ head: 2, color: 2, readyPlayerId: '', body: 2 });

  // The next page of the editor is built from the stored avatar.
  await page.reload();
  await page.getByTestId('nav-tab-1').click();
  await expect(page.locator('iframe')).toHaveAttribute('src', /avatarid=2&avatarcolor=2&avatarbody=2(&|$)/);
  await expect(page.frameLocator('iframe').getByRole('button', { name: 'Body: female' })).toBeVisible();
});
