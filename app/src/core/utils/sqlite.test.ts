/*
 * Checks the run database against a SQLite file on disk, through three views: the RunHistoryDB
 * methods, a second read-only connection to the same file, and the settings keys. Before each test
 * the Node platform is reset and the CommonValue fields are put back, because both are shared
 * state that initDatabase reads or writes. A test sets the locale, the settings or an older file
 * first where it needs them, then calls started(), then looks at the outcome. The cases run from
 * first start and file upgrade through saving and totals to listing, clearing and the random id.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { RunHistory } from '../../data/run_history';
import { installNodePlatform, type NodePlatform, resetNodePlatform } from '../../platform/node';
import { CommonValue } from '../values/common_values';
import { RunHistoryDB } from './sqlite';
import { formatTools } from './tools/format_tools';
import { workoutTools } from './tools/workout_tools';

/**
 * Fifty distinct characters, a count the randomId test relies on. Some letters and digits are
 * absent, among them l, o, I, O, 0 and 2, so an id holding one of those fails the checks.
 */
const ALPHABET = 'abcdefhjkmnpqrstuvwxyABCDEFGHJKMNQPRSTUVXY13456789';
/**
 * In the order of a newly created table, with types in lower case to match tableInfo. The upgrade
 * test takes the first six entries as the older layout, so new columns belong at the end.
 */
const COLUMNS: [string, string][] = [
  ['_id', 'integer'],
  ['_duration', 'integer'],
  ['_distance', 'double'],
  ['_start_time', 'integer'],
  ['_target_kcal', 'integer'],
  ['_workout_name', 'varchar(256)'],
  ['workout_image', 'varchar(512)'],
  ['workout_details', 'text'],
];

let p: NodePlatform;
beforeEach(() => {
  // DE gives unit 1, so a test that sets no country of its own starts from kilometres.
  p = resetNodePlatform({ country: 'DE' });
  CommonValue.distanceUnit = 1;
  CommonValue.workoutData = {};
});

/**
 * A function rather than a constant, because p is unset while the file loads and is replaced
 * before each test.
 */
const dbFile = () => path.join(p.root, 'databases', 'run_records.db');

function tableInfo(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    // table_info spells some standard type names in capitals; compare without case.
    const cols = db.prepare('PRAGMA table_info(run_history)').all() as { name: string; type: string }[];
    // table_info lists columns in table order, so comparing this list with toEqual checks the
    // order as well as the names and types.
    return cols.map((c) => [c.name, c.type.toLowerCase()]);
  } finally {
    db.close();
  }
}

/**
 * Resolves once the id, the unit and the catalogue are loaded. The database opens alongside, and
 * the RunHistoryDB operations wait for it through database().
 */
async function started(): Promise<RunHistoryDB> {
  const db = new RunHistoryDB();
  await db.initDatabase();
  return db;
}

