/*
 * Pins the texts and numbers that the format tools produce for distances, paces, energy,
 * durations, difficulty and start times. The distance and pace functions read their unit from a
 * shared static field, so those cases run through a helper that sets the field and puts it back.
 * The date cases build their expected values from local calendar fields, so they hold in whatever
 * time zone the tests run.
 */
import { CommonValue } from '../values/common_values';
import { formatTools as T } from './tools/format_tools';

/**
 * Takes a callback because the unit has to be set before the formatter runs. The `finally`
 * restores the old unit even when the callback throws, so one failing case can't change the unit
 * for the next. The callback must be synchronous, since async work would continue after the
 * restore.
 */
function withUnit(unit: number, run: () => unknown): unknown {
  const saved = CommonValue.distanceUnit;
  CommonValue.distanceUnit = unit;
  try {
    return run();
  } finally {
    CommonValue.distanceUnit = saved;
  }
}

// In miles, 5000 m is about 3.107 miles, and 1500 s / 3.107 is about 482.8 s, shown rounded as
// 8:03. The 1005 m case guards decimal rounding: 1.005 is stored slightly below its decimal value,
// so a bare `toFixed(2)` would give 1.00. The kcal cases fit 0.062 per metre: 25 m is 1.55,
// rounded to 2, and 8 m is 0.496, rounded to 0.
describe('distance, pace and kcal texts of the history (unit from CommonValue)', () => {
  it.each([
    ['getPace 5 km in 25 min', 1, () => T.getPace(5000, 1_500_000), '5:00'],
    ['getPace 5 km in 25 min in miles', 0, () => T.getPace(5000, 1_500_000), '8:03'],
    ['getPace 5:07', 1, () => T.getPace(1000, 307_000), '5:07'],
    ['getPace without distance', 1, () => T.getPace(0, 1000), '-:-'],
    ['getPace without duration', 0, () => T.getPace(1000, 0), '-:-'],
    ['distanceString of a mile', 0, () => T.distanceString(1609.344), '1.00'],
    ['distanceString of a mile in km', 1, () => T.distanceString(1609.344), '1.61'],
    ['distanceString of a decimal half', 1, () => T.distanceString(1005), '1.01'],
    ['distanceString rounding', 1, () => T.distanceString(2125), '2.13'],
    ['meterToKmMile keeps 1609.344', 0, () => T.meterToKmMile(1609.344), 1],
    ['meterToKmMile for any non-zero unit is km', 7, () => T.meterToKmMile(2500), 2.5],
    ['getUnitString km', 1, () => T.getUnitString(), 'Km'],
    ['getUnitString mile', 0, () => T.getUnitString(), 'Mile'],
    ['distanceToKcal 5000 m', 1, () => T.distanceToKcal(5000), 310],
    ['distanceToKcal 8 m', 1, () => T.distanceToKcal(8), 0],
    ['distanceToKcal half', 1, () => T.distanceToKcal(25), 2],
  ])('%s', (_name, unit, run, expected) => {
    expect(withUnit(unit, run)).toBe(expected);
  });
});

// `durationTransform` takes milliseconds and leaves the hour unpadded, while `formatDurationTime`
// takes minutes, pads the hour and shows it from 60 minutes on.
describe('time texts', () => {
  it.each([
    ['durationTransform 3 723 000 ms', () => T.durationTransform(3_723_000), '1:02:03'],
    ['durationTransform 59 000 ms', () => T.durationTransform(59_000), '0:00:59'],
    ['durationTransform drops fractions', () => T.durationTransform(59_999), '0:00:59'],
    ['durationTransform 10 h', () => T.durationTransform(36_000_000), '10:00:00'],
    ['formatDurationTime 10', () => T.formatDurationTime(10), '10:00'],
    ['formatDurationTime 5', () => T.formatDurationTime(5), '05:00'],
    ['formatDurationTime 60', () => T.formatDurationTime(60), '01:00:00'],
    ['formatDurationTime 90', () => T.formatDurationTime(90), '01:30:00'],
    ['formatDurationTime 6000', () => T.formatDurationTime(6000), '100:00:00'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});

// Text that is not a plain whole number falls back to 5, and so does '0'. `parseInt` would read
// '3.5' as 3, and `Number` would read '0x1F' as 31, so neither alone meets these cases.
describe('convertDifficultyCoefficient', () => {
  it.each([
    [null, 5],
    [undefined, 5],
    ['0', 5],
    ['', 5],
    ['hard', 5],
    ['3.5', 5],
    ['0x1F', 5],
    ['3', 3],
    ['10', 10],
    ['+7', 7],
  ])('%p gives %p', (text, value) => {
    expect(T.convertDifficultyCoefficient(text)).toBe(value);
  });
});

describe("today's start and start times", () => {
  it('is local midnight of today', () => {
    const start = T.getTodayStartTimestamp();
    const d = new Date(start);
    const now = new Date();
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([now.getFullYear(), now.getMonth(), now.getDate()]);
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  // The comparison with midnight is strict: a run at exactly 00:00:00.000 gets the dated form, and
  // one millisecond later it counts as today.
  it('gives the dated form at midnight exactly and the Today form one ms later', () => {
    const midnight = T.getTodayStartTimestamp();
    const d = new Date(midnight);
    const mm = String(d.getMonth() + 1).padStart(2, '0');
    const dd = String(d.getDate()).padStart(2, '0');
    expect(T.getStartTime(midnight)).toBe(`${mm}/${dd} 12:00 AM`);
    expect(T.getStartTime(midnight + 1)).toBe('Today 12:00 AM');
    // Built from calendar fields rather than by adding 19 hours to midnight, which would be off on
    // a day when the clocks change.
    const evening = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 19, 5).getTime();
    expect(T.getStartTime(evening)).toBe('Today 07:05 PM');
  });

  // Month arguments count from zero, so 2 is March and 11 is December. Noon must read 12:00 PM,
  // not 00:00 PM.
  it('dates an earlier day with month, day and a 12-hour clock', () => {
    expect(T.getStartTime(new Date(2024, 2, 14, 8, 30).getTime())).toBe('03/14 08:30 AM');
    expect(T.getStartTime(new Date(2024, 11, 1, 12, 0).getTime())).toBe('12/01 12:00 PM');
  });
});
