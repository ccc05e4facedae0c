/*
 * Opens SQLite files through expo-sqlite and wraps each connection in the app's own database
 * interface. A path is split into folder and file name for the library, and the version step then
 * runs through the wrapper before the caller receives it. Inserts and queries take their SQL from
 * the shared builders.
 */
import { Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import type { SqliteDatabase, SqlitePlatform, SqlRow, SqlStatement, SqlValue } from '../types';
import { applyVersion, buildInsert, buildSelect } from './query';

class NativeDatabase implements SqliteDatabase {
  constructor(
    readonly path: string,
    private readonly db: SQLite.SQLiteDatabase,
  ) {}
  async execute(sql: string, args?: SqlValue[]) {
    // runAsync binds arguments to a single statement; execAsync takes none but can run several
    // statements at once.
    if (args?.length) await this.db.runAsync(sql, args);
    else await this.db.execAsync(sql);
  }
  async transaction(statements: SqlStatement[]) {
    // Exclusive: no other query of the app runs inside this transaction.
    await this.db.withExclusiveTransactionAsync(async (txn) => {
      // Statements must go through txn, which holds the transaction; one that rejects ends the
      // loop and rolls back those before it.
      for (const s of statements) await txn.runAsync(s.sql, s.args ?? []);
    });
  }
  async rawQuery(sql: string, args?: SqlValue[]) {
    return (await this.db.getAllAsync(sql, args ?? [])) as SqlRow[];
  }
  async insert(table: string, values: Record<string, SqlValue>) {
    const { sql, args } = buildInsert(table, values);
    return (await this.db.runAsync(sql, args)).lastInsertRowId;
  }
  async query(table: string, q?: Parameters<SqliteDatabase['query']>[1]) {
    const { sql, args } = buildSelect(table, q);
    return (await this.db.getAllAsync(sql, args)) as SqlRow[];
  }
  async close() {
    await this.db.closeAsync();
  }
}

/**
 * With base "/data/", "a/runs.db" becomes "/data/a/runs.db", giving "/data/a" and "runs.db";
 * trimming the base's slash avoids a double one.
 */
function split(p: string, base: string): { dir: string; name: string } {
  const full = p.startsWith('/') || p.startsWith('file:') ? p : `${base.replace(/\/$/, '')}/${p}`;
  const i = full.lastIndexOf('/');
  return { dir: full.slice(0, i), name: full.slice(i + 1) };
}

export function createNativeSqlite(): SqlitePlatform {
  const base = SQLite.defaultDatabaseDirectory;
  return {
    async openDatabase(p, options) {
      const { dir, name } = split(p, base);
      const db = new NativeDatabase(`${dir}/${name}`, await SQLite.openDatabaseAsync(name, {}, dir));
      if (options) await applyVersion(db, options.version, (v) => options.onCreate(db, v));
      return db;
    },
    async databaseExists(p) {
      const { dir, name } = split(p, base);
      const { File } = await import('expo-file-system');
      return new File(dir.startsWith('file:') ? dir : `file://${dir}`, name).exists;
    },
    async getDatabasesPath() {
      return base || Paths.document.uri;
    },
  };
}
