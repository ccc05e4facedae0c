/*
 * Keeps users, their runs, password reset codes and waiting mails in SQL tables through Kysely.
 * The table interfaces type the queries, while the migrations create the real columns, so a change
 * to one needs a matching change to the other. An AccountStore comes only from open, which hands
 * the migrations to the storage layer first. Work that touches several tables runs in one
 * transaction, and single-statement updates and conflict rules settle races between requests.
 */
import type { Generated, Insertable, Kysely, Selectable } from 'kysely';
import { idColumn, openStorage, type DialectName, type MigrationStep, type StorageSettings } from '../common/db.js';

/**
 * Generated columns may be left out of an insert because the database fills them, which is why
 * createUser names only five columns. The times are milliseconds from Date.now().
 */
interface UsersTable {
  id: Generated<number>;
  email: string;
  username: string;
  password_hash: string;
  /**
   * Starts at 0 and goes up by one with each password reset.
   */
  token_version: Generated<number>;
  nickname: Generated<string>;
  /**
   * This and the next four columns are null until the profile sets them.
   */
  gender: number | null;
  unit: number | null;
  weight: number | null;
  easy_pace: number | null;
  avatar_data: string | null;
  /**
   * The totals grow by increments, from addHistory for runs with a client id and from
   * updateProfile for figures sent with the profile. They are not recomputed from the stored runs.
   */
  sum_distance: Generated<number>;
  sum_duration: Generated<number>;
  created_at: number;
  updated_at: number;
}

interface HistoriesTable {
  id: Generated<number>;
  user_id: number;
  distance: number;
  duration: number;
  title: string;
  image: string;
  /** The samples as JSON text, kept as posted so lists go out without a parse. */
  details: string;
  created_at: number;
  /** The app's id of the run (a UUID), when it sent one. */
  client_id: string | null;
}

/**
 * Holds the hash of a code, not the code itself. A row can be spent while used_at is null and
 * expires_at has not passed.
 */
interface ResetsTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

interface OutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
  sent_at: number | null;
}

/**
 * The keys are the table names used in the queries and must match those in the migrations.
 */
export interface AccountTables {
  users: UsersTable;
  workout_histories: HistoriesTable;
  password_resets: ResetsTable;
  outbox: OutboxTable;
}

export type UserRow = Selectable<UsersTable>;
export type HistoryRow = Selectable<HistoriesTable>;
export type OutboxRow = Selectable<OutboxTable>;

/**
 * The order matters: the second step alters a table and drops an index that the first one creates.
 */
