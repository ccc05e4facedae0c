import { defineConfig } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../tools/harness';

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  globalSetup: './global-setup.ts',
  timeout: 120_000,
  // Waits for the page are generous: CI machines may be shared and slow.
  expect: { timeout: 15_000 },
  // One browser at a time: software WebGL and video decoding under parallel load miss the run's own load deadlines.
  workers: 1,
  reporter: [['list']],
  outputDir: '../../test-results/engine',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});
