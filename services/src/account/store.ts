import type { Db } from '../common/db.js';
import { openDatabase } from '../common/db.js';

const MIGRATIONS = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT, -- ids are never reused, so an old token cannot name a new account
    email TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    token_version INTEGER NOT NULL DEFAULT 0,
    nickname TEXT NOT NULL DEFAULT '',
    gender INTEGER,
    unit INTEGER,
    weight REAL,
    easy_pace REAL,
    avatar_data TEXT,
    sum_distance REAL NOT NULL DEFAULT 0,
    sum_duration INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE workout_histories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    distance REAL NOT NULL,
    duration INTEGER NOT NULL,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    details TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX workout_histories_user ON workout_histories(user_id, created_at);
  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    sent_at INTEGER
  );
  `,
];

export interface UserRow {
  id: number;
  email: string;
  username: string;
  password_hash: string;
  token_version: number;
  nickname: string;
  gender: number | null;
  unit: number | null;
  weight: number | null;
  easy_pace: number | null;
  avatar_data: string | null;
  sum_distance: number;
  sum_duration: number;
  created_at: number;
  updated_at: number;
}

export interface HistoryRow {
  id: number;
  user_id: number;
  distance: number;
  duration: number;
  title: string;
  image: string;
  details: string;
  created_at: number;
}

export interface ProfileChanges {
  nickname?: string;
  gender?: number;
  unit?: number;
  weight?: number | null;
  easy_pace?: number;
  avatar_data?: string;
  add_distance?: number;
  add_duration?: number;
}

export interface OutboxRow {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
  sent_at: number | null;
}

export class AccountStore {
  readonly db: Db;
  private readonly q;

  constructor(file: string) {
    this.db = openDatabase(file, MIGRATIONS);
    const db = this.db;
    this.q = {
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
      insertUser: db.prepare<[string, string, string, number, number]>(
        'INSERT INTO users (email, username, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteUser: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
      setPassword: db.prepare<[string, number, number]>('UPDATE users SET password_hash = ?, token_version = token_version + 1, updated_at = ? WHERE id = ?'),
      insertHistory: db.prepare<[number, number, number, string, string, string, number]>(
        'INSERT INTO workout_histories (user_id, distance, duration, title, image, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      historyById: db.prepare<[number], HistoryRow>('SELECT * FROM workout_histories WHERE id = ?'),
      historiesOf: db.prepare<[number], HistoryRow>('SELECT * FROM workout_histories WHERE user_id = ? ORDER BY created_at DESC, id DESC'),
      insertReset: db.prepare<[string, number, number]>('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)'),
      resetByHash: db.prepare<[string], { token_hash: string; user_id: number; expires_at: number; used_at: number | null }>(
        'SELECT * FROM password_resets WHERE token_hash = ?',
      ),
      useReset: db.prepare<[number, string]>('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL'),
      dropResetsOf: db.prepare<[number]>('DELETE FROM password_resets WHERE user_id = ? AND used_at IS NULL'),
      dropExpiredResets: db.prepare<[number]>('DELETE FROM password_resets WHERE expires_at < ?'),
      insertMail: db.prepare<[string, string, string, number]>('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)'),
      outbox: db.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id'),
    };
  }

  userById(id: number): UserRow | undefined {
    return this.q.userById.get(id);
  }

  userByEmail(email: string): UserRow | undefined {
    return this.q.userByEmail.get(email);
  }

  /** Gives the new user, or undefined when the e-mail is taken. */
  createUser(email: string, username: string, passwordHash: string): UserRow | undefined {
    const now = Date.now();
    try {
      const info = this.q.insertUser.run(email, username, passwordHash, now, now);
      return this.userById(Number(info.lastInsertRowid));
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw e;
    }
  }

  updateProfile(id: number, c: ProfileChanges): UserRow | undefined {
    const sets: string[] = [];
    const values: (string | number | null)[] = [];
    const put = (column: string, value: string | number | null) => {
      sets.push(`${column} = ?`);
      values.push(value);
    };
    if (c.nickname !== undefined) put('nickname', c.nickname);
    if (c.gender !== undefined) put('gender', c.gender);
    if (c.unit !== undefined) put('unit', c.unit);
    if (c.weight !== undefined) put('weight', c.weight);
    if (c.easy_pace !== undefined) put('easy_pace', c.easy_pace);
    if (c.avatar_data !== undefined) put('avatar_data', c.avatar_data);
    if (c.add_distance !== undefined) {
      sets.push('sum_distance = sum_distance + ?');
      values.push(c.add_distance);
    }
    if (c.add_duration !== undefined) {
      sets.push('sum_duration = sum_duration + ?');
      values.push(c.add_duration);
    }
    put('updated_at', Date.now());
    // column names above are fixed strings; only values are bound
    this.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
    return this.userById(id);
  }

  deleteUser(id: number): boolean {
    return this.q.deleteUser.run(id).changes > 0;
  }

  addHistory(userId: number, h: { distance: number; duration: number; title: string; image: string; details: unknown }): HistoryRow {
    const info = this.q.insertHistory.run(userId, h.distance, h.duration, h.title, h.image, JSON.stringify(h.details), Date.now());
    return this.q.historyById.get(Number(info.lastInsertRowid))!;
  }

  historiesOf(userId: number): HistoryRow[] {
    return this.q.historiesOf.all(userId);
  }

  addReset(tokenHash: string, userId: number, expiresAt: number, mail: { to: string; subject: string; body: string }): number {
    return this.db.transaction(() => {
      this.q.dropExpiredResets.run(Date.now());
      this.q.insertReset.run(tokenHash, userId, expiresAt);
      return Number(this.q.insertMail.run(mail.to, mail.subject, mail.body, Date.now()).lastInsertRowid);
    })();
  }

  /**
   * Spends a reset token and sets the new password in one transaction.
   * Gives the user, or undefined when the token is unknown, used or expired.
   */
  resetPassword(tokenHash: string, passwordHash: string): UserRow | undefined {
    return this.db.transaction(() => {
      const now = Date.now();
      const row = this.q.resetByHash.get(tokenHash);
      if (!row || row.used_at !== null || row.expires_at < now) return undefined;
      if (this.q.useReset.run(now, tokenHash).changes !== 1) return undefined;
      this.q.dropResetsOf.run(row.user_id);
      this.q.setPassword.run(passwordHash, now, row.user_id);
      return this.userById(row.user_id);
    })();
  }

  outbox(): OutboxRow[] {
    return this.q.outbox.all();
  }

  close(): void {
    this.db.close();
  }
}
