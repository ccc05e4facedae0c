/*
 * Checks that `RunHistory` turns a database row into a record and back without loss, and that it
 * refuses bad or unfinished data. Wrong types fail in `fromMap` with the column's name in the
 * message; fields never set fail later, when a getter or `toMap` reads them.
 */
import { RunHistory } from './run_history';

const row = {
  _id: 7,
  _distance: 1500.25,
  _duration: 600000,
  _start_time: 1700000000000,
  _target_kcal: 0,
  _workout_name: 'Easy Run 30 min',
  workout_image: '',
  workout_details: '[]',
};

describe('RunHistory', () => {
  it('reads a row map and gives it back', () => {
    const r = RunHistory.fromMap(row);
    // `Object.values` follows the order in which `row` is written, so the list must name the
    // fields in that same order.
    expect([r.id, r.distance, r.duration, r.startTime, r.targetKcal, r.workoutName, r.workoutImage, r.workoutDetail]).toEqual(Object.values(row));
    expect(r.toMap()).toEqual(row);
    // `toEqual` ignores key order, so the order is compared separately; `_id` has to come first.
    expect(Object.keys(r.toMap())).toEqual(Object.keys(row));
  });

  it('leaves _id out of the map until the record has an id, and accepts an integral distance', () => {
    const { _id, ...rest } = row;
    const r = RunHistory.fromMap({ ...rest, _distance: 1500 });
    expect(r.id).toBeNull();
    expect(r.toMap()).not.toHaveProperty('_id');
    expect(r.distance).toBe(1500);
    expect(_id).toBe(7);
  });

  // The `undefined` entry stands for a missing column.
  it.each([
    ['_id', 1.5],
    ['_id', '7'],
    ['_distance', '1500'],
    ['_distance', null],
    ['_duration', 1.5],
    ['_start_time', '1700000000000'],
    ['_target_kcal', undefined],
    ['_workout_name', 3],
    ['workout_image', null],
    ['workout_details', []],
  ])('rejects %s = %p', (key, value) => {
    expect(() => RunHistory.fromMap({ ...row, [key]: value })).toThrow(new RegExp(`fromMap: ${key} must be`));
  });

  it('fails on reading or mapping a field that was never set', () => {
    const r = new RunHistory({ distance: 5 });
    expect(r.distance).toBe(5);
    expect(() => r.duration).toThrow('RunHistory.duration has not been set');
    expect(() => r.toMap()).toThrow(/has not been set/);
    r.duration = 1;
    r.startTime = 2;
    r.targetKcal = 0;
    r.workoutName = 'n';
    r.workoutImage = '';
    r.workoutDetail = '[]';
    expect(r.toMap()).toEqual({ _distance: 5, _duration: 1, _start_time: 2, _target_kcal: 0, _workout_name: 'n', workout_image: '', workout_details: '[]' });
  });
});