const MIGRATIONS: MigrationStep[] = [
  // the first schema; "if not exists" lets files made before this history adopt it
  async (db: Kysely<any>, dialect: DialectName) => {
    // The unique e-mail is what createUser's conflict rule relies on; without it that insert would
    // fail.
    await idColumn(db, dialect, 'users')
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gender', 'integer')
      .addColumn('unit', 'integer')
      .addColumn('weight', 'double precision')
      .addColumn('easy_pace', 'double precision')
      .addColumn('avatar_data', 'text')
      .addColumn('sum_distance', 'double precision', (c) => c.notNull().defaultTo(0))
      .addColumn('sum_duration', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // The cascade lets deleteUser remove one row and have the runs go with it.
    await idColumn(db, dialect, 'workout_histories')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('distance', 'double precision', (c) => c.notNull())
      .addColumn('duration', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('details', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('workout_histories_user').ifNotExists().on('workout_histories').columns(['user_id', 'created_at']).execute();
    await db.schema
      .createTable('password_resets')
      .ifNotExists()
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    await idColumn(db, dialect, 'outbox')
      .addColumn('to_address', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('sent_at', 'bigint')
      .execute();
  },
  // the app's run ids, one run per id and user; pages of the newest runs through one index
  async (db: Kysely<any>) => {
    // The column allows null, so runs stored before this step stay valid without an id.
    await db.schema.alterTable('workout_histories').addColumn('client_id', 'text').execute();
    // The user is part of the key, so two users may send the same id. Nulls count as distinct
    // here, so a user can have many runs without one. addHistory's conflict rule needs this index.
    await db.schema.createIndex('workout_histories_client').unique().on('workout_histories').columns(['user_id', 'client_id']).execute();
    await db.schema.dropIndex('workout_histories_user').ifExists().execute();
    // Has the same columns as historyPage's filter and sort, with id settling runs of the same
    // millisecond. It also serves lookups by user and time, which the dropped index was for.
    await db.schema.createIndex('workout_histories_page').on('workout_histories').columns(['user_id', 'created_at', 'id']).execute();
    // Helps resetPassword find a user's other codes, since the primary key covers only the hash.
    await db.schema.createIndex('password_resets_user').ifNotExists().on('password_resets').column('user_id').execute();
  },
];

/**
 * An undefined field is left as it is, while a null weight clears the stored one. The two add_
 * fields are amounts to add, not new totals.
 */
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

export interface NewRun {
  distance: number;
  duration: number;
  title: string;
  image: string;
  /** JSON text of the samples. */
  details: string;
  /**
   * Makes a repeated post harmless and decides whether addHistory touches the totals.
   */
  clientId?: string;
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

export class AccountStore {
  /**
   * Private, so that code outside the class has to go through open and its migrations.
   */
  private constructor(
    readonly db: Kysely<AccountTables>,
    readonly dialect: DialectName,
    private readonly closeStorage: () => Promise<void>,
  ) {}

  static async open(settings: StorageSettings): Promise<AccountStore> {
    const s = await openStorage<AccountTables>(settings, 'account', MIGRATIONS);
    return new AccountStore(s.db, s.dialect, s.close);
  }

  userById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * The match is on the exact text, so the address must be passed in the same form in which it was
   * stored.
   */
  userByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  /** Gives the new user, or undefined when the e-mail is taken. */
  createUser(email: string, username: string, passwordHash: string): Promise<UserRow | undefined> {
    const now = Date.now();
    // One statement both checks and inserts, so of two sign-ups at once with the same e-mail one
    // gets the row and the other gets undefined.
    return this.db
      .insertInto('users')
      .values({ email, username, password_hash: passwordHash, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('email').doNothing())
      .returningAll()
      .executeTakeFirst();
  }

  updateProfile(id: number, c: ProfileChanges): Promise<UserRow | undefined> {
    // Spreading false adds nothing, so only the given fields reach the statement, and 0, an empty
    // text and a null weight still count as given. The sums are added inside the database: 100
    // plus an add_distance of 5 gives 105, and two requests at once both count. Because updated_at
    // is always set, the statement is valid even with no changes. An unknown id gives undefined.
    return this.db
      .updateTable('users')
      .set((eb) => ({
        ...(c.nickname !== undefined && { nickname: c.nickname }),
        ...(c.gender !== undefined && { gender: c.gender }),
        ...(c.unit !== undefined && { unit: c.unit }),
        ...(c.weight !== undefined && { weight: c.weight }),
        ...(c.easy_pace !== undefined && { easy_pace: c.easy_pace }),
        ...(c.avatar_data !== undefined && { avatar_data: c.avatar_data }),
        ...(c.add_distance !== undefined && { sum_distance: eb('sum_distance', '+', c.add_distance) }),
        ...(c.add_duration !== undefined && { sum_duration: eb('sum_duration', '+', c.add_duration) }),
        updated_at: Date.now(),
      }))
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
  }

  async deleteUser(id: number): Promise<boolean> {
    // runs and reset codes go with the user (foreign keys cascade)
    const r = await this.db.deleteFrom('users').where('id', '=', id).executeTakeFirst();
    // Kysely gives the count as a bigint; false means there was no such user.
    return Number(r.numDeletedRows) > 0;
  }

  /**
   * Stores a run. A run with a client id that this user already stored is not
   * stored again: the first one is given back, with `created` false. A run with
   * a client id adds its figures to the user's totals in the same transaction.
   */
  addHistory(userId: number, run: NewRun): Promise<{ row: HistoryRow; created: boolean }> {
    return this.db.transaction().execute(async (trx) => {
      const values: Insertable<HistoriesTable> = {
        user_id: userId,
        distance: run.distance,
        duration: run.duration,
        title: run.title,
        image: run.image,
        details: run.details,
        created_at: Date.now(),
        client_id: run.clientId ?? null,
      };
      // Inserting first and looking afterwards leaves no gap in which a second post of the same
      // run could slip in.
      const row = await trx
        .insertInto('workout_histories')
        .values(values)
        .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
        .returningAll()
        .executeTakeFirst();
      // An insert without a row means a conflict, and only a run with a client id can conflict, so
      // the id is present in the lookup below.
      if (!row) {
        const first = await trx
          .selectFrom('workout_histories')
          .selectAll()
          .where('user_id', '=', userId)
          .where('client_id', '=', run.clientId!)
          .executeTakeFirstOrThrow();
        return { row: first, created: false };
      }
      // A repeated run has already returned above, so its figures are added once. A run without an
      // id leaves the totals alone; the client can add those figures through the profile.
      if (run.clientId !== undefined) {
        await trx
          .updateTable('users')
          .set((eb) => ({
            sum_distance: eb('sum_distance', '+', run.distance),
            sum_duration: eb('sum_duration', '+', run.duration),
            updated_at: Date.now(),
          }))
          .where('id', '=', userId)
          .execute();
      }
      return { row, created: true };
    });
  }

  /** One page of the user's runs, newest first, and how many runs there are. */
  async historyPage(userId: number, page: number, pageSize: number): Promise<{ rows: HistoryRow[]; total: number }> {
    // Pages count from 1: page 3 with 20 runs each skips 40. Sorting by id as well gives runs of
    // the same millisecond a fixed order, so they do not move between pages.
    const [rows, count] = await Promise.all([
      this.db
        .selectFrom('workout_histories')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute(),
      this.db
        .selectFrom('workout_histories')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow(),
    ]);
    // Some drivers give a count as text or as a bigint, so it is made a number here.
    return { rows, total: Number(count.n) };
  }

  /** Every run of the user, newest first (tests and tools). */
  async historiesOf(userId: number): Promise<HistoryRow[]> {
    return this.db.selectFrom('workout_histories').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  }

  /** Keeps a reset code (its hash) and, when there is no mail transport, its mail in the outbox. */
  addReset(tokenHash: string, userId: number, expiresAt: number, mail?: Mail): Promise<number | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const now = Date.now();
      // Clears the expired codes of all users, spent or not, so the table does not keep growing.
      await trx.deleteFrom('password_resets').where('expires_at', '<', now).execute();
      await trx.insertInto('password_resets').values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt }).execute();
      // The mail is stored in the same transaction as the code, so neither exists without the
      // other. The result is the outbox id, or undefined when no mail was given.
      if (!mail) return undefined;
      const row = await trx
        .insertInto('outbox')
        .values({ to_address: mail.to, subject: mail.subject, body: mail.body, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  /**
   * Spends a reset code and sets the new password in one transaction, which
   * also retires every older token. Gives the user, or undefined when the code
   * is unknown, used or expired.
   */
  resetPassword(tokenHash: string, passwordHash: string): Promise<UserRow | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const now = Date.now();
      // The conditions and the mark are one statement, so of two requests with the same code only
      // one gets a row back. A code is still good in the very millisecond it expires, which agrees
      // with the "<" in addReset.
      const spent = await trx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>=', now)
        .returning('user_id')
        .executeTakeFirst();
      if (!spent) return undefined;
      // Removes the user's other open codes, so an older reset mail stops working. The code just
      // spent has used_at set and stays.
      await trx.deleteFrom('password_resets').where('user_id', '=', spent.user_id).where('used_at', 'is', null).execute();
      // The password and the version change together: version 3 becomes 4, and tokens signed with
      // 3 no longer match the user.
      return trx
        .updateTable('users')
        .set((eb) => ({ password_hash: passwordHash, token_version: eb('token_version', '+', 1), updated_at: now }))
        .where('id', '=', spent.user_id)
        .returningAll()
        .executeTakeFirst();
    });
  }

  /**
   * Gives all rows, sent or not, oldest first.
   */
  outbox(): Promise<OutboxRow[]> {
    return this.db.selectFrom('outbox').selectAll().orderBy('id').execute();
  }

  close(): Promise<void> {
    return this.closeStorage();
  }
}
