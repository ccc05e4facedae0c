/*
 * Turns table names and value maps into SQL text with a matching argument list, and settles the
 * schema version of an opened database. The builders touch no database: a bad name throws, and
 * otherwise the caller runs the result. The version step needs just two methods of the connection,
 * whichever SQLite library is behind it.
 */
import type { SqliteQuery, SqlValue } from '../types';

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`Invalid SQL identifier: ${name}`);
  return name;
}

/** Builds the statements the query helpers run; names are checked, values always bound. */
export function buildSelect(table: string, q: SqliteQuery = {}): { sql: string; args: SqlValue[] } {
  const cols = q.columns?.length ? q.columns.map(ident).join(', ') : '*';
  let sql = `SELECT ${cols} FROM ${ident(table)}`;
  if (q.where) sql += ` WHERE ${q.where}`;
  if (q.orderBy) {
    // Admits words, commas and spaces, so "name DESC, id" passes while a quote, bracket or
    // semicolon throws.
    if (!/^[A-Za-z0-9_ ,]+$/.test(q.orderBy)) throw new Error(`Invalid ORDER BY: ${q.orderBy}`);
    sql += ` ORDER BY ${q.orderBy}`;
  }
  if (q.limit !== undefined) {
    if (!Number.isSafeInteger(q.limit) || q.limit < 0) throw new Error(`Invalid LIMIT: ${q.limit}`);
    sql += ` LIMIT ${q.limit}`;
  }
  return { sql, args: q.whereArgs ?? [] };
}

export function buildInsert(table: string, values: Record<string, SqlValue>): { sql: string; args: SqlValue[] } {
  const keys = Object.keys(values).map(ident);
  if (keys.length === 0) return { sql: `INSERT INTO ${ident(table)} DEFAULT VALUES`, args: [] };
  const sql = `INSERT INTO ${ident(table)} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  // ident returns names unchanged, so they still index values, in placeholder order: {a: 1, b:
  // null} binds [1, null].
  return { sql, args: keys.map((k) => values[k]) };
}

/** Shared by every implementation: run the create step once for a file without a schema. */
export async function applyVersion(
  db: { rawQuery(sql: string): Promise<Record<string, SqlValue>[]>; execute(sql: string): Promise<void> },
  version: number,
  onCreate: (version: number) => Promise<void>,
): Promise<void> {
  const rows = await db.rawQuery('PRAGMA user_version');
  const current = Number(rows[0]?.user_version ?? 0);
  if (current === 0) {
    await onCreate(version);
    // Written after onCreate succeeds; if that throws, this line is not reached.
    await db.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
  } else if (current !== version) {
    throw new Error(`Database schema version ${current} is not the expected ${version}`);
  }
}
