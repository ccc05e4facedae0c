// Figures for keeping runs:
//   - checkpoints of the run in progress (Node, real SQLite): a checkpoint late in a 4-hour run
//     against one in a 1-hour run, beside the whole-run rewrite a checkpoint could have been;
//   - a save into a browser database holding 1,000 runs against a save into an empty one, for the
//     build's storage (wa-sqlite, pages in IndexedDB mirrored in memory) and the others weighed
//     (sql.js with its whole file in IndexedDB, as earlier builds kept it; wa-sqlite's batch-atomic
//     IndexedDB VFS);
//   - Training History with 100 / 1,000 / 10,000 device runs: time to its first row on screen,
//     against the empty list of a database with no runs.
//   npx tsx bench/durable_runs.bench.tsx        (REPS= pairs, 9 by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RunData } from '../src/data/run_data';
import { ProfileData } from '../src/models/profile_data';
import { WorkoutData } from '../src/models/workout_data';
import { installNodePlatform } from '../src/platform/node';
import { RunHistoryDB } from '../src/core/utils/sqlite';
import { runJournal } from '../src/core/utils/runs/run_journal';
import { RunRecorder } from '../src/core/utils/runs/run_recorder';
import { bundleForBrowser, ms, type Page, withPage } from './browser_bench';
import { median, min, pairs, ratioText, summary } from './pairs';

/**
 * Unset gives 9. The figure is used as it stands for the checkpoint, browser save and Training
 * History pairs, while the slower whole-run rewrite takes a third of it.
 */
const REPS = Number(process.env.REPS ?? 9);
/**
 * Two levels above bench/, so the packages are looked up in a node_modules folder beside app/, not
 * inside it.
 */
const NODE_MODULES = path.resolve(__dirname, '../../node_modules');
// A secure context, as the web build's localhost address is: the browser database takes Web Locks.
const ORIGIN = 'http://localhost:1/';

// ── checkpoints ──────────────────────────────────────────────────────────────────────────────

/** One sample a second, the speed changing every second so that compaction keeps each one (the worst case). */
const sample = (t: number) => new RunData(t * 3.05, t, 3 + (t % 2) * 0.1, t % 600 < 300 ? 'e' : 't');

/**
 * What one recordRun call gives back. The ratio of a pair rests on lastHour alone; the other two
 * fields are only printed or put into the summary text.
 */
interface CheckpointFigures {
  /** Every checkpoint's time in the last hour of the run, ms. */
  lastHour: number[];
  /** The longest synchronous part of a sample's handling (what the UI thread spends), ms. */
  longestSync: number;
  /**
   * Counts writes that finished while the timing wrapper was in place, so the closing checkpoint
   * after the loop is not among them.
   */
  checkpoints: number;
}

/**
 * Feeds a run of the given length to a real RunRecorder as fast as it will take the samples, with
 * no waiting for the clock. To time the writes it swaps runJournal.checkpoint for a wrapper while
 * the loop runs, which is shared state: two calls of this function must not overlap, and pairs
 * awaits one before starting the next.
 */
