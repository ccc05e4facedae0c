/*
 * Walks a new runner from the welcome page through registration, profile and running settings to
 * the home tabs, then checks what the account service and the browser's storage hold. The expected
 * easy pace is worked out here from the pace tables' own database, so the screen and the stored
 * account row are both compared with the same figure. The steps build on one another: values
 * picked in the profile return in the final row, and the 5K time replaces the pace set by the
 * slider.
 */
import Database from 'better-sqlite3';
import { expect, test } from '@playwright/test';

import { atRest, eventually, serviceRows, shotAtRest } from '../support';

const PACE_TABLES = require.resolve('@pacelark/training/data/0705_rq_and_run_force.db');

/** Seconds per kilometre of the easy pace our pace tables give for a 5 km time. */
function tableEasySeconds(seconds5k: number): number {
  // Two nearest-match lookups: the 5 km time gives a level, and that level gives the easy pace.
  // Neither value has to be in its table exactly, because sorting by absolute difference takes the
  // closest row. Read-only mode keeps the test from changing the package's data.
  const db = new Database(PACE_TABLES, { readonly: true });
  try {
    const { force_value: level } = db.prepare('SELECT force_value FROM qw_rq ORDER BY ABS(time_5km - ?) LIMIT 1').get(seconds5k) as { force_value: number };
    const { pace_e: paceE } = db.prepare('SELECT pace_e FROM qw_run_force ORDER BY ABS(force_value - ?) LIMIT 1').get(level) as { pace_e: number };
    return Math.trunc(paceE);
  } finally {
    db.close();
  }
}

