#!/usr/bin/env node
// Builds the app's web bundle into app/dist-web (what `npm start` and the journeys serve), with the
// brotli and gzip copies the web host sends.
//   node tools/export_web.mjs [--project DIR --out DIR]   (another Expo project: the start-up benchmark's baseline)
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './web_host.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => (process.argv.includes(name) ? path.resolve(process.argv[process.argv.indexOf(name) + 1]) : fallback);
const project = arg('--project', path.join(root, 'app'));
const out = arg('--out', path.join(project, 'dist-web'));

const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
  cwd: project,
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
});
if (r.status !== 0) process.exit(r.status ?? 1);
const { raw, br } = precompress(out);
console.log(`compressed copies: ${(raw / 1024).toFixed(0)} KiB of text and code, ${(br / 1024).toFixed(0)} KiB as brotli`);
