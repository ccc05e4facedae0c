import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { PASSWORD, registerFromWelcome, storeKimsProfile } from '../account_support';
import { pastFirstRun, runSeconds, runStarts, visible } from '../run_support';
import { eventually, serviceRows } from '../support';

// Every way a run used to be lost or hidden, as a runner meets it in the browser build.

const RECOVERED = 'Your last run did not finish. It was saved with what was recorded before Pacelark stopped.';
const UPLOAD_LATER = 'Saved on this device. It will go to your account as soon as Pacelark can reach it.';
const EXPIRED = 'Your sign-in has expired. Please sign in again.';
const KEPT = 'This run could not be saved now. It is kept and will be saved when Pacelark starts again.';

/** The engine's clock runs `scale` times faster on its own origin (a test hook the app never sets). */
async function fastEngine(page: Page, scale: number) {
  await page.addInitScript((s) => {
    if (location.port === '51127') window.localStorage.setItem('pacelark.timeScale', String(s));
  }, scale);
}

async function home(page: Page) {
  await expect(page.getByRole('tab').filter({ visible: true })).toHaveCount(3, { timeout: 20_000 });
  await visible(page, 'nav-tab-0').click();
  await expect(visible(page, 'ar-home-page')).toBeVisible();
}

/** "Urban Track Dash" → "Just Run": the run view is up and running. */
async function startFreeRun(page: Page) {
  await visible(page, 'ar-home-page').getByRole('button', { name: 'Urban Track Dash' }).click();
  await page.getByTestId('road-just-run').click();
  return runStarts(page);
}

/** Seconds of running the engine has counted, waited for with a deadline. */
async function ranFor(page: Page, seconds: number) {
  await expect.poll(() => runSeconds(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(seconds);
}

/** Runs until the engine has counted `seconds`, then ends the run. */
async function freeRun(page: Page, seconds: number) {
  const engine = await startFreeRun(page);
  await ranFor(page, seconds);
  await engine.getByRole('button', { name: 'End run' }).click();
  await page.getByText('OK', { exact: true }).click();
}

async function resultThenHome(page: Page) {
  await expect(visible(page, 'run-result-page')).toBeVisible({ timeout: 30_000 });
  await page.setViewportSize({ width: 390, height: 844 });
  await visible(page, 'run-result-back').click();
  await home(page);
}

async function openHistory(page: Page) {
  await visible(page, 'nav-tab-2').click();
  await visible(page, 'settings-training-card').click();
  await expect(page.getByText('Training History', { exact: true }).last()).toBeVisible();
}

const accountRuns = (email: string) =>
  serviceRows('account', 'SELECT h.distance, h.client_id FROM workout_histories h JOIN users u ON u.id = h.user_id WHERE u.email = ?', email);

async function signedIn(page: Page, email: string) {
  await registerFromWelcome(page, email);
  await expect(page.getByTestId('profile-save')).toBeVisible();
  await storeKimsProfile(page);
  await page.reload();
  await home(page);
}

test('a reload in the middle of a run: the next start saves the run up to its last checkpoint and says so', async ({ page }, info) => {
  await pastFirstRun(page, 60);
  await page.goto('/');
  await home(page);
  await startFreeRun(page);
  // Five minutes of running (60 times the speed), checkpointed every 10 s of it.
  await ranFor(page, 300);
  await page.goto('/');
  await expect(page.getByText(RECOVERED)).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: info.outputPath('recovered.png') });
  await home(page);
  await openHistory(page);
  await expect(page.getByTestId('history-record')).toHaveCount(1);
  await expect(page.getByTestId('workout-widget-distance')).not.toHaveText('0.00');
  // Saved once: another start finds nothing more to recover.
  await page.goto('/');
  await home(page);
  await openHistory(page);
  await expect(page.getByTestId('history-record')).toHaveCount(1);
});

