import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, type Migration, type MigrationProvider } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { FairSqliteDialect } from './sqlite_driver.js';

export type DialectName = 'sqlite' | 'postgres';

/** One migration step, written once for both backends; `dialect` covers the few DDL differences. */
export type MigrationStep = (db: Kysely<any>, dialect: DialectName) => Promise<void>;

export interface StorageSettings {
  /** postgres://… when the service runs on PostgreSQL; absent: the SQLite file. */
  databaseUrl?: string;
  sqliteFile: string;
  /** Connections per instance and service (PostgreSQL). */
  poolSize?: number;
  onPoolError?: (err: Error) => void;
}

export interface Storage<T> {
  db: Kysely<T>;
  dialect: DialectName;
  close(): Promise<void>;
}

// int8 (counts, millisecond times) as numbers: every value we keep is far below 2^53
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

function sqliteDialect(file: string): FairSqliteDialect {
  // the folder holds password hashes and the signing secret: owner only
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new FairSqliteDialect(database);
}

/**
 * Opens the service's storage (SQLite file, or PostgreSQL when a URL is set) and
 * brings it to the newest schema. Each step runs once, in order, in a transaction;
 * several instances starting together take the migration lock in turn.
 */
export async function openStorage<T>(settings: StorageSettings, name: string, steps: readonly MigrationStep[]): Promise<Storage<T>> {
  const dialect: DialectName = isPostgresUrl(settings.databaseUrl) ? 'postgres' : 'sqlite';
  let pool: pg.Pool | undefined;
  let db: Kysely<T>;
  if (dialect === 'postgres') {
    pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: settings.poolSize ?? 10,
      // a database that went away fails requests quickly instead of holding them
      connectionTimeoutMillis: 5000,
      idleTimeoutMillis: 30_000,
      types,
    });
    // a connection cut by the server (idle, or held between the statements of a
    // transaction) must not take the process down; the query in flight fails alone
    pool.on('error', (err) => settings.onPoolError?.(err));
    pool.on('connect', (client) => client.on('error', (err) => settings.onPoolError?.(err)));
    db = new Kysely<T>({ dialect: new PostgresDialect({ pool }) });
  } else {
    db = new Kysely<T>({ dialect: sqliteDialect(settings.sqliteFile) });
  }

  const provider: MigrationProvider = {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      steps.forEach((step, i) => {
        out[String(i + 1).padStart(3, '0')] = { up: (m) => step(m, dialect) };
      });
      return out;
    },
  };
  try {
    // the migration tables live beside the service's tables (the first schema of the search path)
    const schema = dialect === 'postgres' ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s : undefined;
    const migrator = new Migrator({
      db,
      provider,
      migrationTableName: `${name}_migrations`,
      migrationLockTableName: `${name}_migrations_lock`,
      ...(schema ? { migrationTableSchema: schema } : {}),
    });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return { db, dialect, close: () => db.destroy() };
}

/** The column type of an id that grows by itself. */
export function idColumn(db: Kysely<any>, dialect: DialectName, table: string) {
  const t = db.schema.createTable(table).ifNotExists();
  return dialect === 'postgres'
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : // AUTOINCREMENT: ids are never reused, so an old token cannot name a new row
      t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Errors that mean the database or the cache cannot be reached right now (as
 * opposed to a fault of ours): answered with 503, and the next request tries again.
 */
export function isUnavailable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown; name?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : '';
  if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'SQLITE_BUSY', 'SQLITE_LOCKED'].includes(code)) return true;
  // PostgreSQL: connection exceptions, shutdown, too many connections, recovery
  if (/^(08|57P0|53300)/.test(code)) return true;
  if (
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection is closed|Stream isn't writeable|enableOfflineQueue|MaxRetriesPerRequest|Command timed out/i.test(
      message,
    )
  )
    return true;
  return false;
}
