// Figures for the run history database against better-sqlite3 directly, the two run alternately:
//   npx tsx bench/run_history.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { RunHistoryDB } from '../src/core/utils/sqlite';
import { RunHistory } from '../src/data/run_history';
import { workoutTools } from '../src/core/utils/tools/workout_tools';
import { CommonValue } from '../src/core/values/common_values';
import { installNodePlatform } from '../src/platform/node';
import { median, ratioText, summary } from './pairs';

/**
 * Used for the direct side only; the other side gets its tables from initDatabase.
 */
const CREATE = `CREATE TABLE run_history (_id integer primary key autoincrement, _duration integer, _distance double,
  _start_time integer, _target_kcal integer, _workout_name varchar(256), workout_image varchar(512), workout_details TEXT)`;
const COLUMNS = '_id, _duration, _distance, _start_time, _target_kcal, _workout_name, workout_image, workout_details';
/**
 * A run of 60 samples, 20 s and 50 m apart, which agrees with the speed of 2.5. The last one, k =
 * 59, stands at 2950 m and 1180 s.
 */
const DETAILS = JSON.stringify(Array.from({ length: 60 }, (_, k) => ({ distance: k * 50, duration: k * 20, speed: 2.5, level: 'e' })));

/**
 * mkdtempSync adds random characters to the prefix, so repeated calls with one tag get separate
 * folders.
 */
const tmp = (tag: string) => fs.mkdtempSync(path.join(os.tmpdir(), `bench-${tag}-`));
const now = () => performance.now();

/** Milliseconds a call of `body`, over `n` calls. */
async function time(n: number, body: (k: number) => unknown): Promise<number> {
  const start = now();
  // Awaits plain values too, so synchronous and asynchronous bodies carry the same small cost for
  // each call.
  for (let k = 0; k < n; k++) await body(k);
  return (now() - start) / n;
}

/**
 * The bare SQLite work of opening the database, as the yardstick for initDatabase. It serves new
 * and existing files alike, and the caller closes what it returns.
 */
function directOpen(file: string) {
  const db = new Database(file);
  const version = db.pragma('user_version', { simple: true });
  // SQLite gives a new file user_version 0, so the table is made once and later opens skip this.
  // CREATE has no IF NOT EXISTS, so a file that already holds the table must carry another version
  // or the exec throws.
  if (version === 0) {
    db.exec(CREATE);
    db.pragma('user_version = 1');
  }
  const info = db.prepare('PRAGMA table_info(run_history)');
  info.all();
  info.all();
  return db;
}

/**
 * One printed line. `ours` and `direct` are medians in milliseconds a call, and `ratios` holds
 * ours / direct for each round, so a value below 1 means that ours was faster.
 */
interface Row {
  name: string;
  ours: number;
  direct: number;
  ratios: number[];
}
const rows: Row[] = [];

/**
 * Ours against the direct form, alternately: `rounds` rounds of `batch` calls each, the side that goes
 * first changing every round, so that warm-up, JIT and GC touch both alike (run one after the other,
 * the first of the two pays for them).
 */
async function compare(name: string, rounds: number, batch: number, ours: (k: number) => unknown, direct: (k: number) => unknown) {
  const o: number[] = [];
  const d: number[] = [];
  // Runs on across the rounds, so both sides see the same indices and neither sees one twice: with
  // a batch of 50, the fourth round covers 150 to 199.
  let k = 0;
  for (let r = 0; r < rounds; r++) {
    const first = r % 2 === 0;
    // The direct batch stands between two opposite conditions: even rounds run ours first, odd
    // rounds run it last. Either way one value goes into each list, so o[i] and d[i] belong to the
    // same round.
    if (first) o.push(await time(batch, (i) => ours(k + i)));
    d.push(await time(batch, (i) => direct(k + i)));
    if (!first) o.push(await time(batch, (i) => ours(k + i)));
    k += batch;
  }
  rows.push({ name, ours: median(o), direct: median(d), ratios: o.map((x, i) => x / d[i]) });
}