test('first run: register, complete the profile, "5K" 20:00 gives the tables\' easy pace, "Next" opens home', async ({ page }, info) => {
  // The time in the address keeps repeated runs from meeting an account that already exists, and
  // lets the last query pick out this runner's row.
  const email = `first.run.${Date.now()}@example.com`;
  const shot = (name: string) => shotAtRest(page, info.outputPath(`${name}.png`));

  await page.goto('/');
  await page.getByText('Start Running').click({ timeout: 15_000 });
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill('treadmill-42');
  await page.getByText('Register', { exact: true }).click();

  // the profile editor in its first-run mode
  await expect(page.getByText('Let’s complete your profile')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Edit Profile')).toHaveCount(0);
  await expect(page.getByTestId('weight-picker-text')).toHaveText('Your Weight');
  await shot('profile-empty');

  await page.getByTestId('profile-nickname').fill('Kim');
  await page.getByLabel('Choose Gender').click();
  await page.getByTestId('gender-picker-sheet').getByText('Female', { exact: true }).click();
  await shot('profile-gender-sheet');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('gender-picker-text')).toHaveText('Female');

  await page.getByLabel('Your Weight').click();
  await expect(page.getByTestId('weight-picker-sheet').getByText('65.0 kg')).toBeVisible();
  await shot('profile-weight-sheet');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('weight-picker-text')).toHaveText('65.0 kg');

  await page.getByLabel('Select Unit').click();
  await page.getByTestId('unit-picker-sheet').getByText('KM', { exact: true }).click();
  await atRest(page.getByTestId('unit-picker-sheet'));
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('unit-picker-text')).toHaveText('KM');
  await shot('profile-filled');
  await page.getByText('Next', { exact: true }).click();

  // running settings in the first run, with the profile's default pace of 8 km/h
  await expect(page.getByText('Running Settings')).toBeVisible();
  // 8 km/h is 3600 / 8 = 450 seconds per kilometre, shown as 7'30.
  await expect(page.getByTestId('easy-pace-text')).toHaveText("7'30");
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await shot('running-settings-default');

  // "No Idea": a tap on the slider moves it; "OK" takes that speed as the easy pace
  await page.getByLabel('No Idea').click();
  await expect(page.getByText('Set your maximum speed at which you can still talk while running')).toBeVisible();
  await expect(page.getByTestId('speed-kmh')).toHaveText('8.0 ');
  await atRest(page.getByTestId('speed-slider'));
  const slider = await page.getByTestId('speed-slider').boundingBox();
  if (!slider) throw new Error('slider not shown');
  // A click three quarters along the track lands on a speed that depends on layout, so the test
  // accepts a range and reads the exact value back for the sums that follow.
  await page.mouse.click(slider.x + slider.width * 0.75, slider.y + slider.height / 2);
  await expect(page.getByTestId('speed-kmh')).not.toHaveText('8.0 ');
  const kmh = Number.parseFloat((await page.getByTestId('speed-kmh').textContent()) ?? '');
  expect(kmh).toBeGreaterThan(11);
  expect(kmh).toBeLessThan(15);
  await expect(page.getByTestId('speed-mph')).toHaveText(`${(kmh * 0.621371).toFixed(1)} `);
  await shot('running-settings-speed-sheet');
  await page.getByRole('button', { name: 'OK' }).click();
  // Converts km/h to metres per second, then to whole seconds per kilometre, cutting the fraction
  // off. At 13.0 km/h that is 276.9, cut to 276 and shown as 4'36; rounding would give 4'37.
  const perKm = Math.trunc(1000 / ((kmh * 1000) / 3600));
  await expect(page.getByTestId('easy-pace-text')).toHaveText(`${Math.trunc(perKm / 60)}'${String(perKm % 60).padStart(2, '0')}`);

  await page.getByLabel('5K', { exact: true }).click();
  const sheet = page.getByTestId('race-0-sheet');
  await expect(sheet.getByText('1 h', { exact: true })).toBeAttached();
  // the mouse wheel turns the minutes from 40 up to 20 (30 px a row): the wheel starts where it shows
  const minutes = sheet.getByTestId('wheel-minutes');
  await atRest(minutes);
  const box = await minutes.boundingBox();
  if (!box) throw new Error('minutes wheel not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Finds the first element in the wheel, itself included, whose content overflows by more than a
  // pixel, and reads its offset. With no such element it gives -1 every time, so the poll below
  // times out.
  const scrollTop = () =>
    minutes.evaluate((el) => [el, ...Array.from(el.querySelectorAll('*'))].find((n) => n.scrollHeight > n.clientHeight + 1)?.scrollTop ?? -1);
  // Six turns of 100 px make 600 px, which is 20 rows of 30 px: from 40 up to 20. Each turn waits
  // for the offset to change before the next is sent.
  for (let i = 0; i < 6; i++) {
    const before = await scrollTop();
    await page.mouse.wheel(0, -100);
    await expect.poll(scrollTop).not.toBe(before);
  }
  await atRest(minutes.getByText('20 min', { exact: true }));
  await shot('running-settings-5k-sheet');
  await sheet.getByText('OK', { exact: true }).click();

  // 20 minutes is 1200 seconds, the unit the lookup takes.
  const easy = tableEasySeconds(1200);
  const expected = `${Math.trunc(easy / 60)}'${String(easy % 60).padStart(2, '0')}`;
  await expect(page.getByTestId('easy-pace-text')).toHaveText(expected);
  await shot('running-settings-5k');

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 15_000 });
  await shot('home');

  // Polls until the easy pace is filled in, since the account row exists from registration, before
  // the running settings are completed.
  const [user] = await eventually(
    () => serviceRows('account', 'SELECT nickname, gender, unit, weight, easy_pace FROM users WHERE email = ?', email),
    (rows) => rows.length === 1 && rows[0].easy_pace !== null,
  );
  // The pace is stored in metres per second and compared exactly, so it must come from the same
  // truncated seconds: 330 s per kilometre would be 1000 / 330.
  expect(user).toEqual({ nickname: 'Kim', gender: 2, unit: 1, weight: 65, easy_pace: 1000 / easy });
  const firstTime = await page.evaluate(() => window.localStorage.getItem('pacelark.settings.first_time'));
  // A missing key becomes null and fails the comparison. The stored value carries its type beside
  // it, so a bare false would fail as well.
  expect(JSON.parse(firstTime ?? 'null')).toEqual({ t: 'bool', v: false });
});
