import { defineConfig } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../tools/harness';

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  globalSetup: './global-setup.ts',
  timeout: 120_000,
  workers: 3,
  reporter: [['list']],
  outputDir: '../../test-results/engine',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});
