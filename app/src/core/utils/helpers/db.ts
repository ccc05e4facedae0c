import { easyPaceOf, easySpeedOf, levelForRaceTime, PACE_TABLES_FILE, type PaceTableName, type PaceTableSource, trainingPacesAt } from '@pacelark/training';

import { platform, type SqliteDatabase, type SqlRow } from '../../../platform';

const ASSET = `db_files/${PACE_TABLES_FILE}`;

/** The pace tables' queries on an open SQLite handle. */
function sqliteSource(db: SqliteDatabase): PaceTableSource<SqlRow> {
  return {
    // The first in table order on a tie.
    async nearestRow(table: PaceTableName, column: string, value: number) {
      const rows = await db.query(table, {
        where: `ABS(${column} - ?) = (SELECT MIN(ABS(${column} - ?)) FROM ${table})`,
        whereArgs: [value, value],
        limit: 1,
      });
      return rows[0] ?? null;
    },
  };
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
    return dir.endsWith('/') ? dir + PACE_TABLES_FILE : `${dir}/${PACE_TABLES_FILE}`;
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
      return await levelForRaceTime(sqliteSource(db), index, seconds);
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
      return await trainingPacesAt(sqliteSource(db), level);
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
  if (row !== null) e = easyPaceOf(row);
  return easySpeedOf(e);
}
