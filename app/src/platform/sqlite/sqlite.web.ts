import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { IDBMirrorVFS } from '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { Asset } from 'expo-asset';

import type { SqliteDatabase, SqlitePlatform, SqlRow, SqlStatement, SqlValue } from '../types';
import { idbFiles } from './idb_files';
import { applyVersion, buildInsert, buildSelect } from './query';

// SQLite in WebAssembly (wa-sqlite's Asyncify build) on the main thread, so no worker and no
// cross-origin isolation (which would block the run view's frames). Files under /databases live in
// IndexedDB a page at a time (IDBMirrorVFS, with a copy in memory): a change writes only the pages it
// touched, in one IndexedDB transaction; a write IndexedDB refuses fails its SQLite transaction, whose
// pages then go with the next write that succeeds, and the database stays usable. SQLite's file
// locks are Web Locks and each change is broadcast, so the tabs of one browser share each file
// without overwriting each other. Other files (the pace tables' working copy, read only) are
// opened in memory from the file store.
const DIR = '/databases';
/** The VFS, and the IndexedDB database holding the pages. */
export const PAGES_IDB = 'pacelark-sqlite';
const IDB_VFS = PAGES_IDB;
const MEMORY_VFS = 'pacelark-memory';

type Api = ReturnType<typeof SQLite.Factory>;

interface Engine {
  sqlite3: Api;
  memory: { mapNameToFile: Map<string, { pathname: string; flags: number; size: number; data: ArrayBuffer }> };
}

let engine: Promise<Engine> | null = null;
// The Asyncify build runs one call into SQLite at a time, whatever the connection.
let calls: Promise<unknown> = Promise.resolve();

function serial<T>(fn: () => Promise<T>): Promise<T> {
  const next = calls.then(fn, fn);
  calls = next.catch(() => undefined);
  return next;
}

function start(): Promise<Engine> {
  engine ??= (async () => {
    const wasm = Asset.fromModule(require('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm') as number).uri;
    const module = await SQLiteAsyncFactory({ locateFile: () => wasm });
    const sqlite3 = SQLite.Factory(module);
    const pages = await IDBMirrorVFS.create(IDB_VFS, module);
    sqlite3.vfs_register(pages as never, false);
    const memory = await (MemoryVFS as unknown as { create(name: string, module: unknown): Promise<Engine['memory']> }).create(MEMORY_VFS, module);
    sqlite3.vfs_register(memory as never, false);
    return { sqlite3, memory };
  })();
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

function plain(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  return value as SqlValue;
}

class WebDatabase implements SqliteDatabase {
  constructor(
    readonly path: string,
    private readonly sqlite3: Api,
    private readonly db: number,
  ) {}

  private async all(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    const { sqlite3, db } = this;
    const out: SqlRow[] = [];
    for await (const stmt of sqlite3.statements(db, sql)) {
      if (args.length) sqlite3.bind_collection(stmt, args as never);
      const names = sqlite3.column_names(stmt);
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        const row = sqlite3.row(stmt);
        const map: SqlRow = {};
        names.forEach((n, i) => (map[n] = plain(row[i])));
        out.push(map);
      }
    }
    return out;
  }

  execute(sql: string, args?: SqlValue[]) {
    return serial(async () => {
      await this.all(sql, args);
    });
  }
  rawQuery(sql: string, args?: SqlValue[]) {
    return serial(() => this.all(sql, args));
  }
  transaction(statements: SqlStatement[]) {
    return serial(async () => {
      await this.all('BEGIN IMMEDIATE');
      try {
        for (const s of statements) await this.all(s.sql, s.args);
        await this.all('COMMIT');
      } catch (e) {
        // A failed COMMIT (the write to IndexedDB) leaves the transaction open: end it.
        await this.all('ROLLBACK').catch(() => undefined);
        throw e;
      }
    });
  }
  insert(table: string, values: Record<string, SqlValue>) {
    const { sql, args } = buildInsert(table, values);
    return serial(async () => {
      await this.all(sql, args);
      return Number(this.sqlite3.last_insert_id(this.db));
    });
  }
  query(table: string, q?: Parameters<SqliteDatabase['query']>[1]) {
    const { sql, args } = buildSelect(table, q);
    return serial(() => this.all(sql, args));
  }
  close() {
    return serial(async () => {
      await this.sqlite3.close(this.db);
    });
  }
}

