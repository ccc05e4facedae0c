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

  private _db: SqliteDatabase | null = null;
  private _userid: string | null = null;

  get db(): SqliteDatabase {
    if (this._db === null) throw new Error('RunHistoryDB.db is not set: call initDatabase() first');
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

  async initDatabase(): Promise<void> {
    const { sqlite, files, device } = platform();
    const previous = this._db;
    this._db = null;
    if (previous) await previous.close();

    const db = await sqlite.openDatabase(await this.getDbPath(), {
      version: DB_VERSION,
      onCreate: async (created) => created.execute(CREATE_TABLE),
    });
    this._db = db;

    // Files made by earlier versions may lack the last two columns.
    if (!(await this.hasColumn(db, 'workout_details'))) {
      await db.execute(`ALTER TABLE ${TABLE} ADD COLUMN workout_details TEXT`);
    }
    if (!(await this.hasColumn(db, 'workout_image'))) {
      await db.execute(`ALTER TABLE ${TABLE} ADD COLUMN workout_image varchar(512)`);
    }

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

  private async hasColumn(db: SqliteDatabase, name: string): Promise<boolean> {
    const rows = await db.rawQuery(`PRAGMA table_info(${TABLE})`);
    return rows.some((row) => row.name === name);
  }

  /** Inserts the record and sets its `id`. */
  async insert(record: RunHistory): Promise<RunHistory> {
    const db = this.db;
    record.id = await db.insert(TABLE, { ...record.toMap() });
    return record;
  }

  /** Stores a finished run and keeps the daily and lifetime distance totals. */
  async saveRunData(
    distance: number,
    duration: number,
    startTime: number,
    workoutName: string,
    workoutImage: string,
    workoutDetails: string,
  ): Promise<RunHistory> {
    const record = await this.insert(
      new RunHistory({
        distance,
        duration,
        startTime,
        targetKcal: 0,
        workoutName,
        workoutImage,
        workoutDetail: workoutDetails,
      }),
    );

    const last = await readSetting(appSettings.lastTodayRecordTime);
    let todayDistance = distance;
    let todayDuration = duration;
    if (last > formatTools.getTodayStartTimestamp()) {
      todayDistance += await readSetting(appSettings.todaySumDistance);
      todayDuration += await readSetting(appSettings.todaySumDuration);
    }
    const sumDistance = (await readSetting(appSettings.totalDistance)) + distance;

    // Awaited, so a failed write fails the save instead of being lost.
    await writeSetting(appSettings.todaySumDistance, todayDistance);
    await writeSetting(appSettings.todaySumDuration, todayDuration);
    await writeSetting(appSettings.lastTodayRecordTime, Date.now());
    await writeSetting(appSettings.totalDistance, sumDistance);
    return record;
  }

  /** The 200 newest runs, newest first. */
  async getData(): Promise<RunHistoryRow[]> {
    const rows = await this.db.query(TABLE, { columns: [...RUN_HISTORY_COLUMNS], orderBy: '_id desc', limit: 200 });
    if (rows.length === 0) return [];
    return rows.map((row) => Object.freeze(row) as unknown as RunHistoryRow);
  }

  /** Deletes every run; row ids keep growing afterwards. */
  async clearDatabase(): Promise<void> {
    await this.db.execute(`DELETE FROM ${TABLE}`);
  }
}
