/*
 * Tests the pace table lookups against real SQLite files on the Node platform. Some cases use the
 * shipped tables, which the code under test copies into the documents folder on first use; others
 * write a small database at that same path beforehand, and it is then left in place. Expected
 * values for the shipped tables are read straight from the asset, so they follow its contents. A
 * fresh platform root before each test keeps one test's copy from reaching the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { installNodePlatform, type NodePlatform, resetNodePlatform } from '../../../platform/node';
import { ArgumentError } from '@pacelark/training';
import { _queryRunForceFromPace, RunForceSq } from './db';

const ASSET = require.resolve('@pacelark/training/data/0705_rq_and_run_force.db');
/**
 * A single instance serves the whole file. That works across platform resets because each lookup
 * asks for the platform and path again.
 */
const tables = RunForceSq._getInstance;

let p: NodePlatform;
let logged: jest.SpyInstance;
// `RunForceSq` reports caught errors through `console.log`, so the spy both silences them and lets
// tests check whether an error was swallowed.
beforeEach(() => {
  p = resetNodePlatform();
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

/**
 * A function, because `p` is replaced before each test and within some of them. The path must
 * match the one `RunForceSq` builds, or a fixture would be ignored and the asset copied instead.
 */
const copyPath = () => path.join(p.root, 'documents', '0705_rq_and_run_force.db');
const assetRow = (level: number) => {
  const db = new Database(ASSET, { readonly: true });
  try {
    return db.prepare('SELECT * FROM qw_rq WHERE force_value = ?').get(level) as Record<string, number>;
  } finally {
    db.close();
  }
};

/** A working copy made by hand, so the asset is not copied over it. */
function fixture(rq: [number | string, number][], rf: Record<string, unknown>[]) {
  fs.mkdirSync(path.dirname(copyPath()), { recursive: true });
  const db = new Database(copyPath());
  // The columns have no declared type, so SQLite stores values as given: the text '299' stays text
  // instead of becoming a number, which the `pace_e` cases below rely on.
  db.exec(`CREATE TABLE qw_rq (force_value, time_5km, time_10km, time_hm, time_fm);
    CREATE TABLE qw_run_force (force_value, pace_e, pace_m, pace_t, pace_a, pace_i, pace_r);`);
  for (const [level, t5] of rq) db.prepare('INSERT INTO qw_rq VALUES (?, ?, 0, 0, 0)').run(level, t5);
  const insert = db.prepare('INSERT INTO qw_run_force VALUES (@force_value, @pace_e, @pace_m, @pace_t, @pace_a, @pace_i, @pace_r)');
  // The row is spread last so that a test can override a default pace, for example with `pace_r:
  // null`.
  for (const row of rf) insert.run({ pace_m: 1, pace_t: 1, pace_a: 1, pace_i: 1, pace_r: 1, ...row });
  db.close();
}

describe('working copy', () => {
  it('is copied from the asset on the first query and never replaced', async () => {
    expect(fs.existsSync(copyPath())).toBe(false);
    expect(await tables.queryRQRunForce(0, assetRow(50).time_5km)).toBe(50);
    expect(fs.readFileSync(copyPath()).equals(fs.readFileSync(ASSET))).toBe(true);

    // Change the copy: the next query reads it as it is.
    const db = new Database(copyPath());
    // Level 999 marks the copy. Had a later open restored the asset, the last lookup would give 50
    // again.
    db.prepare('UPDATE qw_rq SET force_value = 999 WHERE force_value = 50').run();
    db.close();
    expect(await tables.open()).toBe(true);
    expect(await tables.queryRQRunForce(0, assetRow(50).time_5km)).toBe(999);
  });

  it('reports a failed open and then finds nothing', async () => {
    const emptyAssets = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'));
    // Keeps the root but points to a folder without the asset, so the copy step fails inside
    // `openHandle`. The lookups turn the missing handle into null, the pace stays 0, and
    // `easySpeedOf` raises the argument error, whose text says that the seconds per kilometre must
    // be greater than zero.
    p = installNodePlatform({ root: p.root, assetsDir: emptyAssets });
    expect(await tables.open()).toBe(false);
    expect(await tables.queryRQRunForce(0, 1200)).toBeNull();
    expect(await tables.queryRunForceValue(50)).toBeNull();
    await expect(_queryRunForceFromPace(0, 1200)).rejects.toThrow(new ArgumentError('每公里耗费的秒数必须大于零'));
    expect(logged).toHaveBeenCalled();
  });
});

// Indexes 0 to 3 select the 5 km, 10 km, half marathon and marathon columns. Times beyond either
// end give the end row: 60 s gives level 85 and 99 999 s gives level 20.
describe('queryRQRunForce on the shipped tables', () => {
  it.each([
    ['an exact 5 km time', 0, () => assetRow(50).time_5km, 50],
    ['a 10 km time nearer the slower row', 1, () => assetRow(40).time_10km - 10, 40],
    ['a half marathon time nearer the faster row', 2, () => assetRow(61).time_hm + 5, 61],
    ['an exact marathon time', 3, () => assetRow(33).time_fm, 33],
    ['a time below the fastest row', 0, () => 60, 85],
    ['a time above the slowest row', 3, () => 99_999, 20],
  ])('%s', async (_name, index, seconds, level) => {
    expect(await tables.queryRQRunForce(index, seconds())).toBe(level);
  });

  it.each([4, -1, 1.5])('gives null for the distance index %p', async (index) => {
    expect(await tables.queryRQRunForce(index, 1200)).toBeNull();
  });

  it.each([1200.5, NaN, Infinity, '1200 OR 1=1' as unknown as number])('gives null for the race time %p', async (seconds) => {
    expect(await tables.queryRQRunForce(0, seconds)).toBeNull();
  });
});

describe('queryRunForceValue', () => {
  it('gives the nearest row, clamped at the ends', async () => {
    const row = (await tables.queryRunForceValue(50))!;
    expect(Object.keys(row).sort()).toEqual(['force_value', 'pace_a', 'pace_e', 'pace_i', 'pace_m', 'pace_r', 'pace_t']);
    expect(row.force_value).toBe(50);
    expect((await tables.queryRunForceValue(200))!.force_value).toBe(85);
    expect((await tables.queryRunForceValue(-3))!.force_value).toBe(20);
  });
});

describe('nearest row on a tie', () => {
  // Level 41 is inserted before 40, so table order and level order differ. 1005 s is 5 s from both
  // 1010 and 1000, and the first row, 41, wins; 1016 s is 6 s from 1010 but 4 s from 1020, which
  // gives 42.
  it('takes the first row in table order', async () => {
    fixture(
      [
        [41, 1010],
        [40, 1000],
        [42, 1020],
      ],
      [
        { force_value: 41, pace_e: 300 },
        { force_value: 40, pace_e: 310 },
      ],
    );
    expect(await tables.queryRQRunForce(0, 1005)).toBe(41);
    expect(await tables.queryRQRunForce(0, 1015)).toBe(41);
    expect(await tables.queryRQRunForce(0, 1016)).toBe(42);
  });
});

describe('_queryRunForceFromPace', () => {
  it('turns a 5 km time into the easy speed of its level', async () => {
    const speed = await _queryRunForceFromPace(0, assetRow(50).time_5km);
    const row = (await tables.queryRunForceValue(50))!;
    expect(speed).toBeCloseTo(1000 / Math.trunc(row.pace_e as number), 12);
  });

  // Fractions are cut, not rounded: 299.7 counts as 299 s, or about 3.344 m/s. The error for text
  // reaches the caller because `easyPaceOf` runs outside the lookups' `try` blocks; thrown inside
  // them, it would be logged and become null.
  it.each([
    [300, 1000 / 300, ''],
    [299.7, 1000 / 299, ''],
    ['299', 0, 'fail'],
  ])('uses a pace_e of %p as whole seconds', async (paceE, speed, fail) => {
    fixture([[50, 1200]], [{ force_value: 50, pace_e: paceE }]);
    if (fail) await expect(_queryRunForceFromPace(0, 1200)).rejects.toThrow('qw_run_force.pace_e is not a number');
    else expect(await _queryRunForceFromPace(0, 1200)).toBe(speed);
  });

  // The easy speed needs `pace_e` alone, yet a null in another pace column also rejects the row.
  it('fails when a pace column is missing or not a number', async () => {
    fixture([[50, 1200]], [{ force_value: 50, pace_e: 300, pace_r: null }]);
    await expect(_queryRunForceFromPace(0, 1200)).rejects.toThrow('qw_run_force.pace_r is not a number');
  });

  it('fails with the seconds-per-kilometre error for index 4 or a level that is not an integer', async () => {
    await expect(_queryRunForceFromPace(4, 1200)).rejects.toThrow(new ArgumentError('每公里耗费的秒数必须大于零'));
    // The call above already copied the asset into the old root, where the fixture's `CREATE
    // TABLE` would fail because the tables exist.
    p = resetNodePlatform();
    fixture([[40.5, 1200]], [{ force_value: 40, pace_e: 300 }]);
    await expect(_queryRunForceFromPace(0, 1200)).rejects.toThrow(ArgumentError);
  });

  // Both calls may need the first copy at once and share the one pending promise for it. The log
  // check shows that neither lookup lost its handle to the other.
  it('serves two derivations started together, each on its own handle', async () => {
    const times = [assetRow(45).time_5km, assetRow(70).time_10km];
    const [a, b] = await Promise.all([_queryRunForceFromPace(0, times[0]), _queryRunForceFromPace(1, times[1])]);
    expect(a).toBeLessThan(b);
    expect(a).toBeCloseTo(1000 / Math.trunc((await tables.queryRunForceValue(45))!.pace_e as number), 12);
    expect(logged).not.toHaveBeenCalled();
  });
});
