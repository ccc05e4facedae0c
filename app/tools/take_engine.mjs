#!/usr/bin/env node
// The one step by which the app takes the track engine's build: builds the engine package
// (a declared dependency of the app) and copies its build into assets/tovel/, the folder the
// content server serves and the phone builds pack. `--no-build` copies the last build.
//
//   npm run engine -w app [-- --no-build]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const engine = path.dirname(createRequire(import.meta.url).resolve('@pacelark/engine/package.json'));
const build = path.join(engine, 'dist');
const target = path.join(app, 'assets', 'tovel');

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npm', ['run', 'build'], { cwd: engine, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
if (!fs.existsSync(path.join(build, 'index.html'))) {
  console.error(`No engine build in ${build}: run npm run engine -w app`);
  process.exit(1);
}
fs.rmSync(target, { recursive: true, force: true });
// The build's own bookkeeping (.vite/) is no file of the engine's pages.
fs.cpSync(build, target, { recursive: true, filter: (file) => !path.basename(file).startsWith('.') });
console.log(`engine build copied to ${path.relative(process.cwd(), target) || target}`);