test('the account service cannot be reached at the end of a run: the run goes up later by itself and is listed once', async ({ page }, info) => {
  const email = `offline.${Date.now()}@example.com`;
  await fastEngine(page, 60);
  await signedIn(page, email);
  // No signal at the gym: uploads fail while the run ends.
  await page.route('http://127.0.0.1:51301/api/workout-histories', (route) => route.abort('internetdisconnected'));
  await freeRun(page, 180);
  await expect(visible(page, 'run-result-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(UPLOAD_LATER)).toBeVisible();
  expect(accountRuns(email)).toEqual([]);
  await page.screenshot({ path: info.outputPath('upload-later.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await visible(page, 'run-result-back').click();
  await home(page);
  await openHistory(page);
  await expect(page.getByTestId('history-mark-waiting')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('history-waiting.png') });
  // The connection is back: the queue retries on its own.
  await page.unroute('http://127.0.0.1:51301/api/workout-histories');
  const rows = await eventually(
    () => accountRuns(email),
    (r) => r.length === 1,
    30_000,
  );
  expect(rows[0].client_id).toMatch(/^[0-9a-f-]{36}$/);
  await page.getByTestId('history-back').click();
  await visible(page, 'settings-training-card').click();
  await expect(page.getByTestId('history-record')).toHaveCount(1);
  await expect(page.getByTestId('history-mark-waiting')).toHaveCount(0);
  // The service counted it once: the totals hold this run's distance.
  const [user] = serviceRows('account', 'SELECT sum_distance FROM users WHERE email = ?', email);
  expect(Number(user.sum_distance)).toBeCloseTo(Number(rows[0].distance), 6);
});

test('one failed write to the browser database loses nothing: the run is kept, the next run saves', async ({ page }) => {
  await page.addInitScript(() => {
    // A test hook: the next writes to the app's databases (this build's pages, or an older build's
    // whole files) fail as a full disk would.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
      const w = window as unknown as { failIdbWrites?: number };
      if ((w.failIdbWrites ?? 0) > 0 && ['pacelark-sqlite', 'pacelark-files'].includes(this.transaction.db.name)) {
        w.failIdbWrites!--;
        throw new DOMException('The disk is full (test)', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
  await pastFirstRun(page, 60);
  await page.goto('/');
  await home(page);
  const engine = await startFreeRun(page);
  await ranFor(page, 180);
  // Every write fails while the run ends: its last checkpoint and its save.
  await page.evaluate(() => ((window as unknown as { failIdbWrites: number }).failIdbWrites = 1_000_000));
  await engine.getByRole('button', { name: 'End run' }).click();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText(KEPT)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Run not saved')).toHaveCount(0);
  await home(page);
  await page.evaluate(() => ((window as unknown as { failIdbWrites: number }).failIdbWrites = 0));
  // The database is still usable: the next run saves and opens its result page.
  await freeRun(page, 180);
  await resultThenHome(page);
  // The kept run is saved at the next start.
  await page.goto('/');
  await home(page);
  await openHistory(page);
  await expect(page.getByTestId('history-record')).toHaveCount(2);
});

test('two tabs each save a run: both are kept', async ({ context }) => {
  const [a, b] = [await context.newPage(), await context.newPage()];
  for (const page of [a, b]) {
    await pastFirstRun(page, 60);
    await page.goto('/');
    await home(page);
  }
  for (const page of [a, b]) {
    await page.bringToFront();
    await freeRun(page, 150);
    await resultThenHome(page);
  }
  await a.bringToFront();
  await openHistory(a);
  await expect(a.getByTestId('history-record')).toHaveCount(2);
  await b.goto('/');
  await home(b);
  await openHistory(b);
  await expect(b.getByTestId('history-record')).toHaveCount(2);
});

test("a signed-out runner's run and avatar: listed on the device, then uploaded on registering", async ({ page }) => {
  const email = `later.${Date.now()}@example.com`;
  await pastFirstRun(page, 60);
  await page.goto('/');
  await home(page);
  await visible(page, 'nav-tab-1').click();
  const editor = page.frameLocator('iframe');
  await editor.getByRole('button', { name: 'Cedar' }).click();
  await editor.getByRole('button', { name: 'Violet' }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  await home(page);
  await freeRun(page, 150);
  await resultThenHome(page);
  await openHistory(page);
  await expect(page.getByTestId('history-record')).toHaveCount(1);
  await expect(page.getByTestId('history-mark-waiting')).toHaveCount(0);
  await page.getByTestId('history-back').click();

  // Registering from the settings: the run and the avatar go up to the new account.
  await visible(page, 'settings-edit').click();
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByText('Register', { exact: true }).click();
  await expect(page.getByTestId('profile-save')).toBeVisible();
  const rows = await eventually(
    () => accountRuns(email),
    (r) => r.length === 1,
    20_000,
  );
  expect(rows[0].client_id).toMatch(/^[0-9a-f-]{36}$/);
  const [user] = await eventually(
    () => serviceRows('account', 'SELECT avatar_data FROM users WHERE email = ?', email),
    (r) => r.length === 1 && r[0].avatar_data !== null,
  );
  const avatar = JSON.parse(String(user.avatar_data)) as { head: unknown; color: unknown };
  expect([Number(avatar.head), Number(avatar.color)]).toEqual([2, 2]);
});

test('an expired sign-in: the runner is told once, the run waits, and goes up after signing in again', async ({ page }) => {
  const email = `expired.${Date.now()}@example.com`;
  await fastEngine(page, 60);
  await signedIn(page, email);
  // The 30-day token has run out: the service refuses it.
  await page.evaluate(() => window.sessionStorage.setItem('pacelark.secure.token', 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MX0.expired'));
  await page.reload();
  await home(page);
  await freeRun(page, 150);
  await expect(page.getByText(EXPIRED)).toBeVisible({ timeout: 30_000 });
  await expect(visible(page, 'run-result-page')).toBeVisible({ timeout: 30_000 });
  await page.setViewportSize({ width: 390, height: 844 });
  await visible(page, 'run-result-back').click();
  await home(page);
  // Shown as signed out: "Edit" asks to register or sign in.
  await visible(page, 'nav-tab-2').click();
  await visible(page, 'settings-edit').click();
  await page.getByTestId('register-to-login').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  const rows = await eventually(
    () => accountRuns(email),
    (r) => r.length === 1,
    20_000,
  );
  expect(rows[0].client_id).toMatch(/^[0-9a-f-]{36}$/);
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
});

test('the runs of an earlier build (a whole database file in IndexedDB) are taken over, not dropped', async ({ page }) => {
  // The file an earlier build kept: the run table of that version, two runs.
  const file = path.join(os.tmpdir(), `pacelark-old-${process.pid}-${Date.now()}.db`);
  const old = new Database(file);
  old.exec(`CREATE TABLE run_history (_id integer primary key autoincrement, _duration integer, _distance double, _start_time integer,
    _target_kcal integer, _workout_name varchar(256), workout_image varchar(512), workout_details TEXT)`);
  const insert = old.prepare(
    'INSERT INTO run_history (_duration, _distance, _start_time, _target_kcal, _workout_name, workout_image, workout_details) VALUES (?, ?, ?, 0, ?, ?, ?)',
  );
  insert.run(1_500_000, 5000, Date.now() - 86_400_000, 'Old Tempo', '', '[{"distance":5000,"duration":1500,"speed":3.3,"level":"t"}]');
  insert.run(600_000, 2000, Date.now() - 3_600_000, 'Old Easy', '', '[{"distance":2000,"duration":600,"speed":3.3,"level":"e"}]');
  old.pragma('user_version = 1');
  old.close();
  const bytes = [...fs.readFileSync(file)];
  fs.rmSync(file);

  await pastFirstRun(page, 60);
  // A page of the app's origin that does not start the app, to lay the old file where that build kept it.
  await page.goto('/metadata.json');
  await page.evaluate(async (b) => {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('pacelark-files', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction('files', 'readwrite');
        tx.objectStore('files').put(new Uint8Array(b), '/databases/run_records.db');
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, bytes);
  await page.goto('/');
  await home(page);
  await openHistory(page);
  await expect(page.getByTestId('history-record')).toHaveCount(2);
  await expect(page.getByText('Old Easy')).toBeVisible();
  // Taken over once: a new run joins them, and another start shows all three.
  await page.getByTestId('history-back').click();
  await home(page);
  await freeRun(page, 150);
  await resultThenHome(page);
  await page.goto('/');
  await home(page);
  await openHistory(page);
  await expect(page.getByTestId('history-record')).toHaveCount(3);
});

test('a second tab, which has no sign-in token, shows the runner as signed out', async ({ context }) => {
  const first = await context.newPage();
  await signedIn(first, `tabs.${Date.now()}@example.com`);
  // The profile is shared by the tabs; the token stays in the tab that signed in.
  const second = await context.newPage();
  await second.goto('/');
  await home(second);
  await visible(second, 'nav-tab-2').click();
  await expect(visible(second, 'settings-nickname')).toHaveText('Kim');
  await visible(second, 'settings-edit').click();
  await expect(second.getByTestId('register-email')).toBeVisible();
});
