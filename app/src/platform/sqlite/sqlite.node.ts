/*
 * Keeps SQLite databases on disk through better-sqlite3, whose calls are synchronous; the async
 * methods turn their throws into rejections. Blobs change form at both edges, as Buffers on the
 * way in and plain byte arrays on the way out. Opening makes the folder, then the file, then
 * settles the schema version.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqliteDatabase, SqlitePlatform, SqlRow, SqlStatement, SqlValue } from '../types';
import { applyVersion, buildInsert, buildSelect } from './query';

function bind(args: SqlValue[] = []) {
  return args.map((a) => (a instanceof Uint8Array ? Buffer.from(a) : a));
}

function rows(list: unknown[]): SqlRow[] {
  return list.map((r) => {
    const row = r as Record<string, unknown>;
    // Buffer is a subclass of Uint8Array; the plain copy replaces it in the same row object.
    for (const k of Object.keys(row)) if (Buffer.isBuffer(row[k])) row[k] = new Uint8Array(row[k] as Buffer);
    return row as SqlRow;
  });
}

class NodeDatabase implements SqliteDatabase {
  constructor(
    readonly path: string,
    private readonly db: Database.Database,
  ) {}
  async execute(sql: string, args?: SqlValue[]) {
    if (args?.length) this.db.prepare(sql).run(...bind(args));
    else this.db.exec(sql);
  }
  async transaction(statements: SqlStatement[]) {
    // The library commits when this callback returns and rolls back when it throws, so it must
    // stay synchronous.
    this.db.transaction(() => {
      for (const s of statements) this.db.prepare(s.sql).run(...bind(s.args));
    })();
  }
  async rawQuery(sql: string, args?: SqlValue[]) {
    const stmt = this.db.prepare(sql);
    // reader is true for statements that return rows; all() throws for others, so those run and
    // yield an empty list.
    return stmt.reader ? rows(stmt.all(...bind(args))) : (stmt.run(...bind(args)), []);
  }
  async insert(table: string, values: Record<string, SqlValue>) {
    const { sql, args } = buildInsert(table, values);
    return Number(this.db.prepare(sql).run(...bind(args)).lastInsertRowid);
  }
  async query(table: string, q?: Parameters<SqliteDatabase['query']>[1]) {
    const { sql, args } = buildSelect(table, q);
    return rows(this.db.prepare(sql).all(...bind(args)));
  }
  async close() {
    this.db.close();
  }
}

export function createNodeSqlite(databasesDir: string): SqlitePlatform {
  const resolve = (p: string) => (path.isAbsolute(p) ? p : path.join(databasesDir, p));
  return {
    async openDatabase(p, options) {
      const file = resolve(p);
      // better-sqlite3 does not create a missing folder, so this comes before the open.
      fs.mkdirSync(path.dirname(file), { recursive: true });
      const db = new NodeDatabase(file, new Database(file));
      if (options) await applyVersion(db, options.version, (v) => options.onCreate(db, v));
      return db;
    },
    async databaseExists(p) {
      return fs.existsSync(resolve(p));
    },
    async getDatabasesPath() {
      return databasesDir;
    },
  };
}
