// Figures for the run history database against better-sqlite3 directly: npx tsx bench/run_history.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { RunHistoryDB } from '../src/core/utils/sqlite';
import { RunHistory } from '../src/data/run_history';
import { workoutTools } from '../src/core/utils/tools/workout_tools';
import { CommonValue } from '../src/core/values/common_values';
import { installNodePlatform } from '../src/platform/node';

const CREATE = `CREATE TABLE run_history (_id integer primary key autoincrement, _duration integer, _distance double,
  _start_time integer, _target_kcal integer, _workout_name varchar(256), workout_image varchar(512), workout_details TEXT)`;
const COLUMNS = '_id, _duration, _distance, _start_time, _target_kcal, _workout_name, workout_image, workout_details';
const DETAILS = JSON.stringify(Array.from({ length: 60 }, (_, k) => ({ distance: k * 50, duration: k * 20, speed: 2.5, level: 'e' })));

const tmp = (tag: string) => fs.mkdtempSync(path.join(os.tmpdir(), `bench-${tag}-`));
const now = () => performance.now();

async function time(n: number, body: (k: number) => unknown): Promise<number> {
  const start = now();
  for (let k = 0; k < n; k++) await body(k);
  return (now() - start) / n;
}

function directOpen(file: string) {
  const db = new Database(file);
  const version = db.pragma('user_version', { simple: true });
  if (version === 0) {
    db.exec(CREATE);
    db.pragma('user_version = 1');
  }
  const info = db.prepare('PRAGMA table_info(run_history)');
  info.all();
  info.all();
  return db;
}

const rows: [string, number, number][] = [];
function report(name: string, ours: number, direct: number) {
  rows.push([name, ours, direct]);
}

async function main() {
  // initDatabase on a fresh database (new install folder each time).
  const N_INIT = 200;
  const freshOurs = await time(N_INIT, async () => {
    installNodePlatform({ root: tmp('fresh') });
    const db = new RunHistoryDB();
    await db.initDatabase();
    await db.db.close();
  });
  const freshDirect = await time(N_INIT, () => {
    const dir = tmp('fresh-direct');
    fs.mkdirSync(path.join(dir, 'databases'));
    directOpen(path.join(dir, 'databases', 'run_records.db')).close();
  });
  report('initDatabase, fresh database', freshOurs, freshDirect);

  // initDatabase on an existing database.
  const root = tmp('existing');
  installNodePlatform({ root });
  const db = new RunHistoryDB();
  await db.initDatabase();
  const existingOurs = await time(N_INIT, () => db.initDatabase());
  const file = await db.getDbPath();
  const existingDirect = await time(N_INIT, () => directOpen(file).close());
  report('initDatabase, existing database', existingOurs, existingDirect);

  // The same statements plus the catalogue read and decode that initDatabase also does.
  const catalogueFile = require.resolve('@pacelark/training/data/run_en.json');
  const withCatalogue = await time(N_INIT, async () => {
    directOpen(file).close();
    JSON.parse(await fs.promises.readFile(catalogueFile, 'utf8'));
  });
  report('initDatabase, existing (direct + catalogue)', existingOurs, withCatalogue);
  const catalogueText = fs.readFileSync(catalogueFile, 'utf8');
  const parseOnly = await time(N_INIT, () => JSON.parse(catalogueText));

  // saveRunData x 1000 (each a single autocommit insert plus the settings totals).
  const N_SAVE = 1000;
  const start = Date.now();
  const saveOurs = (await time(N_SAVE, (k) => db.saveRunData(1000 + k, 600_000, start + k, 'Easy Run 30 min', '', DETAILS))) * N_SAVE;
  const direct = new Database(path.join(tmp('save-direct'), 'run_records.db'));
  direct.exec(CREATE);
  const insert = direct.prepare(
    'INSERT INTO run_history (_distance, _duration, _start_time, _target_kcal, _workout_name, workout_image, workout_details) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const saveDirect = (await time(N_SAVE, (k) => insert.run(1000 + k, 600_000, start + k, 0, 'Easy Run 30 min', '', DETAILS))) * N_SAVE;
  report('saveRunData x 1000 (total)', saveOurs, saveDirect);
  const insertOnly =
    (await time(N_SAVE, (k) =>
      db.insert(new RunHistory({ distance: k, duration: 1, startTime: k, targetKcal: 0, workoutName: 'x', workoutImage: '', workoutDetail: DETAILS })),
    )) * N_SAVE;
  report('  of which insert alone x 1000 (total)', insertOnly, saveDirect);

  // getData on a table of 10 000 rows.
  const raw = new Database(file);
  raw.exec('DELETE FROM run_history');
  const fill = raw.prepare(
    'INSERT INTO run_history (_distance, _duration, _start_time, _target_kcal, _workout_name, workout_image, workout_details) VALUES (?, ?, ?, 0, ?, ?, ?)',
  );
  raw.transaction(() => {
    for (let k = 0; k < 10_000; k++) fill.run(k * 1.5, k * 1000, start + k, `run ${k}`, '', DETAILS);
  })();
  const N_GET = 300;
  const getOurs = await time(N_GET, () => db.getData());
  const select = raw.prepare(`SELECT ${COLUMNS} FROM run_history ORDER BY _id desc LIMIT 200`);
  const getDirect = await time(N_GET, () => select.all());
  report('getData, 10 000 rows (200 returned)', getOurs, getDirect);
  raw.close();

  // getWorkoutsByType over the shipped catalogue.
  const N_TYPE = 2000;
  const perType: string[] = [];
  for (let type = 0; type <= 4; type++) {
    const ms = await time(N_TYPE, () => workoutTools.getWorkoutsByType(type));
    perType.push(`type ${type}: ${(ms * 1000).toFixed(1)} µs (${(await workoutTools.getWorkoutsByType(type)).length} items)`);
  }

  console.log(`Node ${process.version}, better-sqlite3 ${require('better-sqlite3/package.json').version}`);
  console.log('operation'.padEnd(46), 'ours (ms)'.padStart(12), 'direct (ms)'.padStart(12), 'ratio'.padStart(8));
  for (const [name, ours, d] of rows) {
    console.log(name.padEnd(46), ours.toFixed(3).padStart(12), d.toFixed(3).padStart(12), (ours / d).toFixed(2).padStart(8));
  }
  console.log(`catalogue JSON.parse alone: ${parseOnly.toFixed(3)} ms (part of initDatabase, not of the direct baseline)`);
  console.log(`getWorkoutsByType (catalogue of ${JSON.stringify(CommonValue.workoutData).length} characters):`);
  for (const line of perType) console.log(`  ${line}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
