import type { Db } from '../common/db.js';
import { openDatabase } from '../common/db.js';

const MIGRATIONS = [
  `
  CREATE TABLE events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT,
    country TEXT,
    device TEXT,
    active_type TEXT NOT NULL,
    version TEXT,
    extra_info TEXT, -- JSON text of the decoded extra object
    created_at INTEGER NOT NULL
  );
  CREATE INDEX events_type ON events(active_type, created_at);
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    nickname TEXT,
    email TEXT,
    type TEXT,
    feedback TEXT,
    created_at INTEGER NOT NULL
  );
  `,
];

export interface EventInput {
  uid: string | null;
  country: string | null;
  device: string | null;
  active_type: string;
  version: string | null;
  extra_info: string | null;
}

export interface EventRow extends EventInput {
  id: number;
  created_at: number;
}

export interface FeedbackInput {
  nickname: string | null;
  email: string | null;
  type: string | null;
  feedback: string | null;
}

export interface FeedbackRow extends FeedbackInput {
  id: number;
  created_at: number;
}

export class AppStore {
  readonly db: Db;
  private readonly q;

  constructor(file: string) {
    this.db = openDatabase(file, MIGRATIONS);
    this.q = {
      addEvent: this.db.prepare<[string | null, string | null, string | null, string, string | null, string | null, number]>(
        'INSERT INTO events (uid, country, device, active_type, version, extra_info, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      events: this.db.prepare<[], EventRow>('SELECT * FROM events ORDER BY id'),
      addFeedback: this.db.prepare<[string | null, string | null, string | null, string | null, number]>(
        'INSERT INTO feedback (nickname, email, type, feedback, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      feedback: this.db.prepare<[], FeedbackRow>('SELECT * FROM feedback ORDER BY id'),
    };
  }

  addEvent(e: EventInput): void {
    this.q.addEvent.run(e.uid, e.country, e.device, e.active_type, e.version, e.extra_info, Date.now());
  }

  events(): EventRow[] {
    return this.q.events.all();
  }

  addFeedback(f: FeedbackInput): void {
    this.q.addFeedback.run(f.nickname, f.email, f.type, f.feedback, Date.now());
  }

  feedback(): FeedbackRow[] {
    return this.q.feedback.all();
  }

  close(): void {
    this.db.close();
  }
}
