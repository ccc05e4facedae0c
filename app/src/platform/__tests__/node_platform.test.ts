/*
 * Exercises the settings, SQLite and file services of the Node platform through the same
 * `platform()` entry the app code uses. The platform is reset before each test, and the tests then
 * work on real files under its root folder. Several of them reopen a store or database to prove
 * that data reached the disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { platform } from '..';
import { nodePlatform, resetNodePlatform } from '../node';
import { createNodeSettingsStore } from '../settings/settings.node';

beforeEach(() => {
  resetNodePlatform();
});

describe('settings store', () => {
  it('keeps each type and survives a new store on the same file', async () => {
    const s = platform().settings;
    await s.setBool('b', true);
    await s.setInt('i', 42);
    await s.setDouble('d', 2.2222222222222223);
    await s.setString('t', 'Runner');
    expect([await s.getBool('b'), await s.getInt('i'), await s.getDouble('d'), await s.getString('t')]).toEqual([true, 42, 2.2222222222222223, 'Runner']);
    expect(await s.getString('absent')).toBeNull();

    // A second store on the same file has to give back the double with all its digits.
    const again = createNodeSettingsStore(path.join(nodePlatform().root, 'settings.json'));
    expect(await again.getDouble('d')).toBe(2.2222222222222223);
  });

  it('fails a read of a key that holds another type', async () => {
    const s = platform().settings;
    await s.setString('unit', '1');
    // The stored type counts, not whether the text could be parsed: the string '1' is no int.
    await expect(s.getInt('unit')).rejects.toThrow('Setting "unit" holds a string value, not a int');
    await s.setDouble('weight', 65.5);
    await expect(s.getInt('weight')).rejects.toThrow(TypeError);
    // The types widen one way only: an int reads back as a double, while 65.5 above is refused as
    // an int.
    await s.setInt('whole', 3);
    expect(await s.getDouble('whole')).toBe(3);
  });

  it('refuses values that are not of the setter type', () => {
    const s = platform().settings;
    // The setter throws at once instead of returning a rejected promise, so the call is wrapped in
    // a function and not awaited with `rejects`.
    expect(() => s.setInt('x', 1.5)).toThrow('not an integer');
    expect(() => s.setDouble('x', Number.NaN)).toThrow('not a finite number');
  });

  it('erases every key', async () => {
    const s = platform().settings;
    await s.setInt('a', 1);
    await s.setString('b', 'x');
    await s.clear();
    expect([await s.containsKey('a'), await s.containsKey('b')]).toEqual([false, false]);
  });
});

describe('sqlite', () => {
  it('creates once, reports the columns, inserts and queries', async () => {
    const sql = platform().sqlite;
    let creates = 0;
    // Used twice with the same name and version, so that `creates` shows whether `onCreate` runs
    // again for an existing file.
    const open = () =>
      sql.openDatabase('runs.db', {
        version: 1,
        onCreate: async (db) => {
          creates++;
          await db.execute('CREATE TABLE run (_id INTEGER PRIMARY KEY AUTOINCREMENT, _distance REAL, name TEXT)');
        },
      });
    expect(await sql.databaseExists('runs.db')).toBe(false);
    const db = await open();
    expect(await sql.databaseExists('runs.db')).toBe(true);
    expect(db.path).toBe(path.join(await sql.getDatabasesPath(), 'runs.db'));

    const cols = await db.rawQuery('PRAGMA table_info(run)');
    expect(cols.map((c) => [c.name, c.type])).toEqual([
      ['_id', 'INTEGER'],
      ['_distance', 'REAL'],
      ['name', 'TEXT'],
    ]);
    // Inserts run one after another, because the expected ids 1, 2, 3 depend on their order.
    const ids = [];
    for (const [d, n] of [
      [100, 'a'],
      [300, 'b'],
      [200, 'c'],
    ] as const)
      ids.push(await db.insert('run', { _distance: d, name: n }));
    expect(ids).toEqual([1, 2, 3]);
    // Distances above 150 leave ids 2 and 3; descending order puts 3 first and the limit keeps
    // only it, named 'c'.
    const rows = await db.query('run', { columns: ['_id', 'name'], where: '_distance > ?', whereArgs: [150], orderBy: '_id DESC', limit: 1 });
    expect(rows).toEqual([{ _id: 3, name: 'c' }]);
    await db.close();

    const reopened = await open();
    expect(creates).toBe(1);
    expect(await reopened.query('run')).toHaveLength(3);
    await reopened.close();
  });

  it('opens an existing file without a version and keeps SQL names out of reach of values', async () => {
    const sql = platform().sqlite;
    const file = path.join(await sql.getDatabasesPath(), 'plain.db');
    const db = await sql.openDatabase(file);
    await db.execute('CREATE TABLE t (v TEXT)');
    // The text would close a quoted literal and drop the table if it were pasted into the SQL.
    // Bound as a value it is stored as it stands, and the next query finds it.
    await db.insert('t', { v: "x'); DROP TABLE t; --" });
    expect(await db.query('t', { where: 'v = ?', whereArgs: ["x'); DROP TABLE t; --"] })).toHaveLength(1);
    // Table names and limits cannot be bound like values here, so they are checked and refused
    // with an error.
    await expect(db.query('t; DROP TABLE t')).rejects.toThrow('Invalid SQL identifier');
    await expect(db.query('t', { limit: 1.5 })).rejects.toThrow('Invalid LIMIT');
    await db.close();
    expect(fs.existsSync(file)).toBe(true);
  });
});

describe('files', () => {
  it('reads assets by name and refuses names outside the asset folder', async () => {
    const files = platform().files;
    expect((await files.readBytesAsset('imgs/NavBar/Home.svg')).length).toBeGreaterThan(0);
    await expect(files.readTextAsset('../package.json')).rejects.toThrow('Invalid asset name');
    // The file is absent until `writeBytes` creates it; the bytes are then compared as a plain
    // array.
    const doc = path.join(await files.documentsDirectory(), 'copy.bin');
    expect(await files.fileExists(doc)).toBe(false);
    await files.writeBytes(doc, new Uint8Array([1, 2, 3]));
    expect(Array.from(await files.readBytes(doc))).toEqual([1, 2, 3]);
  });
});
