import path from 'node:path';

import Database from 'better-sqlite3';

function dataDir(): string {
  const dir = process.env.PACELARK_E2E_DATA;
  if (!dir) throw new Error('PACELARK_E2E_DATA is not set: run the journeys through playwright.config.ts');
  return dir;
}

/** Rows of a table of one of the services' databases, as the journey's services stored them. */
export function serviceRows(service: 'app' | 'account', sql: string, ...args: unknown[]): Record<string, unknown>[] {
  const db = new Database(path.join(dataDir(), 'services', `${service}.sqlite`), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/** The activity events the app service received, oldest first. */
export function appEvents(): string[] {
  return serviceRows('app', 'SELECT active_type FROM events ORDER BY id').map((r) => String(r.active_type));
}

/** Waits, bounded, until `check` holds. */
export async function eventually<T>(read: () => T, check: (v: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (check(value)) return value;
    if (Date.now() > until) throw new Error(`condition not met in ${timeoutMs} ms; last value: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
