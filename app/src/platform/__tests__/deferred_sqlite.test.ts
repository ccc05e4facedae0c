/*
 * Checks the lazy SQLite wrapper against the Node platform's engine. A counting mock stands
 * between the two, so the tests can tell when the engine is loaded, how often, and what a failed
 * load leaves behind.
 */
import { platform } from '..';
import { deferredSqlite } from '../deferred_sqlite';
import { resetNodePlatform } from '../node';
import type { SqlitePlatform } from '../types';

beforeEach(() => {
  resetNodePlatform();
});

describe('SQLite loaded at its first use', () => {
  it('loads nothing until a database is used, then one load serves every call', async () => {
    const load = jest.fn(async () => platform().sqlite);
    const sqlite = deferredSqlite(load);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has settled, so they must share one pending promise; a
    // wrapper that remembered only a finished engine would load twice here.
    const [db, dir] = await Promise.all([
      sqlite.openDatabase('deferred.db', { version: 1, onCreate: (d) => d.execute('CREATE TABLE t (x)') }),
      sqlite.getDatabasesPath(),
    ]);
    await db.insert('t', { x: 7 });
    expect(await db.query('t')).toEqual([{ x: 7 }]);
    await db.close();
    expect(await sqlite.databaseExists('deferred.db')).toBe(true);
    expect(dir).toBe(await platform().sqlite.getDatabasesPath());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose load failed, and loads again at the next call', async () => {
    const load = jest
      .fn<Promise<SqlitePlatform>, []>()
      .mockRejectedValueOnce(new Error('engine not loaded'))
      .mockImplementation(async () => platform().sqlite);
    const sqlite = deferredSqlite(load);
    await expect(sqlite.databaseExists('none.db')).rejects.toThrow('engine not loaded');
    // This `false` is the engine's own answer, which shows that the rejected promise was not kept.
    expect(await sqlite.databaseExists('none.db')).toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
