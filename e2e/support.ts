import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';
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

/**
 * Saves a screenshot once the page has come to rest (two shots in a row alike), or the latest
 * one at the deadline: the picture is for reading, the test does not judge it.
 */
export async function shotAtRest(page: Page, path: string, timeoutMs = 5_000) {
  const until = Date.now() + timeoutMs;
  let last = await page.screenshot();
  for (;;) {
    const next = await page.screenshot();
    if (next.equals(last) || Date.now() > until) {
      writeFileSync(path, next);
      return;
    }
    last = next;
  }
}

/** Waits, bounded, until an element is shown and has stopped moving: the same box over ten frames. */
export async function atRest(locator: Locator, timeoutMs = 10_000) {
  await locator.waitFor({ state: 'visible', timeout: timeoutMs });
  await locator.evaluate(
    (el, ms) =>
      new Promise<void>((resolve, reject) => {
        const until = performance.now() + ms;
        let last = '';
        let same = 0;
        const tick = () => {
          const r = el.getBoundingClientRect();
          const box = [r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join();
          same = box === last ? same + 1 : 0;
          last = box;
          if (same >= 10) resolve();
          else if (performance.now() > until) reject(new Error(`still moving after ${ms} ms: ${box}`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    timeoutMs,
  );
}