const resolve = (p: string) => (p.startsWith('/') ? p : `${DIR}/${p}`);
const inPages = (path: string) => path.startsWith(`${DIR}/`);

async function openIn(e: Engine, path: string, vfs: string, create: boolean): Promise<number> {
  const flags = SQLite.SQLITE_OPEN_READWRITE | (create ? SQLite.SQLITE_OPEN_CREATE : 0);
  return serial(() => e.sqlite3.open_v2(path, flags, vfs));
}

/** Whether the page store holds the file (opening it without creating it succeeds). */
async function inPageStore(e: Engine, path: string): Promise<boolean> {
  try {
    const db = await openIn(e, path, IDB_VFS, false);
    await serial(() => e.sqlite3.close(db));
    return true;
  } catch {
    return false;
  }
}

/** A copy of `bytes` opened in memory (a file of the old whole-file store, or a read-only working copy). */
async function openInMemory(e: Engine, path: string, bytes: Uint8Array): Promise<WebDatabase> {
  const name = `/memory${path}`;
  const data = bytes.slice().buffer;
  e.memory.mapNameToFile.set(name, { pathname: name, flags: SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_MAIN_DB, size: data.byteLength, data });
  return new WebDatabase(name, e.sqlite3, await openIn(e, name, MEMORY_VFS, false));
}

/**
 * Earlier builds kept each database as one sql.js file in the file store; the first open of this
 * build copies its tables, their rows, the row-id counters and the schema version into the page
 * store, then removes the old file. One tab at a time, so two tabs do not both copy.
 */
async function migrate(e: Engine, path: string): Promise<void> {
  const run = async () => {
    if (await inPageStore(e, path)) return;
    const bytes = await idbFiles.read(path);
    if (!bytes?.length) return;
    const old = await openInMemory(e, path, bytes);
    const target = new WebDatabase(path, e.sqlite3, await openIn(e, path, IDB_VFS, true));
    try {
      const tables = await old.rawQuery("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
      const [{ user_version: version }] = await old.rawQuery('PRAGMA user_version');
      const copy: SqlStatement[] = [];
      for (const t of tables) {
        copy.push({ sql: String(t.sql) });
        for (const row of await old.rawQuery(`SELECT * FROM "${String(t.name)}"`)) {
          const { sql, args } = buildInsert(String(t.name), row);
          copy.push({ sql, args });
        }
      }
      const sequence = await old.rawQuery("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'");
      if (sequence.length) {
        for (const s of await old.rawQuery('SELECT name, seq FROM sqlite_sequence')) {
          copy.push({ sql: 'UPDATE sqlite_sequence SET seq = ? WHERE name = ?', args: [s.seq, s.name] });
        }
      }
      copy.push({ sql: `PRAGMA user_version = ${Math.trunc(Number(version))}` });
      await target.transaction(copy);
    } finally {
      await old.close();
      e.memory.mapNameToFile.delete(old.path);
      await target.close();
    }
    await idbFiles.remove(path);
  };
  if (typeof navigator !== 'undefined' && navigator.locks) await navigator.locks.request(`pacelark-migrate:${path}`, run);
  else await run();
}

export function createWebSqlite(): SqlitePlatform {
  return {
    async openDatabase(p, options) {
      const path = resolve(p);
      const e = await start();
      let db: WebDatabase;
      if (inPages(path)) {
        await migrate(e, path);
        db = new WebDatabase(path, e.sqlite3, await openIn(e, path, IDB_VFS, true));
      } else {
        const bytes = await idbFiles.read(path);
        if (!bytes?.length) throw new Error(`No such database: ${path}`);
        db = await openInMemory(e, path, bytes);
      }
      if (options) await applyVersion(db, options.version, (v) => options.onCreate(db, v));
      return db;
    },
    async databaseExists(p) {
      const path = resolve(p);
      if (await idbFiles.exists(path)) return true;
      return inPages(path) && inPageStore(await start(), path);
    },
    getDatabasesPath: async () => DIR,
  };
}
