/*
 * Stores the app service's events and feedback through Kysely, on either SQLite or PostgreSQL.
 * Opening waits for the migrations, so an instance exists only once its tables do. Callers supply
 * the content of a row; the database adds the id and the insert methods add the time. Reads return
 * a whole table in id order.
 */
import type { Generated, Kysely, Selectable } from 'kysely';
import { idColumn, openStorage, type DialectName, type MigrationStep, type StorageSettings } from '../common/db.js';

interface EventsTable {
  id: Generated<number>;
  uid: string | null;
  country: string | null;
  device: string | null;
  active_type: string;
  version: string | null;
  /** JSON text of the decoded extra object. */
  extra_info: string | null;
  /**
   * Milliseconds from Date.now(). The column is a bigint, which pg returns as text by default; the
   * type parser given to the pool in openStorage makes it a number.
   */
  created_at: number;
}

interface FeedbackTable {
  id: Generated<number>;
  nickname: string | null;
  email: string | null;
  type: string | null;
  feedback: string | null;
  created_at: number;
}

export interface AppTables {
  events: EventsTable;
  feedback: FeedbackTable;
}

export type EventRow = Selectable<EventsTable>;
export type FeedbackRow = Selectable<FeedbackTable>;
/**
 * Nullable columns stay required keys, so a caller has to write null explicitly and cannot forget
 * a column.
 */
export type EventInput = Omit<EventRow, 'id' | 'created_at'>;
export type FeedbackInput = Omit<FeedbackRow, 'id' | 'created_at'>;

/**
 * A step's position becomes its recorded name, the first being '001'. Add new steps at the end:
 * reordering breaks the match with recorded names, and an edited step does not run again where it
 * was already applied.
 */
const MIGRATIONS: MigrationStep[] = [
  // "if not exists" lets files made before this history adopt it
  async (db: Kysely<any>, dialect: DialectName) => {
    await idColumn(db, dialect, 'events')
      .addColumn('uid', 'text')
      .addColumn('country', 'text')
      .addColumn('device', 'text')
      .addColumn('active_type', 'text', (c) => c.notNull())
      .addColumn('version', 'text')
      .addColumn('extra_info', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Leads with active_type, so it serves lookups by type, optionally narrowed by time, but not
    // by time alone.
    await db.schema.createIndex('events_type').ifNotExists().on('events').columns(['active_type', 'created_at']).execute();
    await idColumn(db, dialect, 'feedback')
      .addColumn('nickname', 'text')
      .addColumn('email', 'text')
      .addColumn('type', 'text')
      .addColumn('feedback', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
];

export class AppStore {
  /**
   * Private, so that outside code has to go through open() and cannot hold a store whose
   * migrations have not run.
   */
  private constructor(
    readonly db: Kysely<AppTables>,
    readonly dialect: DialectName,
    private readonly closeStorage: () => Promise<void>,
  ) {}

  static async open(settings: StorageSettings): Promise<AppStore> {
    // The name gives the tables app_migrations and app_migrations_lock, which keeps this history
    // apart from others in a shared PostgreSQL database. Changing it would start an empty history.
    const s = await openStorage<AppTables>(settings, 'app', MIGRATIONS);
    return new AppStore(s.db, s.dialect, s.close);
  }

  async addEvent(e: EventInput): Promise<void> {
    await this.db
      .insertInto('events')
      .values({ ...e, created_at: Date.now() })
      .execute();
  }

  /**
   * Loads every row into memory, so the cost grows with the table.
   */
  events(): Promise<EventRow[]> {
    return this.db.selectFrom('events').selectAll().orderBy('id').execute();
  }

  async addFeedback(f: FeedbackInput): Promise<void> {
    await this.db
      .insertInto('feedback')
      .values({ ...f, created_at: Date.now() })
      .execute();
  }

  feedback(): Promise<FeedbackRow[]> {
    return this.db.selectFrom('feedback').selectAll().orderBy('id').execute();
  }

  /**
   * Destroys the Kysely instance and with it the pool or SQLite handle; no query can run
   * afterwards.
   */
  close(): Promise<void> {
    return this.closeStorage();
  }
}