async function main() {
  // initDatabase on a fresh database (new install folder each time).
  await compare(
    'initDatabase, fresh database',
    20,
    10,
    async () => {
      // The platform has to point at the new folder before the database object is set up, or
      // initDatabase would find the file of the call before. Making the folder is timed on both
      // sides.
      installNodePlatform({ root: tmp('fresh') });
      const db = new RunHistoryDB();
      await db.initDatabase();
      await (await db.database()).close();
    },
    () => {
      const dir = tmp('fresh-direct');
      // better-sqlite3 creates the file but not its folder.
      fs.mkdirSync(path.join(dir, 'databases'));
      directOpen(path.join(dir, 'databases', 'run_records.db')).close();
    },
  );

  // initDatabase on an existing database.
  const root = tmp('existing');
  // The fresh cases left the platform on their last folder. From here on one root stays in use to
  // the end.
  installNodePlatform({ root });
  const db = new RunHistoryDB();
  await db.initDatabase();
  // The direct side opens this same file, so both sides meet the same existing tables.
  const file = await db.getDbPath();
  await compare(
    'initDatabase, existing database',
    20,
    10,
    () => db.initDatabase(),
    () => directOpen(file).close(),
  );

  // The same statements plus the catalogue read and decode that initDatabase also does.
  const catalogueFile = require.resolve('@pacelark/training/data/run_en.json');
  await compare(
    'initDatabase, existing (direct + catalogue)',
    20,
    10,
    () => db.initDatabase(),
    async () => {
      directOpen(file).close();
      // Read from disk and parsed on each call, with the result dropped, as only the cost matters.
      JSON.parse(await fs.promises.readFile(catalogueFile, 'utf8'));
    },
  );
  const catalogueText = fs.readFileSync(catalogueFile, 'utf8');
  // Parsing alone, with the text already in memory. It is kept out of `rows` and printed by itself
  // at the end.
  const parseOnly = await time(200, () => JSON.parse(catalogueText));

  // saveRunData, 1000 each (each a single autocommit insert plus the settings totals).
  const start = Date.now();
  // A file of its own, so the direct inserts neither add rows to the app's table nor compete for
  // its lock.
  const direct = new Database(path.join(tmp('save-direct'), 'run_records.db'));
  direct.exec(CREATE);
  const insert = direct.prepare(
    'INSERT INTO run_history (_distance, _duration, _start_time, _target_kcal, _workout_name, workout_image, workout_details) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const directInsert = (k: number) => insert.run(1000 + k, 600_000, start + k, 0, 'Easy Run 30 min', '', DETAILS);
  await compare('saveRunData (1000 in all)', 20, 50, (k) => db.saveRunData(1000 + k, 600_000, start + k, 'Easy Run 30 min', '', DETAILS), directInsert);
  // Runs after the case above, so the direct table already holds 1,000 rows when this one starts.
  await compare(
    '  of which insert alone',
    20,
    50,
    (k) => db.insert(new RunHistory({ distance: k, duration: 1, startTime: k, targetKcal: 0, workoutName: 'x', workoutImage: '', workoutDetail: DETAILS })),
    directInsert,
  );

  // getData on a table of 10 000 rows.
  const raw = new Database(file);
  raw.exec('DELETE FROM run_history');
  const fill = raw.prepare(
    'INSERT INTO run_history (_distance, _duration, _start_time, _target_kcal, _workout_name, workout_image, workout_details) VALUES (?, ?, ?, 0, ?, ?, ?)',
  );
  // A single transaction, as otherwise each of the 10,000 inserts would commit by itself. The call
  // to transaction only builds a function, which the trailing parentheses run.
  raw.transaction(() => {
    for (let k = 0; k < 10_000; k++) fill.run(k * 1.5, k * 1000, start + k, `run ${k}`, '', DETAILS);
  })();
  // Prepared once, outside the timing. The newest 200 ids come first, which are the rows filled
  // with k from 9999 down to 9800.
  const select = raw.prepare(`SELECT ${COLUMNS} FROM run_history ORDER BY _id desc LIMIT 200`);
  await compare(
    'getData, 10 000 rows (200 returned)',
    31,
    20,
    () => db.getData(),
    () => select.all(),
  );
  raw.close();

  // getWorkoutsByType over the shipped catalogue.
  const N_TYPE = 2000;
  const perType: string[] = [];
  for (let type = 0; type <= 4; type++) {
    // The result is a time per call in milliseconds, turned into microseconds for printing. The
    // item count comes from one more call that is not timed.
    const ms = await time(N_TYPE, () => workoutTools.getWorkoutsByType(type));
    perType.push(`type ${type}: ${(ms * 1000).toFixed(1)} µs (${(await workoutTools.getWorkoutsByType(type)).length} items)`);
  }

  console.log(`Node ${process.version}, better-sqlite3 ${require('better-sqlite3/package.json').version}; ours and direct run alternately, round by round`);
  console.log('operation'.padEnd(46), 'ours (ms)'.padStart(12), 'direct (ms)'.padStart(12), 'ratio min / median'.padStart(22));
  for (const r of rows) {
    console.log(r.name.padEnd(46), r.ours.toFixed(3).padStart(12), r.direct.toFixed(3).padStart(12), ratioText(r.ratios).padStart(22));
  }
  console.log('(ms a call, median of the rounds)');
  // Found by the start of its name, so renaming that case would leave nothing here and the summary
  // below would throw.
  const get = rows.find((r) => r.name.startsWith('getData'))!;
  summary({
    figure: '`getData` (10 000 runs stored, 200 returned)',
    baseline: 'the same query through better-sqlite3 directly, run alternately',
    measured: `${ratioText(get.ratios)} (${get.ours.toFixed(3)} against ${get.direct.toFixed(3)} ms)`,
    goal: '≤ 1.2×',
  });
  console.log(`catalogue JSON.parse alone: ${parseOnly.toFixed(3)} ms (part of initDatabase, not of the direct baseline)`);
  console.log(`getWorkoutsByType (catalogue of ${JSON.stringify(CommonValue.workoutData).length} characters):`);
  for (const line of perType) console.log(`  ${line}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
