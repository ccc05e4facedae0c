import { Format } from './format';

/** The pace tables database: race times (`qw_rq`) and training paces (`qw_run_force`) by ability level. */
export const PACE_TABLES_FILE = '0705_rq_and_run_force.db';

export type PaceTableName = 'qw_rq' | 'qw_run_force';

/** Race time columns of `qw_rq` by race distance index: 5 km, 10 km, half and full marathon (seconds). */
export const RACE_TIME_COLUMNS = ['time_5km', 'time_10km', 'time_hm', 'time_fm'] as const;
/** Training pace columns of `qw_run_force`, seconds per kilometre. */
export const TRAINING_PACE_COLUMNS = ['pace_e', 'pace_m', 'pace_t', 'pace_a', 'pace_i', 'pace_r'] as const;

export type RaceIndex = 0 | 1 | 2 | 3;
export type PaceTableRow = Readonly<Record<string, unknown>>;

/**
 * Where the pace tables are read: the app's SQLite working copy, or a reader of the file at build
 * time. The queries below say what to ask and how to read the answer; the source only fetches rows.
 */
export interface PaceTableSource<R extends PaceTableRow = PaceTableRow> {
  /** The row of `table` whose `column` is nearest to `value`, the first in table order on a tie; null for an empty table. */
  nearestRow(table: PaceTableName, column: string, value: number): Promise<R | null>;
}

/** Only a whole number the caller computed ever reaches a source's condition. */
function wholeNumber(value: number, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${what} must be a whole number, got ${String(value)}`);
  return value;
}

/** The ability level whose race time over the distance `index` (0..3) is nearest to `seconds`. */
export async function levelForRaceTime(source: PaceTableSource, index: number, seconds: number): Promise<number> {
  const column = RACE_TIME_COLUMNS[index as RaceIndex];
  if (!Number.isInteger(index) || column === undefined) throw new RangeError(`Invalid race distance index: ${index}`);
  const row = await source.nearestRow('qw_rq', column, wholeNumber(seconds, 'race time'));
  if (row === null) throw new Error(`no qw_rq row for ${column} ${seconds}`);
  const text = String(row.force_value);
  if (!/^-?\d+$/.test(text)) throw new TypeError(`force_value ${text} is not an integer`);
  return Number.parseInt(text, 10);
}

/** The `qw_run_force` row whose level is nearest to `level`. */
export async function trainingPacesAt<R extends PaceTableRow>(source: PaceTableSource<R>, level: number): Promise<R> {
  const row = await source.nearestRow('qw_run_force', 'force_value', wholeNumber(level, 'level'));
  if (row === null) throw new Error(`no qw_run_force row for level ${level}`);
  return row;
}

/** The easy pace of a `qw_run_force` row, whole seconds per kilometre; every pace column must be a number. */
export function easyPaceOf(row: PaceTableRow): number {
  const paces = TRAINING_PACE_COLUMNS.map((column) => {
    const value = row[column];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`qw_run_force.${column} is not a number`);
    return Math.trunc(value);
  });
  return paces[0];
}

/** Easy speed in m/s for an easy pace in seconds per kilometre; 0 (no row found) fails with the seconds-per-kilometre error. */
export function easySpeedOf(easyPaceSeconds: number): number {
  return Format.metersPerSecondFromSecondsPerKilometer(easyPaceSeconds);
}