describe('initDatabase', () => {
  it('creates the table with its columns in order and declared types, at schema version 1', async () => {
    const db = await started();
    expect(await db.getDbPath()).toBe(dbFile());
    expect(tableInfo(dbFile())).toEqual(COLUMNS);
    const sql = new Database(dbFile(), { readonly: true });
    // sqlite_master keeps the text of the CREATE statement, which shows the autoincrement that
    // table_info does not report.
    expect(sql.prepare("SELECT sql FROM sqlite_master WHERE name = 'run_history'").pluck().get()).toContain('_id integer primary key autoincrement');
    sql.close();
    const raw = new Database(dbFile(), { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    raw.close();
  });

  // The country is matched exactly, so lower-case us misses the set and falls to 1, as does a
  // missing country.
  it.each([
    ['US', 0],
    ['GB', 0],
    ['CA', 0],
    ['DE', 1],
    ['us', 1],
    [null, 1],
  ])('on a first start with locale country %p chooses and stores unit %p', async (country, unit) => {
    p.device.setLocaleCountry(country);
    // Neither unit code is 7, so the next check passes only if initDatabase assigned the field
    // itself.
    CommonValue.distanceUnit = 7;
    const db = await started();
    expect(CommonValue.distanceUnit).toBe(unit);
    expect(await p.settings.getInt('DISTANCE_UNIT')).toBe(unit);
    expect(db.userid).toHaveLength(8);
    expect([...db.userid].every((c) => ALPHABET.includes(c))).toBe(true);
    expect(await p.settings.getString('userid')).toBe(db.userid);
  });

  it('keeps the id and the stored unit on later starts, until the settings are erased', async () => {
    p.device.setLocaleCountry('US');
    const first = await started();
    p.device.setLocaleCountry('DE');
    // Both the locale and the field in memory now say kilometres; the stored 0 from the US start
    // has to win over them.
    CommonValue.distanceUnit = 1;
    const second = await started();
    expect(second.userid).toBe(first.userid);
    expect(CommonValue.distanceUnit).toBe(0);

    // Without a stored id the next start counts as a first start: it draws a new id and takes the
    // unit from DE, which is 1.
    await p.settings.clear();
    const third = await started();
    expect(third.userid).not.toBe(first.userid);
    expect(CommonValue.distanceUnit).toBe(1);
    expect(await p.settings.getInt('DISTANCE_UNIT')).toBe(1);
  });

  it('uses the locale unit without storing it when an id exists but no unit', async () => {
    await p.settings.setString('userid', 'abcdefhj');
    p.device.setLocaleCountry('GB');
    const db = await started();
    expect(db.userid).toBe('abcdefhj');
    expect(CommonValue.distanceUnit).toBe(0);
    // The default is stored only in the branch that also creates an id. Here the unit is worked
    // out from the locale and stays in memory.
    expect(await p.settings.containsKey('DISTANCE_UNIT')).toBe(false);
  });

  it('loads the catalogue into CommonValue.workoutData', async () => {
    await started();
    expect(Array.isArray(CommonValue.workoutData.data)).toBe(true);
    expect((await workoutTools.getWorkoutsByType(3)).map((w) => w.appid)).toContain(139);
  });

  it('adds the two newer columns to a file that has only the first six, and keeps its rows', async () => {
    // The file is made before RunHistoryDB runs, and better-sqlite3 does not create missing
    // folders.
    fs.mkdirSync(path.dirname(dbFile()), { recursive: true });
    const old = new Database(dbFile());
    // The file already carries version 1, the version open() asks for. CREATE_TABLE has no IF NOT
    // EXISTS and would fail on the table made here.
    old.exec(`CREATE TABLE run_history (_id integer primary key autoincrement, _duration integer, _distance double,
      _start_time integer, _target_kcal integer, _workout_name varchar(256));
      INSERT INTO run_history (_duration, _distance, _start_time, _target_kcal, _workout_name) VALUES (60000, 200.5, 1, 0, 'old');
      PRAGMA user_version = 1;`);
    old.close();

    const db = await started();
    // ALTER TABLE appends, and open() adds workout_details before workout_image, so an upgraded
    // file has the two in the opposite order to a new one. Queries therefore have to name their
    // columns.
    expect(tableInfo(dbFile())).toEqual([...COLUMNS.slice(0, 6), ['workout_details', 'text'], ['workout_image', 'varchar(512)']]);
    const rows = await db.getData();
    expect(rows).toEqual([expect.objectContaining({ _id: 1, _distance: 200.5, _workout_name: 'old', workout_details: null })]);

    // A file that has both is left as it is.
    const before = fs.readFileSync(dbFile());
    await started();
    expect(tableInfo(dbFile())).toEqual([...COLUMNS.slice(0, 6), ['workout_details', 'text'], ['workout_image', 'varchar(512)']]);
    expect(fs.readFileSync(dbFile()).equals(before)).toBe(true);
  });

  it.each([
    ['a list', '[{"data": []}]'],
    ['a number', '42'],
    ['null', 'null'],
    ['broken JSON', '{"data": ['],
  ])('fails when the catalogue is %s', async (_name, text) => {
    const assets = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'));
    fs.mkdirSync(path.join(assets, 'db_files'));
    fs.writeFileSync(path.join(assets, 'db_files', 'run_en.json'), text);
    // Keeps the same root and swaps only the assets folder, so the broken catalogue is what
    // differs from a normal start.
    installNodePlatform({ root: p.root, assetsDir: assets });
    // The truncated text fails in JSON.parse. The other three parse and are stopped by the object
    // check, which has to exclude lists and null because typeof calls both 'object'.
    await expect(new RunHistoryDB().initDatabase()).rejects.toThrow(text === '{"data": [' ? SyntaxError : /not a JSON object/);
    // workoutData is assigned last, after the check, so a failed load leaves the empty object from
    // beforeEach.
    expect(CommonValue.workoutData).toEqual({});
  });
});

describe('before initDatabase', () => {
  it('fails every operation on the unset handle or id', async () => {
    const db = new RunHistoryDB();
    const record = new RunHistory({ distance: 1, duration: 1, startTime: 1, targetKcal: 0, workoutName: '', workoutImage: '', workoutDetail: '[]' });
    await expect(db.insert(record)).rejects.toThrow(/not set/);
    await expect(db.getData()).rejects.toThrow(/not set/);
    await expect(db.clearDatabase()).rejects.toThrow(/not set/);
    // The numbers are valid, so the checks at the top of saveRunData pass and the rejection comes
    // from database().
    await expect(db.saveRunData(1, 1, 1, 'a', '', '[]')).rejects.toThrow(/not set/);
    expect(() => db.userid).toThrow(/not set/);
    expect(RunHistoryDB.instance).toBe(RunHistoryDB.instance);
  });
});

describe('saveRunData', () => {
  const details = JSON.stringify([{ distance: 0, duration: 0, speed: 2.5, level: 'e' }]);

  it('stores the run and returns it with its id', async () => {
    const db = await started();
    const run = await db.saveRunData(1234.5, 600_000, 1_700_000_000_000, 'Tempo Run 20 min', 'assets/imgs/x.png', details);
    expect(run.id).toBe(1);
    expect(run.toMap()).toEqual({
      _id: 1,
      _distance: 1234.5,
      _duration: 600_000,
      _start_time: 1_700_000_000_000,
      _target_kcal: 0,
      _workout_name: 'Tempo Run 20 min',
      workout_image: 'assets/imgs/x.png',
      workout_details: details,
    });
    expect((await db.getData()).map((row) => RunHistory.fromMap(row).toMap())).toEqual([run.toMap()]);
  });

  it('adds up two runs of one day, and starts again with the first run of a later day', async () => {
    const db = await started();
    const before = Date.now();
    await db.saveRunData(3000, 900_000, before, 'a', '', details);
    await db.saveRunData(2000.5, 600_000, before, 'b', '', details);
    expect(await p.settings.getDouble('TODAY_SUM_DISTANCE')).toBe(5000.5);
    expect(await p.settings.getInt('TODAY_SUM_DURATION')).toBe(1_500_000);
    expect(await p.settings.getDouble('SUM_DISTANCE')).toBe(5000.5);
    // The totals are stamped with the clock at the time of saving; the start time passed in plays
    // no part.
    const last = (await p.settings.getInt('LAST_TODAY_RECORD_TIME'))!;
    expect(last).toBeGreaterThanOrEqual(before);
    expect(last).toBeLessThanOrEqual(Date.now());

    // The last save was yesterday, or exactly at midnight: today's totals restart.
    for (const lastSave of [formatTools.getTodayStartTimestamp() - 1, formatTools.getTodayStartTimestamp()]) {
      // The database keeps the totals (the settings keys mirror them).
      await (await db.database()).execute('UPDATE run_totals SET last_record_time = ?', [lastSave]);
      await db.saveRunData(1000, 300_000, Date.now(), 'c', '', details);
      // The comparison with midnight is strict, so a last save exactly at midnight belongs to the
      // day before. The first pass gives 1000 instead of 6000.5, the second 1000 instead of 2000.
      expect(await p.settings.getDouble('TODAY_SUM_DISTANCE')).toBe(1000);
      expect(await p.settings.getInt('TODAY_SUM_DURATION')).toBe(300_000);
    }
    // The lifetime total does not restart: 5000.5 + 1000 + 1000.
    expect(await p.settings.getDouble('SUM_DISTANCE')).toBe(7000.5);
  });

  it('fails instead of reporting success when a total cannot be stored', async () => {
    const db = await started();
    // A duration of 1.5 is refused before the transaction begins, so neither a row nor a total
    // changes.
    await expect(db.saveRunData(100, 1.5, Date.now(), 'x', '', details)).rejects.toThrow(/not an integer/);
  });
});

describe('getData and clearDatabase', () => {
  // Uses insert(), which writes run_history alone and leaves the totals and run_sync untouched.
  // Rows go in one after another, so in a new table the row for k gets id k + 1.
  async function fill(db: RunHistoryDB, n: number) {
    for (let k = 0; k < n; k++) {
      await db.insert(new RunHistory({ distance: k, duration: k, startTime: k, targetKcal: 0, workoutName: `r${k}`, workoutImage: '', workoutDetail: '[]' }));
    }
  }

  it('gives an empty list for an empty table and the 200 highest ids first from 250 rows', async () => {
    const db = await started();
    expect(await db.getData()).toEqual([]);
    await fill(db, 250);
    const rows = await db.getData();
    expect(rows).toHaveLength(200);
    // Ids 250 down to 51; the fifty oldest rows fall outside the limit.
    expect(rows.map((r) => r._id)).toEqual(Array.from({ length: 200 }, (_, k) => 250 - k));
    expect(Object.keys(rows[0]).sort()).toEqual(COLUMNS.map(([c]) => c).sort());
    expect(Object.isFrozen(rows[0])).toBe(true);
  });

  it('deletes every row while the ids keep growing', async () => {
    const db = await started();
    await fill(db, 3);
    await db.clearDatabase();
    expect(await db.getData()).toEqual([]);
    const next = await db.saveRunData(10, 1000, 1, 'n', '', '[]');
    // Autoincrement remembers the highest id ever given. Without it SQLite would start again at 1
    // in an emptied table.
    expect(next.id).toBe(4);
  });
});

describe('randomId', () => {
  it('draws each character from the whole 50-character alphabet', () => {
    const text = Array.from({ length: 400 }, () => workoutTools.randomId(8)).join('');
    expect(text).toHaveLength(3200);
    expect([...text].every((c) => ALPHABET.includes(c))).toBe(true);
    // With 3200 even draws, the chance that one of the 50 characters never turns up is about 4 in
    // 10^27, so the test does not fail by bad luck.
    expect(new Set(text).size).toBe(50);
    expect(workoutTools.randomId(0)).toBe('');
  });
});
