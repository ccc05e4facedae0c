#!/usr/bin/env node
// Every benchmark in one run (what `npm run bench` runs): the app's, then the engine's and the
// services', then the summary rows the benchmarks reported (ratio min / median against the
// baseline each one builds and runs in the same run).
//
//   node tools/bench.mjs [--no-build]   (--no-build: reuse app/dist-web; REPS for the app's repetitions)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const noBuild = process.argv.includes('--no-build');
const summaryFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-bench-')), 'summary.jsonl');
// Created empty so that the read at the end works even when no benchmark adds a row.
fs.writeFileSync(summaryFile, '');
const env = { ...process.env, BENCH_SUMMARY: summaryFile };

const failed = [];
/**
 * Runs one command to its end with its output shown live. A failure is only noted in failed, so
 * the remaining benchmarks still run.
 */
function step(name, cmd, args, cwd = root) {
  console.log(`\n━━ ${name} ━━`);
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env });
  // The status is null when a signal killed the command or it could not start, and that counts as
  // a failure too.
  if (r.status !== 0) {
    console.error(`${name}: failed (${r.signal ?? r.status})`);
    failed.push(name);
  }
}

// Even with --no-build the web build is made when its index.html is absent.
if (!noBuild || !fs.existsSync(path.join(root, 'app', 'dist-web', 'index.html'))) step('web build', 'node', ['tools/export_web.mjs']);
const app = path.join(root, 'app');
// The app's steps run inside app/, because their bench/ paths are relative to it.
step('app: web start', 'npx', ['tsx', 'bench/cold_start.bench.ts'], app);
step('app: run result page', 'npx', ['tsx', 'bench/run_result.bench.tsx'], app);
step('app: training screens', 'npx', ['tsx', 'bench/training_screens.bench.tsx'], app);
step('app: run history database', 'npx', ['tsx', 'bench/run_history.bench.ts'], app);
step('app: keeping runs (checkpoints, browser database, history)', 'npx', ['tsx', 'bench/durable_runs.bench.tsx'], app);
step('app: run export (FIT, TCX, the archive of every run)', 'npx', ['tsx', 'bench/run_export.bench.ts'], app);
for (const workspace of ['engine', 'services']) {
  const scripts = JSON.parse(fs.readFileSync(path.join(root, workspace, 'package.json'), 'utf8')).scripts ?? {};
  if (scripts.bench) step(workspace, 'npm', ['run', 'bench', '-w', workspace]);
  else console.log(`\n(${workspace} has no bench script)`);
}

/**
 * filter(Boolean) drops the empty piece after the last newline. A line that isn't valid JSON
 * throws here, before any of the summary is printed.
 */
const rows = fs
  .readFileSync(summaryFile, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line));
console.log('\n━━ summary (ratio: min / median of the pairs against the baseline of the same run) ━━');
for (const r of rows) {
  console.log(`\n${r.figure}\n  against ${r.baseline}\n  ${r.measured}   goal ${r.goal}`);
}
console.log(
  "\n(The engine's and the services' figures are in their sections above; a benchmark adds rows here by appending them to the file named by BENCH_SUMMARY, one JSON object { figure, baseline, measured, goal } a line.)",
);
// The exit code is set last, so the rows that were gathered are printed even when a step failed.
if (failed.length) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
