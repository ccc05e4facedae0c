import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '@pacelark/chromium';
import { defineConfig } from '@playwright/test';

// The web build has the services' addresses built in, so the journeys use the default ports.
export const WEB_PORT = 8081;
export const ACCOUNT_PORT = 51301;
export const APP_PORT = 51302;
const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--use-gl=angle',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
];
// Workers inherit the environment, so they find the services' data of this run.
const dataDir = (process.env.PACELARK_E2E_DATA ??= path.join(os.tmpdir(), `pacelark-e2e-${process.pid}`));

// The journeys run against the app as `npm start` serves it, with a data folder of their own.
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  outputDir: './artifacts/results',
  timeout: 90_000,
  // Waits for the screen are generous: CI machines may be shared and slow.
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${WEB_PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command: 'node ../tools/start.mjs --no-build',
    // The services start last (their storage is brought up to date first): the first journey's
    // track list needs them, and the web host is up long before.
    url: `http://127.0.0.1:${APP_PORT}/api/get_ar_videos.php?uid=e2e`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    env: { PACELARK_DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
  },
});
