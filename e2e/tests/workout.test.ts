/*
 * One test goes through the workout selection in a single visit: the duration wheel, a catalogue
 * tab, the distance tab and the start of a run. State carries from step to step, since the heading
 * read after the wheel turn is compared again once other tabs have been open.
 */
import { expect, type Page, test } from '@playwright/test';

import { openHomePastFirstStart } from '../run_support';
import { appEvents, eventually, shotAtRest } from '../support';

// Past the first start and the safety tips, on the workout selection of the city loop.
async function openWorkoutPage(page: Page) {
  await openHomePastFirstStart(page);
  await page.getByText('I Understand and Continue').click();
  await expect(page.getByText('Safety First')).toHaveCount(0);
  await page.getByRole('button', { name: 'Urban Track Dash' }).click();
  await page.getByText('Workout', { exact: true }).click();
  await expect(page.getByText('Select Workout')).toBeVisible();
}

const heading = (page: Page, id: string) => page.getByTestId(id);

test('the workout selection: a wheel turned by the mouse, the catalogue lists, and a 3 km run by distance', async ({ page }, info) => {
  await openWorkoutPage(page);
  await expect(heading(page, 'time-selector-heading')).toHaveText('30:00');
  await shotAtRest(page, info.outputPath('workout-time.png'));

  // A turn of the duration wheel settles on a later item and changes the heading.
  const wheel = page.getByTestId('duration-picker');
  // Wheel events go to wherever the pointer is, so it has to rest on the picker first.
  await wheel.hover();
  await page.mouse.wheel(0, 120);
  await expect(heading(page, 'time-selector-heading')).not.toHaveText('30:00');
  const turned = await heading(page, 'time-selector-heading').textContent();
  // Whole minutes only, with optional hours: 35:00 and 01:05:00 both pass, 35:30 does not.
  expect(turned).toMatch(/^(\d\d:)?\d\d:00$/);
  await page.screenshot({ path: info.outputPath('workout-time-turned.png') });

  await page.getByTestId('workout-tab-5').click();
  await expect(page.getByRole('button', { name: 'Start Workout' })).toHaveCount(0);
  await expect(page.getByTestId('workout-list-3')).toBeVisible();
  await shotAtRest(page, info.outputPath('workout-interval.png'));
  await eventually(appEvents, (events) => events.includes('open_workout_type_5'));

  await page.getByTestId('workout-tab-1').click();
  await expect(heading(page, 'distance-selector-heading')).toHaveText('3.0 km');
  // the time wheel kept its position while hidden
  await page.getByTestId('workout-tab-0').click();
  await expect(heading(page, 'time-selector-heading')).toHaveText(turned ?? '');
  // Back to distance, because the start button below has to launch the 3 km choice and not the
  // time.
  await page.getByTestId('workout-tab-1').click();
  await page.screenshot({ path: info.outputPath('workout-distance.png') });

  await page.getByRole('button', { name: 'Start Workout' }).click();
  const frame = page.locator('iframe');
  // The 3.0 km of the heading arrives as metres with a minus sign, 3.0 × 1000 → -3000. The closing
  // group rejects longer numbers such as -30000.
  await expect(frame).toHaveAttribute('src', /[?&]workout=-3000(&|$)/, { timeout: 15_000 });
  await eventually(appEvents, (events) => events.includes('enter_workout'));
});
