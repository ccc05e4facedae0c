/*
 * Runs the Node tests under test/ after one global setup, with generous time limits.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/global_setup.ts'],
    // bcrypt work on slow machines
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