async function recordRun(seconds: number): Promise<CheckpointFigures> {
  // A new temporary folder for each run, installed before initDatabase, so that no run starts with
  // the rows of the one before.
  installNodePlatform({ root: fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-bench-cp-')) });
  await RunHistoryDB.instance.initDatabase();
  const recorder = new RunRecorder(new ProfileData(), new WorkoutData());
  const times: { t: number; ms: number }[] = [];
  // Kept both for the wrapper to call and for the finally block to put back. The wrapper calls it
  // as a bare function, so checkpoint has to work without `this`.
  const write = runJournal.checkpoint;
  // The write begun since the loop last waited, or null if there was none. The wrapper sets it and
  // the loop clears it.
  let pending: Promise<void> | null = null;
  runJournal.checkpoint = (...args) => {
    const t0 = performance.now();
    // The clock starts before the call and stops when its promise resolves, so the figure covers
    // the synchronous part of the write as well as the waiting. A write that fails adds no time.
    pending = write(...args).then(() => {
      // The fourth argument's duration says how far into the run, in seconds, the checkpoint was
      // taken. Without one it counts as 0, which the last-hour filter drops for both run lengths,
      // since 0 is greater than neither 0 nor 10800.
      times.push({ t: args[3]?.duration ?? 0, ms: performance.now() - t0 });
    });
    return pending;
  };
  let longestSync = 0;
  try {
    recorder.begin('Bench', '');
    for (let t = 1; t <= seconds; t++) {
      const t0 = performance.now();
      recorder.addSample(sample(t));
      // Only what addSample does before it returns is counted. Work it leaves for a later turn
      // shows up in the checkpoint times instead.
      longestSync = Math.max(longestSync, performance.now() - t0);
      // Checkpoints one after another, as the app's are (each is timed alone); the recorder starts
      // a write once the one before it is done, so it begins in a later turn.
      if (t % 10 === 0) await new Promise((r) => setImmediate(r));
      // No sample is added until the write has settled. A write that fails rejects here, which
      // ends the run with an error after the finally block has restored the journal.
      if (pending) {
        await pending;
        pending = null;
      }
    }
  } finally {
    // The journal object outlives this call. Left in place, the wrapper would be wrapped again by
    // the next run, and that run's writes would also be timed into this run's list.
    runJournal.checkpoint = write;
  }
  // One last checkpoint after the wrapper is gone, so it is not timed. It has to finish before the
  // database is closed on the next line.
  await recorder.checkpoint();
  await (await RunHistoryDB.instance.database()).close();
  // Both lengths are judged on their final 3600 seconds: a 14400 s run keeps the checkpoints with
  // a duration above 10800, and a 3600 s run keeps those above 0. The two sides thus compare a
  // like number of writes, differing in how much run lies behind them.
  return { lastHour: times.filter((x) => x.t > seconds - 3600).map((x) => x.ms), longestSync, checkpoints: times.length };
}

/** The rewrite a checkpoint could have been: the whole run's samples as one JSON text, every 10 s. */
async function rewriteRun(seconds: number): Promise<number[]> {
  installNodePlatform({ root: fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-bench-rw-')) });
  await RunHistoryDB.instance.initDatabase();
  const db = await RunHistoryDB.instance.database();
  await db.execute('CREATE TABLE whole_run (id integer primary key, details text)');
  await db.execute("INSERT INTO whole_run VALUES (1, '[]')");
  // Grows by one object a second and is never trimmed, so the text written grows with the run:
  // 3,600 samples at the end of one hour, 14,400 at the end of four.
  const samples: object[] = [];
  const out: number[] = [];
  for (let t = 1; t <= seconds; t++) {
    samples.push(sample(t).toJson());
    // The other nine seconds of ten only add their sample.
    if (t % 10 !== 0) continue;
    // Turning the samples into JSON happens inside the timed span, as it is part of what a
    // whole-run rewrite costs.
    const t0 = performance.now();
    await db.execute('UPDATE whole_run SET details = ? WHERE id = 1', [JSON.stringify(samples)]);
    // Earlier rewrites are still carried out but not recorded. For 14400 s the kept ones run from
    // t = 10810 to t = 14400, which is 360 values, the same number as a one-hour run gives.
    if (t > seconds - 3600) out.push(performance.now() - t0);
  }
  await db.close();
  return out;
}

/**
 * Runs the two comparisons one after the other, each with the one-hour run as `a` and the
 * four-hour run as `b`. Since pairs divides b by a, a ratio near 1 means that the cost does not
 * grow with the length of the run.
 */
async function checkpointFigures() {
  console.log(`checkpoints of the run in progress, one sample a second, every 10 s of running (Node, better-sqlite3), ${REPS} pairs`);
  // Each run is reduced to the median of its last hour before the ratio is taken, so a single slow
  // write hardly moves a pair.
  const cp = await pairs(
    REPS,
    () => recordRun(3600),
    () => recordRun(4 * 3600),
    (f) => median(f.lastHour),
  );
  // A third of the pairs, rounded up, but no fewer than 3: REPS of 9 gives 3, and 30 gives 10.
  const rw = await pairs(
    Math.max(3, Math.ceil(REPS / 3)),
    () => rewriteRun(3600),
    () => rewriteRun(4 * 3600),
    (f) => median(f),
  );
  // A median over runs of each run's own median. Inside this helper and the next, the parameter
  // `fs` hides the node:fs import.
  const med = (fs: CheckpointFigures[]) => median(fs.map((f) => median(f.lastHour)));
  // Each run gives its single longest sample, and the median of those is reported, so the printed
  // figure is a typical worst case and not the worst of all runs.
  const sync = (fs: CheckpointFigures[]) => median(fs.map((f) => f.longestSync));
  console.log(
    `  1-hour run   checkpoint ${ms(med(cp.as))} (median of the last hour)   longest sample handling ${ms(sync(cp.as))}   ${cp.as[0].checkpoints} checkpoints`,
  );
  console.log(
    `  4-hour run   checkpoint ${ms(med(cp.bs))}   ${ratioText(cp.ratios)}   longest sample handling ${ms(sync(cp.bs))}   ${cp.bs[0].checkpoints} checkpoints`,
  );
  // Array.map also passes an index and the array to median, which takes one parameter and ignores
  // them.
  console.log(`  the whole run rewritten instead: 1 h ${ms(median(rw.as.map(median)))}, 4 h ${ms(median(rw.bs.map(median)))}   ${ratioText(rw.ratios)}`);
  summary({
    figure: 'run checkpoint, late in a 4-hour run (one sample a second, every 10 s)',
    baseline: 'a checkpoint late in a 1-hour run',
    measured: `${ratioText(cp.ratios)} (${med(cp.bs).toFixed(2)} ms; longest sample handling ${sync(cp.bs).toFixed(2)} ms); whole-run rewrite ${ratioText(rw.ratios)}`,
    goal: 'flat (≈ 1×): bounded writes, no stutter',
  });
}

// ── the browser database ─────────────────────────────────────────────────────────────────────

const BROWSER_ENTRY = `
import * as SQLite from '@journeyapps/wa-sqlite';
import Factory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { IDBMirrorVFS } from '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js';
import initSqlJs from 'sql.js/dist/sql-wasm-browser.js';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createAppObjects } from '../src/app_objects';
import { RunHistoryDB } from '../src/core/utils/sqlite';
import { ApiService } from '../src/core/utils/api_services';
import { CommonValue } from '../src/core/values/common_values';
import { installPlatform } from '../src/platform';
import { createDefaultPlatform } from '../src/platform/defaults';
import { HistoryPage } from '../src/pages/history/HistoryPage';
import { ScreenFrame } from '../test/screen_frame';

installPlatform(createDefaultPlatform());
CommonValue.strApiUrl = 'http://bench.invalid/';
ApiService.baseUrl = 'http://bench.invalid/';
// The services are not there; the page's own files are.
const pageFetch = window.fetch.bind(window);
window.fetch = async (url, init) => (String(url).includes('.wasm') ? pageFetch(url, init) : new Response('{}', { status: 503 }));
const frame = () => new Promise((r) => requestAnimationFrame(() => r()));

// A run as the app stores it: 60 samples after compaction, its totals and its upload state.
const DETAILS = JSON.stringify(Array.from({ length: 60 }, (_, i) => ({ distance: i * 30.5, duration: i * 10, speed: 3 + (i % 2) * 0.1, level: 'e' })));
const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS run_history (_id integer primary key autoincrement, _duration integer, _distance double, _start_time integer, _target_kcal integer, _workout_name varchar(256), workout_image varchar(512), workout_details TEXT)',
  'CREATE TABLE IF NOT EXISTS run_sync (run_id integer primary key, client_id text not null unique, upload_state integer not null, tries integer not null default 0, next_try_at integer not null default 0)',
  'CREATE TABLE IF NOT EXISTS run_totals (id integer primary key, today_distance double, today_duration integer, last_record_time integer, device_distance double, sum_distance double, sum_duration integer)',
  'INSERT OR IGNORE INTO run_totals VALUES (1, 0, 0, 0, 0, 0, 0)',
];
let seq = 0;
function saveStatements() {
  const id = 'c' + (++seq) + '-' + Math.random().toString(36).slice(2);
  return [
    ['INSERT INTO run_history (_duration, _distance, _start_time, _target_kcal, _workout_name, workout_image, workout_details) VALUES (?, ?, ?, 0, ?, ?, ?)', [600000, 1830, Date.now(), 'Bench', '', DETAILS]],
    ['UPDATE run_totals SET today_distance = today_distance + ?, today_duration = today_duration + ?, last_record_time = ?, device_distance = device_distance + ?, sum_distance = sum_distance + ?, sum_duration = sum_duration + ? WHERE id = 1', [1830, 600000, Date.now(), 1830, 1830, 600]],
    ['INSERT INTO run_sync (run_id, client_id, upload_state) VALUES (last_insert_rowid(), ?, 0)', [id]],
  ];
}

// wa-sqlite, one module per VFS kind.
const wa = {};
async function waDb(kind, name) {
  wa[kind] ??= (async () => {
    const module = await Factory({ locateFile: () => '/wa-sqlite-async.wasm' });
    const sqlite3 = SQLite.Factory(module);
    const vfs = kind === 'mirror' ? await IDBMirrorVFS.create('bench-mirror', module) : await IDBBatchAtomicVFS.create('bench-batch', module, { idbName: 'bench-batch' });
    sqlite3.vfs_register(vfs, false);
    return { sqlite3, vfsName: kind === 'mirror' ? 'bench-mirror' : 'bench-batch' };
  })();
  const { sqlite3, vfsName } = await wa[kind];
  const db = await sqlite3.open_v2('/databases/' + name, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, vfsName);
  const run = async (sql, args) => {
    for await (const stmt of sqlite3.statements(db, sql)) {
      if (args) sqlite3.bind_collection(stmt, args);
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW);
    }
  };
  return {
    async transaction(statements) {
      await run('BEGIN IMMEDIATE');
      for (const [sql, args] of statements) await run(sql, args);
      await run('COMMIT');
    },
  };
}

// sql.js as earlier builds used it: the database in memory, the whole file written to IndexedDB after each change.
function idbPut(key, bytes) {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('bench-files', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('files');
    req.onsuccess = () => {
      const tx = req.result.transaction('files', 'readwrite');
      tx.objectStore('files').put(bytes, key);
      tx.oncomplete = () => { req.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error);
    };
    req.onerror = () => reject(req.error);
  });
}
let sqljs = null;
async function sqlJsDb(name) {
  sqljs ??= initSqlJs({ locateFile: () => '/sql-wasm-browser.wasm' });
  const SQL = await sqljs;
  const db = new SQL.Database();
  return {
    async transaction(statements) {
      db.exec('BEGIN');
      for (const [sql, args] of statements) db.run(sql, args);
      db.exec('COMMIT');
      await idbPut(name, db.export());
    },
  };
}

const dbs = {};
window.prepare = async (kind, runs) => {
  const name = kind + '-' + runs + '.db';
  const db = kind === 'sqljs' ? await sqlJsDb(name) : await waDb(kind, name);
  await db.transaction(SCHEMA.map((s) => [s]));
  for (let done = 0; done < runs; done += 100) {
    const batch = [];
    for (let k = 0; k < Math.min(100, runs - done); k++) batch.push(...saveStatements());
    await db.transaction(batch);
  }
  dbs[name] = db;
};
window.save = async (kind, runs) => {
  const db = dbs[kind + '-' + runs + '.db'];
  const t0 = performance.now();
  await db.transaction(saveStatements());
  return performance.now() - t0;
};

// Training History on the app's own storage, its database filled with n device runs.
window.fillHistory = async (n) => {
  await RunHistoryDB.instance.initDatabase();
  for (let done = 0; done < n; done += 500) {
    const batch = [];
    for (let k = 0; k < Math.min(500, n - done); k++) {
      const [insert, , sync] = saveStatements();
      batch.push({ sql: insert[0], args: insert[1] }, { sql: sync[0], args: sync[1] });
    }
    await (await RunHistoryDB.instance.database()).transaction(batch);
  }
};
window.showHistory = async () => {
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:0;top:0;width:390px;height:844px;display:flex;';
  document.body.appendChild(box);
  const root = createRoot(box);
  const t0 = performance.now();
  flushSync(() => root.render(<ScreenFrame objects={createAppObjects()} screen={<HistoryPage />} />));
  const end = t0 + 20000;
  while (!box.querySelector('[data-testid="history-record"], [data-testid="history-empty"]')) {
    if (performance.now() > end) throw new Error('no row in 20 s');
    await frame();
  }
  await frame();
  const t = performance.now() - t0;
  const rows = box.querySelectorAll('[data-testid="history-record"]').length;
  root.unmount();
  box.remove();
  return { ms: t, rows };
};
`;

/** The wasm files the page asks for, served from the packages. */
async function serveWasm(page: Page) {
  // Keyed by the names that locateFile gives in the browser entry. The keys also serve as prefixes
  // for the looser match below.
  const files: Record<string, string> = {
    'wa-sqlite-async.wasm': path.join(NODE_MODULES, '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm'),
    'sql-wasm-browser.wasm': path.join(NODE_MODULES, 'sql.js/dist/sql-wasm-browser.wasm'),
  };
  // Has to be in place before the page first opens a database. The entry replaces window.fetch so
  // that addresses containing .wasm still go out, to be answered here, while other requests get a
  // 503 inside the page.
  await page.route('**/*.wasm', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    // The exact name is tried first, then a key whose name without .wasm begins the requested one,
    // so a name such as wa-sqlite-async-1a2b.wasm finds wa-sqlite-async.wasm. A name that matches
    // neither leaves no path, and reading the file throws.
    const file = files[name] ?? files[Object.keys(files).find((k) => name.startsWith(k.replace('.wasm', '')))!];
    // Browsers compile WebAssembly while it streams in only if the response has this content type.
    return route.fulfill({ contentType: 'application/wasm', body: fs.readFileSync(file) });
  });
}

/**
 * Takes the bundled browser entry and loads it into fresh pages: one page for the save figures of
 * all three storages, then two pages for each history size. The work and the timing happen in
 * functions the entry puts on `window`; this side orders the calls and forms the ratios.
 */
async function browserFigures(code: string) {
  await withPage(
    code,
    [],
    async (page) => {
      await serveWasm(page);
      // The order matters to the summary text: mirror assigns `chosen` and sqljs appends to it, so
      // sqljs has to come after mirror.
      const kinds = [
        ['mirror', 'wa-sqlite, pages in IndexedDB mirrored in memory (the build)'],
        ['batch', "wa-sqlite, wa-sqlite's batch-atomic IndexedDB VFS"],
        ['sqljs', 'sql.js, the whole file written to IndexedDB (earlier builds)'],
      ] as const;
      console.log(`\na save into a browser database holding 1,000 runs against one into an empty database, ${REPS} pairs in alternating order`);
      let chosen = '';
      for (const [kind, label] of kinds) {
        // Sets up both databases of a kind before any timing. The page keeps them open under names
        // such as mirror-0.db and mirror-1000.db, and save looks them up by the same two values.
        await page.evaluate(
          async ([k]) => {
            await (window as any).prepare(k, 0);
            await (window as any).prepare(k, 1000);
          },
          [kind],
        );
        // Each save adds a run to its database and nothing removes it, so with 9 pairs the last
        // save meets 8 runs on the empty side and 1,008 on the other. The time is taken inside the
        // page, which leaves out the round trip from Node.
        const p = await pairs(
          REPS,
          () => page.evaluate(([k]) => (window as any).save(k, 0), [kind]) as Promise<number>,
          () => page.evaluate(([k]) => (window as any).save(k, 1000), [kind]) as Promise<number>,
          (t) => t,
        );
        console.log(`  ${label}\n      empty ${ms(median(p.as))}   1,000 runs ${ms(median(p.bs))}   ${ratioText(p.ratios)}`);
        // The batch-atomic storage is printed above but does not go into the summary row.
        if (kind === 'mirror') chosen = `${ratioText(p.ratios)} (${median(p.bs).toFixed(1)} ms against ${median(p.as).toFixed(1)} ms)`;
        if (kind === 'sqljs') chosen += `; sql.js whole-file ${ratioText(p.ratios)} (${median(p.bs).toFixed(1)} ms)`;
      }
      summary({
        figure: 'a run saved into a browser database of 1,000 runs',
        baseline: 'the same save into an empty database',
        measured: chosen,
        goal: '≤ 1.5×',
      });
    },
    ORIGIN,
  );

  console.log(`\nTraining History, the database already open: from the first render to its first row painted (the empty list for no runs), ${REPS} pairs`);
  const rows: string[] = [];
  // Each size gets its own two pages, so the empty side is measured anew beside each full one.
  for (const n of [100, 1000, 10_000]) {
    // One browser each (their own IndexedDB), kept open for the pairs.
    const result = await withPage(
      code,
      [],
      async (empty) => {
        await serveWasm(empty);
        // With 0 the filling loop does not run, but initDatabase does, so the empty side also has
        // its database set up before the first timing.
        await empty.evaluate(() => (window as any).fillHistory(0));
        // The second page is opened inside the callback of the first because withPage holds a page
        // for the length of its callback. Both therefore stay open for the pairs, and the result
        // is passed out through the two calls.
        return withPage(
          code,
          [],
          async (full) => {
            await serveWasm(full);
            const t0 = Date.now();
            // The function is sent to the browser as text and cannot see Node variables, so n
            // travels as an argument.
            await full.evaluate((k) => (window as any).fillHistory(k), n);
            const fill = Date.now() - t0;
            const show = (page: Page) => page.evaluate(() => (window as any).showHistory()) as Promise<{ ms: number; rows: number }>;
            // One showing of each page whose time is thrown away, so that first-use costs such as
            // compiling the page's code do not land in the first pair.
            await show(empty);
            await show(full);
            const p = await pairs(
              REPS,
              () => show(empty),
              () => show(full),
              (f) => f.ms,
            );
            return { p, fill };
          },
          ORIGIN,
        );
      },
      ORIGIN,
    );
    const { p } = result;
    // The rows mounted are those in the page when the timing ended, taken from the first measured
    // showing. They tell how much of the list was rendered and need not equal the n runs stored.
    console.log(
      `  ${String(n).padStart(6)} runs ${ms(median(p.bs.map((f) => f.ms)))}   no runs ${ms(median(p.as.map((f) => f.ms)))}   ${ratioText(p.ratios)}   rows mounted ${p.bs[0].rows} (filled in ${(result.fill / 1000).toFixed(1)} s)`,
    );
    rows.push(`${n}: ${ratioText(p.ratios)}`);
    // Stops the benchmark before its summary row is written if a full page reported a time of zero
    // or less, which could only be a measuring error.
    if (min(p.ratios) <= 0) throw new Error('bad ratio');
  }
  summary({
    figure: 'Training History, first row with 100 / 1,000 / 10,000 device runs',
    baseline: 'the same page on a database with no runs',
    measured: rows.join('; '),
    goal: 'flat in the number of runs',
  });
}

/**
 * The Node figures come first and add their summary row before the browser is needed. The entry is
 * bundled once, and the same code is loaded into all the pages.
 */
async function main() {
  await checkpointFigures();
  await browserFigures(await bundleForBrowser(BROWSER_ENTRY));
}

// Exiting explicitly gives the caller a failure code and does not wait for handles that are still
// open.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
