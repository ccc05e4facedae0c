#!/usr/bin/env node
// Bundles the app for Android into a temporary folder, so that code the phone
// needs can never come to depend on a browser-only module.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-android-'));
try {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  const bundles = fs.readdirSync(path.join(out, '_expo', 'static', 'js', 'android'));
  if (!bundles.some((f) => f.endsWith('.hbc') || f.endsWith('.js'))) throw new Error('no Android bundle was written');
  console.log(`Android bundle: ${bundles.join(', ')}`);
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
