import { Asset } from 'expo-asset';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';

import type { SqliteDatabase, SqlitePlatform, SqlRow, SqlStatement, SqlValue } from '../types';
import { idbFiles } from './idb_files';
import { applyVersion, buildInsert, buildSelect } from './query';

// sql.js runs SQLite in WebAssembly without the cross-origin isolation that a
// shared-memory worker needs (isolation would block the run view's frames).
// Each file lives in IndexedDB and is written back after every change.
const DIR = '/databases';
let engine: Promise<SqlJsStatic> | null = null;

function sqlJs() {
  const wasm = Asset.fromModule(require('sql.js/dist/sql-wasm.wasm') as number).uri;
  engine ??= initSqlJs({ locateFile: () => wasm });
  return engine;
}

function toRows(db: Database, sql: string, args: SqlValue[]): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(args as never);
    const out: SqlRow[] = [];
    while (stmt.step()) out.push(stmt.getAsObject() as SqlRow);
    return out;
  } finally {
    stmt.free();
  }
}

class WebDatabase implements SqliteDatabase {
  private saving: Promise<void> = Promise.resolve();
  constructor(
    readonly path: string,
    private readonly db: Database,
  ) {}

  private persist() {
    const bytes = this.db.export();
    this.saving = this.saving.then(() => idbFiles.write(this.path, bytes));
    return this.saving;
  }
  async execute(sql: string, args?: SqlValue[]) {
    if (args?.length) this.db.run(sql, args as never);
    else this.db.exec(sql);
    await this.persist();
  }
  async transaction(statements: SqlStatement[]) {
    this.db.exec('BEGIN');
    try {
      for (const s of statements) this.db.run(s.sql, (s.args ?? []) as never);
      this.db.exec('COMMIT');
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    }
    await this.persist();
  }
  async rawQuery(sql: string, args?: SqlValue[]) {
    const out = toRows(this.db, sql, args ?? []);
    if (this.db.getRowsModified() > 0) await this.persist();
    return out;
  }
  async insert(table: string, values: Record<string, SqlValue>) {
    const { sql, args } = buildInsert(table, values);
    this.db.run(sql, args as never);
    const id = Number(this.db.exec('SELECT last_insert_rowid() AS id')[0].values[0][0]);
    await this.persist();
    return id;
  }
  async query(table: string, q?: Parameters<SqliteDatabase['query']>[1]) {
    const { sql, args } = buildSelect(table, q);
    return toRows(this.db, sql, args);
  }
  async close() {
    await this.saving;
    this.db.close();
  }
}

const resolve = (p: string) => (p.startsWith('/') ? p : `${DIR}/${p}`);

export function createWebSqlite(): SqlitePlatform {
  return {
    async openDatabase(p, options) {
      const path = resolve(p);
      const SQL = await sqlJs();
      const bytes = await idbFiles.read(path);
      const db = new WebDatabase(path, new SQL.Database(bytes?.length ? bytes : undefined));
      if (!bytes?.length) await db.execute('PRAGMA user_version');
      if (options) await applyVersion(db, options.version, (v) => options.onCreate(db, v));
      return db;
    },
    databaseExists: async (p) => idbFiles.exists(resolve(p)),
    getDatabasesPath: async () => DIR,
  };
}
