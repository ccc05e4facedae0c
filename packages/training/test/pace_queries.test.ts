/*
 * Looks up a runner's level from a race time, and the training paces from a level, against tables
 * held in memory. Each source logs its calls in `asked`, so a test can tell which table and column
 * a lookup reached, or that a refused input never got that far. The pace fixtures carry fractions
 * such as 280.9 to separate cutting from rounding.
 */
import { describe, expect, it } from 'vitest';

import {
  ArgumentError,
  easyPaceOf,
  easySpeedOf,
  levelForRaceTime,
  type PaceTableName,
  type PaceTableRow,
  type PaceTableSource,
  trainingPacesAt,
} from '../src/index';

/** Tables held in memory, answering as the SQLite source does: nearest value, first row on a tie. */
function memorySource(tables: Record<PaceTableName, PaceTableRow[]>): PaceTableSource & { asked: [string, string, number][] } {
  const asked: [string, string, number][] = [];
  return {
    asked,
    async nearestRow(table, column, value) {
      asked.push([table, column, value]);
      let best: PaceTableRow | null = null;
      for (const row of tables[table]) {
        // The strict `<` keeps the earlier row on a tie: 1400 s is held by levels 41 and 42, and
        // 41 is returned.
        if (best === null || Math.abs(Number(row[column]) - value) < Math.abs(Number(best[column]) - value)) best = row;
      }
      return best;
    },
  };
}

/**
 * The columns differ by factors of 1, 2, 4 and 8, so reading the wrong one shows: 2800 s matches
 * level 41 exactly in `time_10km`, but would be nearest to level 40 in `time_5km`.
 */
const race = (force_value: unknown, t: number) => ({ force_value, time_5km: t, time_10km: 2 * t, time_hm: 4 * t, time_fm: 8 * t });
const paces = (force_value: number, pace_e: unknown = 300.7) => ({ force_value, pace_e, pace_m: 280, pace_t: 260, pace_a: 250, pace_i: 240, pace_r: 230 });

describe('levelForRaceTime', () => {
  const source = memorySource({ qw_rq: [race(40, 1500), race(41, 1400), race(42, 1400)], qw_run_force: [] });

  it.each([
    [0, 1500, 40, 'time_5km'],
    [0, 1449, 41, 'time_5km'],
    [1, 2800, 41, 'time_10km'],
    [2, 99_999, 40, 'time_hm'],
    [3, 1, 41, 'time_fm'],
  ])('distance %s in %s s is level %s, asked on %s', async (index, seconds, level, column) => {
    expect(await levelForRaceTime(source, index, seconds)).toBe(level);
    expect(source.asked.at(-1)).toEqual(['qw_rq', column, seconds]);
  });

  it.each([
    [4, 1200, RangeError],
    [-1, 1200, RangeError],
    [1.5, 1200, RangeError],
    [0, 1200.5, TypeError],
    [0, Number.NaN, TypeError],
    [0, '1200 OR 1=1' as unknown as number, TypeError],
  ])('refuses distance %s with %s s before asking the source', async (index, seconds, error) => {
    // The cases share one source and its log, so the length is compared with its value before the
    // call and not with zero.
    const before = source.asked.length;
    await expect(levelForRaceTime(source, index, seconds)).rejects.toThrow(error);
    expect(source.asked.length).toBe(before);
  });

  it('fails on an empty table and on a level that is not an integer', async () => {
    await expect(levelForRaceTime(memorySource({ qw_rq: [], qw_run_force: [] }), 0, 1200)).rejects.toThrow('no qw_rq row for time_5km 1200');
    await expect(levelForRaceTime(memorySource({ qw_rq: [race(40.5, 1200)], qw_run_force: [] }), 0, 1200)).rejects.toThrow(
      'force_value 40.5 is not an integer',
    );
  });
});

describe('the easy pace of a level', () => {
  it('is the nearest row of qw_run_force, its easy pace cut to whole seconds', async () => {
    const source = memorySource({ qw_rq: [], qw_run_force: [paces(40), paces(45, 280.9)] });
    const row = await trainingPacesAt(source, 44);
    // Level 44 is 4 away from 40 and 1 away from 45, so row 45 is used; its 280.9 becomes 280,
    // where rounding would give 281.
    expect(row.force_value).toBe(45);
    expect(easyPaceOf(row)).toBe(280);
    expect(easySpeedOf(easyPaceOf(row))).toBeCloseTo(1000 / 280, 12);
    await expect(trainingPacesAt(memorySource({ qw_rq: [], qw_run_force: [] }), 44)).rejects.toThrow('no qw_run_force row for level 44');
  });

  it('needs every pace column to be a number', () => {
    expect(() => easyPaceOf(paces(40, '300'))).toThrow('qw_run_force.pace_e is not a number');
    expect(() => easyPaceOf({ ...paces(40), pace_r: null })).toThrow('qw_run_force.pace_r is not a number');
  });

  it('has no speed without a row: the seconds-per-kilometre error', () => {
    expect(() => easySpeedOf(0)).toThrow(new ArgumentError('每公里耗费的秒数必须大于零'));
  });
});
