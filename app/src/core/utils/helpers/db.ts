import { platform, type SqliteDatabase, type SqlRow } from '../../../platform';
import { Format } from '@pacelark/training';

const FILE_NAME = '0705_rq_and_run_force.db';
const ASSET = `db_files/${FILE_NAME}`;

/** Race time columns of `qw_rq` by race distance index: 5 km, 10 km, half and full marathon. */
const RACE_COLUMNS = ['time_5km', 'time_10km', 'time_hm', 'time_fm'] as const;
const PACE_COLUMNS = ['pace_e', 'pace_m', 'pace_t', 'pace_a', 'pace_i', 'pace_r'] as const;

export type RaceIndex = 0 | 1 | 2 | 3;

/** Only a finite integer the caller computed ever reaches the condition. */
function wholeNumber(value: number, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${what} must be a whole number, got ${String(value)}`);
  return value;
}

/** The row of `table` whose `column` is nearest to `value`; the first in table order on a tie. */
async function nearestRow(db: SqliteDatabase, table: 'qw_rq' | 'qw_run_force', column: string, value: number): Promise<SqlRow | null> {
  const rows = await db.query(table, {
    where: `ABS(${column} - ?) = (SELECT MIN(ABS(${column} - ?)) FROM ${table})`,
    whereArgs: [value, value],
    limit: 1,
  });
  return rows[0] ?? null;
}

function logError(what: string, error: unknown) {
  console.log(`RunForceSq ${what} failed:`, error instanceof Error ? error.message : error);
}

/** The pace tables: race times and training paces by ability level, read from a working copy. */
export class RunForceSq {
  private static instance: RunForceSq | null = null;

  static get _getInstance(): RunForceSq {
    RunForceSq.instance ??= new RunForceSq();
    return RunForceSq.instance;
  }

  /** The handle opened last; each lookup uses and closes its own. */
  private _db: SqliteDatabase | null = null;
  private copying: Promise<void> | null = null;

  private async workingCopyPath(): Promise<string> {
    const dir = await platform().files.documentsDirectory();
    return dir.endsWith('/') ? dir + FILE_NAME : `${dir}/${FILE_NAME}`;
  }

  /** Copies the asset once; an existing copy is never replaced. */
  private ensureCopy(path: string): Promise<void> {
    this.copying ??= (async () => {
      const { sqlite, files } = platform();
      if (!(await sqlite.databaseExists(path))) await files.writeBytes(path, await files.readBytesAsset(ASSET));
    })().finally(() => {
      this.copying = null;
    });
    return this.copying;
  }

  private async openHandle(): Promise<SqliteDatabase | null> {
    try {
      const path = await this.workingCopyPath();
      await this.ensureCopy(path);
      const db = await platform().sqlite.openDatabase(path);
      this._db = db;
      return db;
    } catch (error) {
      logError('open', error);
      return null;
    }
  }

  private release(db: SqliteDatabase) {
    if (this._db === db) this._db = null;
    db.close().catch((error: unknown) => logError('close', error));
  }

  /** Opens the working copy (made from the asset on first use); false on any error. */
  async open(): Promise<boolean> {
    return (await this.openHandle()) !== null;
  }

  /** The ability level whose race time over the distance `index` is nearest to `seconds`, or null. */
  async queryRQRunForce(index: number, seconds: number): Promise<number | null> {
    const db = await this.openHandle();
    try {
      if (db === null) throw new Error('the pace tables database is not open');
      const column = RACE_COLUMNS[index as RaceIndex];
      if (!Number.isInteger(index) || column === undefined) throw new RangeError(`Invalid race distance index: ${index}`);
      const row = await nearestRow(db, 'qw_rq', column, wholeNumber(seconds, 'race time'));
      if (row === null) throw new Error(`no qw_rq row for ${column} ${seconds}`);
      const text = String(row.force_value);
      if (!/^-?\d+$/.test(text)) throw new TypeError(`force_value ${text} is not an integer`);
      return Number.parseInt(text, 10);
    } catch (error) {
      logError('queryRQRunForce', error);
      return null;
    } finally {
      if (db) this.release(db);
    }
  }

  /** The `qw_run_force` row whose level is nearest to `level`, or null. */
  async queryRunForceValue(level: number): Promise<SqlRow | null> {
    const db = await this.openHandle();
    try {
      if (db === null) throw new Error('the pace tables database is not open');
      const row = await nearestRow(db, 'qw_run_force', 'force_value', wholeNumber(level, 'level'));
      if (row === null) throw new Error(`no qw_run_force row for level ${level}`);
      return row;
    } catch (error) {
      logError('queryRunForceValue', error);
      return null;
    } finally {
      if (db) this.release(db);
    }
  }
}

/**
 * Easy speed in m/s from a best race time (distance index 0..3, whole seconds). Fails with the
 * seconds-per-kilometre argument error when no table row is found.
 */
export async function _queryRunForceFromPace(index: number, seconds: number): Promise<number> {
  const tables = RunForceSq._getInstance;
  let e = 0;
  const level = await tables.queryRQRunForce(index, seconds);
  const row = level === null ? null : await tables.queryRunForceValue(level);
  if (row !== null) {
    const paces = PACE_COLUMNS.map((column) => {
      const value = row[column];
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`qw_run_force.${column} is not a number`);
      return Math.trunc(value);
    });
    e = paces[0];
  }
  return Format.metersPerSecondFromSecondsPerKilometer(e);
}
