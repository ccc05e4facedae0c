/*
 * Checks how the services' storage behaves: the stores use the database this run selects, SQLite
 * files with an older schema open with their rows intact, password hashing leaves the main thread
 * idle, and a locked database gives a 503. The tests that need running services start their own
 * set and stop it in a finally block, so a failed expectation leaves nothing running. The
 * migration test works below HTTP, on hand-made files that it opens through the stores.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { PasswordHasher } from '../src/account/passwords.js';
import { AccountStore } from '../src/account/store.js';
import { AppStore } from '../src/app/store.js';
import { call, onPostgres, startTestServices } from './helpers.js';

/**
 * The random suffix keeps runs on the same machine apart.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-storage-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the backend of this run', () => {
  // The title is built when the file loads, so the test report itself names the backend that was
  // used.
  it(`is ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, async () => {
    const s = await startTestServices();
    try {
      // Both dialects are compared as one array, so a mix of backends fails and the message shows
      // the two values together.
      expect([s.account.store.dialect, s.app.store.dialect]).toEqual(onPostgres ? ['postgres', 'postgres'] : ['sqlite', 'sqlite']);
      // On PostgreSQL the file must be absent, which shows that the account store did not quietly
      // fall back to SQLite.
      expect(fs.existsSync(path.join(s.dataDir, 'account.sqlite'))).toBe(!onPostgres);
    } finally {
      await s.stop();
    }
  });
});

describe('SQLite files made before the migration history', () => {
  // the schema as the first release made it, tracked by user_version
  const OLD_ACCOUNT = `
    CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL UNIQUE, username TEXT NOT NULL, password_hash TEXT NOT NULL,
      token_version INTEGER NOT NULL DEFAULT 0, nickname TEXT NOT NULL DEFAULT '', gender INTEGER, unit INTEGER, weight REAL, easy_pace REAL,
      avatar_data TEXT, sum_distance REAL NOT NULL DEFAULT 0, sum_duration INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
    CREATE TABLE workout_histories (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      distance REAL NOT NULL, duration INTEGER NOT NULL, title TEXT NOT NULL, image TEXT NOT NULL, details TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE INDEX workout_histories_user ON workout_histories(user_id, created_at);
    CREATE TABLE password_resets (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, expires_at INTEGER NOT NULL, used_at INTEGER);
    CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, to_address TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL, sent_at INTEGER);
    PRAGMA user_version = 1;
  `;
  // The app store's counterpart. Each store has its own file and therefore its own user_version.
  const OLD_APP = `
    CREATE TABLE events (id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT, country TEXT, device TEXT, active_type TEXT NOT NULL, version TEXT, extra_info TEXT, created_at INTEGER NOT NULL);
    CREATE INDEX events_type ON events(active_type, created_at);
    CREATE TABLE feedback (id INTEGER PRIMARY KEY AUTOINCREMENT, nickname TEXT, email TEXT, type TEXT, feedback TEXT, created_at INTEGER NOT NULL);
    PRAGMA user_version = 1;
  `;

  // Builds both files with plain better-sqlite3, closes them, then opens them through the stores,
  // so that opening alone has to bring the schema up to date.
  it('keep their users, runs and events, and take client ids from then on', async () => {
    const accountFile = path.join(dir, 'account.sqlite');
    const old = new Database(accountFile);
    // exec accepts several statements in one call, whereas prepare takes exactly one.
    old.exec(OLD_ACCOUNT);
    old
      .prepare('INSERT INTO users (email, username, password_hash, sum_distance, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run('old@example.test', 'old', 'h', 5000, 1, 1);
    // user_id 1 is the id AUTOINCREMENT gives the first row of an empty users table, so this run
    // belongs to the user inserted above.
    old
      .prepare('INSERT INTO workout_histories (user_id, distance, duration, title, image, details, created_at) VALUES (1, 5000, 1500, ?, ?, ?, 2)')
      .run('Before', '', '[]');
    // Closed before the store opens the same file, so this connection can hold no lock against the
    // migration.
    old.close();
    const appFile = path.join(dir, 'app.sqlite');
    const oldApp = new Database(appFile);
    oldApp.exec(OLD_APP);
    oldApp.prepare("INSERT INTO events (active_type, created_at) VALUES ('splash', 1)").run();
    oldApp.close();

    const store = await AccountStore.open({ sqliteFile: accountFile });
    const appStore = await AppStore.open({ sqliteFile: appFile });
    try {
      // The total of 5000 was written straight into the row, so finding it again shows that the
      // user row was carried over.
      expect(await store.userByEmail('old@example.test')).toMatchObject({ id: 1, sum_distance: 5000 });
      // OLD_ACCOUNT has no client_id column. Reading null here shows that the column was added and
      // the old run kept without an id.
      expect((await store.historiesOf(1)).map((h) => [h.title, h.client_id])).toEqual([['Before', null]]);
      const id = '0b7d8a4e-6c1f-4a2e-9d3b-5f6e7a8b9c0d';
      // The same client id is sent twice: the first call creates the run, the second finds it and
      // reports created as false. A client can so repeat a request without doubling a run.
      expect((await store.addHistory(1, { distance: 1, duration: 1, title: 'After', image: '', details: '[]', clientId: id })).created).toBe(true);
      expect((await store.addHistory(1, { distance: 1, duration: 1, title: 'After', image: '', details: '[]', clientId: id })).created).toBe(false);
      expect((await appStore.events()).map((e) => e.active_type)).toEqual(['splash']);
    } finally {
      await store.close();
      await appStore.close();
    }
    // opening again runs nothing twice
    const again = await AccountStore.open({ sqliteFile: accountFile });
    // Two rows are the old 'Before' and a single 'After': the repeated client id added no row, and
    // the second opening neither lost nor copied any.
    expect(await again.historiesOf(1)).toHaveLength(2);
    await again.close();
  });
});

describe('password hashing', () => {
  it('runs in worker threads: the main thread stays idle while bcrypt works', async () => {
    const hasher = new PasswordHasher(2);
    try {
      // One check before the measurement keeps start-up work out of the figures.
      await hasher.check('warm-up', hasher.dummyHash);
      // Passing this snapshot back in later gives the utilization since this point only, as a
      // share from 0 (idle) to 1 (busy throughout).
      const before = performance.eventLoopUtilization();
      const hashes = await Promise.all([hasher.hash('first-password'), hasher.hash('second-password'), hasher.hash('third-password')]);
      // bcrypt on the main thread, even in slices, would keep it busy nearly all the time
      expect(performance.eventLoopUtilization(before).utilization).toBeLessThan(0.5);
      // A matching and a wrong password are tried against the same hash, so a check that accepted
      // or refused everything would fail.
      expect(await hasher.check('first-password', hashes[0])).toBe(true);
      expect(await hasher.check('second-password', hashes[0])).toBe(false);
    } finally {
      await hasher.close();
    }
  });
});

describe('a service whose database is away', () => {
  // The lock is taken on the SQLite file itself, so the case has no meaning on PostgreSQL.
  it.skipIf(onPostgres)(
    'answers 503 with a clear error while SQLite is locked, not a 401 or a 500',
    async () => {
      const s = await startTestServices();
      try {
        // Registering writes to the database, so it has to happen before the lock is taken.
        const r = await call(s.accountUrl, 'POST', 'api/auth/local/register', {
          body: { username: 'lock@y.zz', email: 'lock@y.zz', password: 'secret-pass-1' },
        });
        const token = r.body.jwt as string;
        // A second connection to the file the service uses plays the part of another process.
        const other = new Database(path.join(s.dataDir, 'account.sqlite'));
        // With no busy timeout this connection fails at once if it cannot get the lock, instead of
        // waiting.
        other.pragma('busy_timeout = 0');
        // another writer holds the lock for longer than the service waits
        other.exec('BEGIN EXCLUSIVE');
        // The inner try releases the lock even when an expectation fails, so the services are not
        // stopped while their database is still locked.
        try {
          const post = await call(s.accountUrl, 'POST', 'api/workout-histories', { token, body: { data: { distance: 1, duration: 1 } } });
          expect(post.status).toBe(503);
          expect(post.body.error).toEqual({ status: 503, name: 'ServiceUnavailableError', message: 'Service temporarily unavailable, try again later' });
          // The answer gives the client only a general message; the log has to name storage as the
          // cause.
          expect(s.logText()).toMatch(/"msg":"storage unavailable"/);
        } finally {
          other.exec('ROLLBACK');
          other.close();
        }
        // The same token works once the lock is gone, so the service recovers without a restart or
        // a new sign-in.
        expect((await call(s.accountUrl, 'GET', 'api/workout-histories', { token })).status).toBe(200);
      } finally {
        await s.stop();
      }
    },
    60_000,
  );
});
