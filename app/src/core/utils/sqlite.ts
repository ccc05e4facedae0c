import { RunHistory, type RunHistoryMap } from '../../data/run_history';
import { platform, type SqliteDatabase } from '../../platform';
import type { WorkoutCatalogue } from '@pacelark/training';
import { appSettings, readSetting, writeSetting } from '../settings/schema';
import { CommonValue } from '../values/common_values';
import { formatTools } from './tools/format_tools';
import { workoutTools } from './tools/workout_tools';

const DB_NAME = 'run_records.db';
const DB_VERSION = 1;
const TABLE = 'run_history';
const CATALOGUE_ASSET = 'db_files/run_en.json';

/** Countries whose default display unit is the mile. */
const MILE_COUNTRIES = new Set(['US', 'GB', 'CA']);

export const RUN_HISTORY_COLUMNS = [
  '_id',
  '_duration',
  '_distance',
  '_start_time',
  '_target_kcal',
  '_workout_name',
  'workout_image',
  'workout_details',
] as const;

/** Upload state of a stored run (`run_sync.upload_state`). */
export const UploadState = {
  /** Saved while signed out: on this device only, until the runner signs in. */
  device: 0,
  queued: 1,
  uploaded: 2,
  /** The account service refused it for good (400): kept on the device, not retried. */
  refused: 3,
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share one name
export type UploadState = (typeof UploadState)[keyof typeof UploadState];

// Beside run_history, which keeps the columns installed apps have: the run's client id and its
// upload state, the totals kept in the same transaction as each insert, and the journal of the
// run in progress (its samples appended at each checkpoint).
const CREATE_SIDE_TABLES = [
  `CREATE TABLE IF NOT EXISTS run_sync (
    run_id integer primary key,
    client_id text not null unique,
    upload_state integer not null,
    tries integer not null default 0,
    next_try_at integer not null default 0
  )`,
  `CREATE TABLE IF NOT EXISTS run_totals (
    id integer primary key check (id = 1),
    today_distance double not null,
    today_duration integer not null,
    last_record_time integer not null,
    device_distance double not null,
    sum_distance double not null,
    sum_duration integer not null
  )`,
  `CREATE TABLE IF NOT EXISTS run_journal (
    client_id text primary key,
    started_at integer not null,
    title text not null,
    image text not null,
    tail text,
    discarded integer not null default 0
  )`,
  `CREATE TABLE IF NOT EXISTS run_journal_samples (
    client_id text not null,
    seq integer not null,
    distance double not null,
    duration integer not null,
    speed double not null,
    level text not null,
    primary key (client_id, seq)
  )`,
];

/** The day and lifetime totals, as the database keeps them and the settings keys mirror them. */
export interface RunTotals {
  todayDistance: number;
  /** Milliseconds. */
  todayDuration: number;
  lastRecordTime: number;
  /** Metres run on this device (`SUM_DISTANCE`). */
  deviceDistance: number;
  /** The all-time totals (`sum_distance`, metres; `sum_duration`, seconds). */
  sumDistance: number;
  sumDuration: number;
}

export interface SaveRunOptions {
  /** The run's client id; a save with an id already stored stores and counts nothing more. */
  clientId?: string;
  uploadState?: UploadState;
}

const CREATE_TABLE = `CREATE TABLE ${TABLE} (
  _id integer primary key autoincrement,
  _duration integer,
  _distance double,
  _start_time integer,
  _target_kcal integer,
  _workout_name varchar(256),
  workout_image varchar(512),
  workout_details TEXT
)`;

/** A row of `getData`, as the database returned it. */
export type RunHistoryRow = Readonly<Required<RunHistoryMap>>;

/** A stored run with its client id and upload state (both null for runs stored before either existed). */
export interface StoredRun {
  row: RunHistoryRow;
  clientId: string | null;
  uploadState: UploadState | null;
  tries: number;
  nextTryAt: number;
}

/** Unit code for a locale country: 0 (miles) for US, GB and CA, else 1 (kilometres). */
export function defaultDistanceUnit(country: string | null): number {
  return country !== null && MILE_COUNTRIES.has(country) ? 0 : 1;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The local database of finished runs, with the install id, the display unit and the catalogue load. */
export class RunHistoryDB {
  static readonly instance = new RunHistoryDB();

  private _db: Promise<SqliteDatabase> | null = null;
  private _userid: string | null = null;
  private _openAfter: Promise<unknown> = Promise.resolve();

  /** The database opens once `ready` settles rather than at once: the app holds it until its first screen is drawn. */
  openAfter(ready: Promise<unknown>): void {
    this._openAfter = ready;
  }

  /** The open database; the opening started by `initDatabase` is waited for. */
  database(): Promise<SqliteDatabase> {
    if (this._db === null) return Promise.reject(new Error('RunHistoryDB.db is not set: call initDatabase() first'));
    return this._db;
  }

  /** The anonymous install id (8 characters). */
  get userid(): string {
    if (this._userid === null) throw new Error('RunHistoryDB.userid is not set: call initDatabase() first');
    return this._userid;
  }

  async getDbPath(): Promise<string> {
    const dir = await platform().sqlite.getDatabasesPath();
    return dir.endsWith('/') ? dir + DB_NAME : `${dir}/${DB_NAME}`;
  }

  /**
   * The install id, the display unit and the catalogue; the database opens meanwhile and is not
   * waited for here, so the first screen does not wait for it (every operation waits for it).
   */
  async initDatabase(): Promise<void> {
    const { files, device } = platform();
    const previous = this._db;
    this._db = null;
    if (previous) await previous.then((db) => db.close()).catch(() => undefined);
    const opening = this._openAfter.then(() => this.open());
    // A failed open is reported by the operations that need the database.
    opening.catch((e: unknown) => console.debug(`run history not opened: ${String(e)}`));
    this._db = opening;

    let userid = await readSetting(appSettings.installId);
    if (userid === null) {
      userid = workoutTools.randomId(8);
      await writeSetting(appSettings.installId, userid);
      const unit = defaultDistanceUnit(device.localeCountry());
      CommonValue.distanceUnit = unit;
      await writeSetting(appSettings.distanceUnit, unit);
    } else {
      CommonValue.distanceUnit = (await readSetting(appSettings.distanceUnit)) ?? defaultDistanceUnit(device.localeCountry());
    }
    this._userid = userid;

    const catalogue: unknown = JSON.parse(await files.readTextAsset(CATALOGUE_ASSET));
    if (!isJsonObject(catalogue)) throw new TypeError(`${CATALOGUE_ASSET}: the top level is not a JSON object`);
    CommonValue.workoutData = catalogue as WorkoutCatalogue;
  }

  private async open(): Promise<SqliteDatabase> {
    const db = await platform().sqlite.openDatabase(await this.getDbPath(), {
      version: DB_VERSION,
      onCreate: async (created) => created.execute(CREATE_TABLE),
    });
    // Files made by earlier versions may lack the last two columns.
    if (!(await this.hasColumn(db, 'workout_details'))) {
      await db.execute(`ALTER TABLE ${TABLE} ADD COLUMN workout_details TEXT`);
    }
    if (!(await this.hasColumn(db, 'workout_image'))) {
      await db.execute(`ALTER TABLE ${TABLE} ADD COLUMN workout_image varchar(512)`);
    }
    for (const sql of CREATE_SIDE_TABLES) await db.execute(sql);
    // The first start of this version takes the totals the settings hold.
    await db.execute(`INSERT OR IGNORE INTO run_totals VALUES (1, ?, ?, ?, ?, ?, ?)`, [
      await readSetting(appSettings.todaySumDistance),
      await readSetting(appSettings.todaySumDuration),
      await readSetting(appSettings.lastTodayRecordTime),
      await readSetting(appSettings.totalDistance),
      (await readSetting(appSettings.sumDistance).catch(() => null)) ?? 0,
      (await readSetting(appSettings.sumDuration).catch(() => null)) ?? 0,
    ]);
    return db;
  }

  private async hasColumn(db: SqliteDatabase, name: string): Promise<boolean> {
    const rows = await db.rawQuery(`PRAGMA table_info(${TABLE})`);
    return rows.some((row) => row.name === name);
  }

  /** Inserts the record and sets its `id`. */
  async insert(record: RunHistory): Promise<RunHistory> {
    const db = await this.database();
    record.id = await db.insert(TABLE, { ...record.toMap() });
    return record;
  }

  /**
   * Stores a finished run and grows the daily and lifetime totals in one transaction (all or
   * nothing), then mirrors the totals to their settings keys. A client id that is already stored
   * stores and counts nothing more; the stored run is returned either way.
   */
  async saveRunData(
    distance: number,
    duration: number,
    startTime: number,
    workoutName: string,
    workoutImage: string,
    workoutDetails: string,
    options: SaveRunOptions = {},
  ): Promise<RunHistory> {
    if (!Number.isFinite(distance)) throw new TypeError('distance is not a number');
    if (!Number.isSafeInteger(duration)) throw new TypeError('duration is not an integer');
    const db = await this.database();
    const clientId = options.clientId ?? platform().random.uuid();
    const state = options.uploadState ?? UploadState.device;
    const seconds = Math.round(duration / 1000);
    const fresh = 'NOT EXISTS (SELECT 1 FROM run_sync WHERE client_id = ?)';
    await db.transaction([
      {
        sql: `INSERT INTO ${TABLE} (_duration, _distance, _start_time, _target_kcal, _workout_name, workout_image, workout_details) SELECT ?, ?, ?, 0, ?, ?, ? WHERE ${fresh}`,
        args: [duration, distance, startTime, workoutName, workoutImage, workoutDetails, clientId],
      },
      {
        sql: `UPDATE run_totals SET
          today_distance = CASE WHEN last_record_time > ? THEN today_distance + ? ELSE ? END,
          today_duration = CASE WHEN last_record_time > ? THEN today_duration + ? ELSE ? END,
          last_record_time = ?,
          device_distance = device_distance + ?,
          sum_distance = sum_distance + ?,
          sum_duration = sum_duration + ?
          WHERE id = 1 AND ${fresh}`,
        args: [
          formatTools.getTodayStartTimestamp(),
          distance,
          distance,
          formatTools.getTodayStartTimestamp(),
          duration,
          duration,
          Date.now(),
          distance,
          distance,
          seconds,
          clientId,
        ],
      },
      { sql: `INSERT INTO run_sync (run_id, client_id, upload_state) SELECT last_insert_rowid(), ?, ? WHERE ${fresh}`, args: [clientId, state, clientId] },
      { sql: 'DELETE FROM run_journal_samples WHERE client_id = ?', args: [clientId] },
      { sql: 'DELETE FROM run_journal WHERE client_id = ?', args: [clientId] },
    ]);
    const rows = await db.rawQuery(
      `SELECT ${RUN_HISTORY_COLUMNS.map((c) => `h.${c}`).join(', ')} FROM ${TABLE} h JOIN run_sync s ON s.run_id = h._id WHERE s.client_id = ?`,
      [clientId],
    );
    if (rows.length !== 1) throw new Error('The stored run is not found');
    await this.mirrorTotals();
    return RunHistory.fromMap(rows[0]);
  }

  /** The totals as the database holds them. */
  async totals(): Promise<RunTotals> {
    const db = await this.database();
    const [t] = await db.rawQuery('SELECT * FROM run_totals WHERE id = 1');
    return {
      todayDistance: Number(t.today_distance),
      todayDuration: Number(t.today_duration),
      lastRecordTime: Number(t.last_record_time),
      deviceDistance: Number(t.device_distance),
      sumDistance: Number(t.sum_distance),
      sumDuration: Number(t.sum_duration),
    };
  }

  /** Writes the database's totals to their settings keys (whole values, so a repeat is harmless). */
  async mirrorTotals(): Promise<RunTotals> {
    const t = await this.totals();
    await writeSetting(appSettings.todaySumDistance, t.todayDistance);
    await writeSetting(appSettings.todaySumDuration, t.todayDuration);
    await writeSetting(appSettings.lastTodayRecordTime, t.lastRecordTime);
    await writeSetting(appSettings.totalDistance, t.deviceDistance);
    await writeSetting(appSettings.sumDistance, t.sumDistance);
    await writeSetting(appSettings.sumDuration, t.sumDuration);
    return t;
  }

  /**
   * The all-time totals become the account's, plus the runs of this device the account does not
   * have yet (their upload adds them there).
   */
  async setLifetimeTotals(sumDistance: number, sumDuration: number): Promise<RunTotals> {
    const db = await this.database();
    const waiting = `FROM ${TABLE} h JOIN run_sync s ON s.run_id = h._id WHERE s.upload_state IN (${UploadState.device}, ${UploadState.queued})`;
    await db.execute(
      `UPDATE run_totals SET sum_distance = ? + (SELECT COALESCE(SUM(h._distance), 0) ${waiting}),
        sum_duration = ? + (SELECT COALESCE(SUM(ROUND(h._duration / 1000.0)), 0) ${waiting}) WHERE id = 1`,
      [sumDistance, Math.round(sumDuration)],
    );
    return this.mirrorTotals();
  }

  /** The 200 newest runs, newest first. */
  async getData(): Promise<RunHistoryRow[]> {
    const db = await this.database();
    const rows = await db.query(TABLE, { columns: [...RUN_HISTORY_COLUMNS], orderBy: '_id desc', limit: 200 });
    if (rows.length === 0) return [];
    return rows.map((row) => Object.freeze(row) as unknown as RunHistoryRow);
  }

  private async storedRuns(where: string, args: (string | number)[], limit: number): Promise<StoredRun[]> {
    const db = await this.database();
    const rows = await db.rawQuery(
      `SELECT ${RUN_HISTORY_COLUMNS.map((c) => `h.${c}`).join(', ')}, s.client_id AS sync_client_id, s.upload_state AS sync_state,
        s.tries AS sync_tries, s.next_try_at AS sync_next
        FROM ${TABLE} h LEFT JOIN run_sync s ON s.run_id = h._id ${where} ORDER BY h._id DESC LIMIT ${Math.trunc(limit)}`,
      args,
    );
    return rows.map((r) => {
      const { sync_client_id, sync_state, sync_tries, sync_next, ...row } = r;
      return {
        row: Object.freeze(row) as unknown as RunHistoryRow,
        clientId: typeof sync_client_id === 'string' ? sync_client_id : null,
        uploadState: sync_state === null || sync_state === undefined ? null : (Number(sync_state) as UploadState),
        tries: Number(sync_tries ?? 0),
        nextTryAt: Number(sync_next ?? 0),
      };
    });
  }

  /** The newest runs with their upload state, newest first. */
  listRuns(limit = 200): Promise<StoredRun[]> {
    return this.storedRuns('', [], limit);
  }

  /** Queued runs whose next try is due at `now`, oldest first. */
  async runsToUpload(now: number): Promise<StoredRun[]> {
    return (await this.storedRuns('WHERE s.upload_state = ? AND s.next_try_at <= ?', [UploadState.queued, now], 1000)).reverse();
  }

  async setUploadState(clientId: string, state: UploadState, tries = 0, nextTryAt = 0): Promise<void> {
    const db = await this.database();
    await db.execute('UPDATE run_sync SET upload_state = ?, tries = ?, next_try_at = ? WHERE client_id = ?', [state, tries, nextTryAt, clientId]);
  }

  /** No queued run is tried before `until` (the connection failed). */
  async postponeUploads(until: number): Promise<void> {
    const db = await this.database();
    await db.execute('UPDATE run_sync SET next_try_at = MAX(next_try_at, ?) WHERE upload_state = ?', [until, UploadState.queued]);
  }

  /** The runs saved while signed out join the upload queue (sign-in or registration); their count. */
  async queueDeviceRuns(): Promise<number> {
    const db = await this.database();
    const [{ n }] = await db.rawQuery('SELECT COUNT(*) AS n FROM run_sync WHERE upload_state = ?', [UploadState.device]);
    await db.execute('UPDATE run_sync SET upload_state = ?, tries = 0, next_try_at = 0 WHERE upload_state = ?', [UploadState.queued, UploadState.device]);
    return Number(n);
  }

  /** Runs still queued for the account (a signed-in runner's runs that have not reached it). */
  async countNotUploaded(): Promise<number> {
    const db = await this.database();
    const [{ n }] = await db.rawQuery('SELECT COUNT(*) AS n FROM run_sync WHERE upload_state = ?', [UploadState.queued]);
    return Number(n);
  }

  /** When the earliest queued run is due again, or null when none is queued. */
  async nextUploadTry(): Promise<number | null> {
    const db = await this.database();
    const [{ t }] = await db.rawQuery('SELECT MIN(next_try_at) AS t FROM run_sync WHERE upload_state = ?', [UploadState.queued]);
    return t === null || t === undefined ? null : Number(t);
  }

  /** Deletes every run, the run in progress and the totals; row ids keep growing afterwards. */
  async clearDatabase(): Promise<void> {
    const db = await this.database();
    await db.transaction([
      { sql: `DELETE FROM ${TABLE}` },
      { sql: 'DELETE FROM run_sync' },
      { sql: 'DELETE FROM run_journal_samples' },
      { sql: 'DELETE FROM run_journal' },
      { sql: 'UPDATE run_totals SET today_distance = 0, today_duration = 0, last_record_time = 0, device_distance = 0, sum_distance = 0, sum_duration = 0' },
    ]);
  }
}
