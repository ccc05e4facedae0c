/*
 * Checks the texts and speeds that the settings, workout and engine screens show, against fixed
 * strings and against sums done independently in integers. Small tables pin edge cases, each row
 * holding a name, a deferred call and its exact text. Two sweeps then cover the whole slider range
 * and every pace in the shipped database, turning each into a speed in m/s and back into a time,
 * because that round trip is where floating point can lose a second.
 */
import Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { ArgumentError, Format, formatClock, formatDistance, formatLeft, formatPace, formatSpeed, speedInUnit, speedStep } from '../src/index';

describe('Format time texts', () => {
  // The two duration formats differ once hours appear: intFormatTime pads them (3600 gives
  // 01:00:00), formatDuration does not (3723 gives 1:02:03). Exactly 360 s is 0.1 h and skips the
  // small-value branch, while 540 s is 0.15 h and rounds its decimal half up to 0.2.
  it.each([
    ['intFormatTime 59', () => Format.intFormatTime(59), '00:59'],
    ['intFormatTime 3600', () => Format.intFormatTime(3600), '01:00:00'],
    ['intFormatTime 0 with hours', () => Format.intFormatTime(0, true), '00:00:00'],
    ['intFormatTime 0', () => Format.intFormatTime(0), '00:00'],
    ['intFormatTime 61 with hours', () => Format.intFormatTime(61, true), '00:01:01'],
    ['intFormatTime 100 h', () => Format.intFormatTime(360_000), '100:00:00'],
    ['formatDuration under an hour', () => Format.formatDuration(599), '09:59'],
    ['formatDuration an hour', () => Format.formatDuration(3723), '1:02:03'],
    ['formatDuration zero', () => Format.formatDuration(0), '00:00'],
    ['secondsToHours 60 s', () => Format.secondsToHours(60), '0.1'],
    ['secondsToHours 0', () => Format.secondsToHours(0), '0.0'],
    ['secondsToHours 5400', () => Format.secondsToHours(5400), '1.5'],
    ['secondsToHours 0.1 h exactly', () => Format.secondsToHours(360), '0.1'],
    ['secondsToHours 0.15 h', () => Format.secondsToHours(540), '0.2'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('Format conversions', () => {
  // The unit is picked before rounding, so 0.9995 km stays in metres and becomes 1000m, not 1.0km.
  it.each([
    ['distanceForString 0.25', () => Format.distanceForString(0.25), '250m'],
    ['distanceForString 2.26', () => Format.distanceForString(2.26), '2.3km'],
    ['distanceForString 1', () => Format.distanceForString(1), '1.0km'],
    ['distanceForString 0.9995', () => Format.distanceForString(0.9995), '1000m'],
    ['distanceForString 0.0005', () => Format.distanceForString(0.0005), '1m'],
    ['convertDistance km', () => Format.convertDistance(1500, 1), '1.50 km'],
    ['convertDistance mile keeps 1609.34', () => Format.convertDistance(1609.34, 0), '1.00 mile'],
    ['convertDistance 10 km in miles', () => Format.convertDistance(10000, 0), '6.21 mile'],
    ['calculateTimeForDistance km', () => Format.calculateTimeForDistance(2.2222, 1), "7'30"],
    ['calculateTimeForDistance mile', () => Format.calculateTimeForDistance(2.2222222222222223, 0), "12'04"],
    ['calculateTimeForDistance bad unit', () => Format.calculateTimeForDistance(3, 2), 'Invalid unit'],
    ['calculateTimeForDistance 3:20', () => Format.calculateTimeForDistance(5, 1), "3'20"],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('converts speeds and rejects non-positive ones with the exact messages', () => {
    expect(Format.speedInMetersPerSecond(12)).toBeCloseTo(3.3333333, 6);
    expect(Format.metersPerSecondFromSecondsPerKilometer(300)).toBeCloseTo(3.3333333, 6);
    // NaN belongs here because the guards are written as !(x > 0); a test for x <= 0 would let it
    // through.
    for (const bad of [0, -1, NaN]) {
      expect(() => Format.speedInMetersPerSecond(bad)).toThrow(new ArgumentError('速度必须大于零'));
      expect(() => Format.metersPerSecondFromSecondsPerKilometer(bad)).toThrow(new ArgumentError('每公里耗费的秒数必须大于零'));
    }
    expect(() => Format.speedInMetersPerSecond(0)).toThrow(ArgumentError);
  });
});

describe('time per unit of a speed, in whole seconds', () => {
  // Exact texts from integer arithmetic: `num / den` seconds per unit, cut to whole seconds.
  const text = (num: number, den: number) => {
    // Dividing two integers gives an exact result when the quotient is whole, so the floor needs
    // no prior rounding to the millisecond as the tested method does.
    const s = Math.floor(num / den);
    return `${Math.floor(s / 60)}'${String(s % 60).padStart(2, '0')}`;
  };
  /** Each case's name with its text, so a mismatch names the case. */
  const named = (cases: (readonly [string, string])[]) => cases.map(([name, t]) => `${name}: ${t}`);

  it('of every speed of the slider (6 to 15 km/h in tenths), per km and per mile', () => {
    // Whole tenths from 60 to 150 keep the expected side in integers. At k = 150 the answer is
    // 36000 / 150 = 240 s, or 4'00, while the tested path computes 239.99999999999997 and would
    // print 3'59 without its millisecond rounding.
    const ks = Array.from({ length: 91 }, (_, i) => 60 + i);
    const got = ks.flatMap((k) => [
      [`${k / 10} km/h per km`, Format.calculateTimeForDistance(Format.speedInMetersPerSecond(k / 10), 1)] as const,
      [`${k / 10} km/h per mile`, Format.calculateTimeForDistance(Format.speedInMetersPerSecond(k / 10), 0)] as const,
    ]);
    // 36000 / k s per km; 1609.34 × 36 / k = 5 793 624 / (100 k) s per mile
    const expected = ks.flatMap((k) => [[`${k / 10} km/h per km`, text(36000, k)] as const, [`${k / 10} km/h per mile`, text(5793624, 100 * k)] as const]);
    expect(named(got)).toEqual(named(expected));
  });

  it('of every pace of the shipped pace tables, as the easy-pace derivation turns it into a speed', () => {
    const db = new Database(fileURLToPath(new URL('../data/0705_rq_and_run_force.db', import.meta.url)), { readonly: true });
    const rows = db.prepare('SELECT * FROM qw_run_force ORDER BY force_value').all() as Record<string, number>[];
    // Closing here is fine because all() has already read every row into memory.
    db.close();
    // Paces are cut to whole seconds just as easyPaceOf does, and labelled with level and column
    // so a mismatch can be traced to its cell.
    const paces = rows.flatMap((r) =>
      ['pace_e', 'pace_m', 'pace_t', 'pace_a', 'pace_i', 'pace_r'].map((col) => [`level ${r.force_value} ${col}`, Math.trunc(r[col])] as const),
    );
    // Without this, an empty table would pass, since two empty lists are equal. Six paces per row
    // means at least 51 levels.
    expect(paces.length).toBeGreaterThan(300);
    const got = paces.map(([name, s]) => [name, Format.calculateTimeForDistance(Format.metersPerSecondFromSecondsPerKilometer(s), 1)] as const);
    expect(named(got)).toEqual(named(paces.map(([name, s]) => [name, text(s, 1)] as const)));
  });

  // Rounding to the millisecond must not swallow real fractions: 359.99 s stays 359.99 and is cut
  // to 5'59.
  it.each([
    ['a fraction of a second is cut, not rounded', 1000 / 344.9, "5'44"],
    ['just under a whole second stays under it', 1000 / 359.99, "5'59"],
    ['a whole minute', 1000 / 360, "6'00"],
  ])('%s', (_name, speed, expected) => {
    expect(Format.calculateTimeForDistance(speed, 1)).toBe(expected);
  });
});

describe("the engine's unit texts", () => {
  // Elapsed time is floored (59.9 gives 0:59) but what is left is rounded up (60.2 gives 1:01).
  // The metre form exists only for kilometres, so 250 m in miles reads 0.16 mi.
  it.each([
    ['8 km/h in km/h', () => formatSpeed(8 / 3.6, 1), '8.0'],
    ['8 km/h in mph', () => formatSpeed(8 / 3.6, 0), '5.0'],
    ['pace at 10 km/h per km', () => formatPace(10 / 3.6, 1), '6:00'],
    ['pace at 10 km/h per mile', () => formatPace(10 / 3.6, 0), '9:39'],
    ['pace standing still', () => formatPace(0, 1), '--:--'],
    ['a pace of 100 minutes or more', () => formatPace(1000 / 6000, 1), '--:--'],
    ['distance in km', () => formatDistance(1234, 1), '1.23'],
    ['distance in miles', () => formatDistance(1609.344, 0), '1.00'],
    ['clock under an hour', () => formatClock(59.9), '0:59'],
    ['clock from an hour on', () => formatClock(3723), '1:02:03'],
    ['clock never negative', () => formatClock(-5), '0:00'],
    ['left of a time step', () => formatLeft('time', 60.2, 1), '1:01'],
    ['left of a short distance step in metres', () => formatLeft('dist', 250.4, 1), '251 m'],
    ['left of a long distance step', () => formatLeft('dist', 1500, 1), '1.50 km'],
    ['left of a distance step in miles', () => formatLeft('dist', 250, 0), '0.16 mi'],
    ['left of an open step', () => formatLeft('open', 0, 1), '∞'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('steps a press by a tenth of the display unit', () => {
    expect(speedInUnit(speedStep(1), 1)).toBeCloseTo(0.1, 12);
    expect(speedInUnit(speedStep(0), 0)).toBeCloseTo(0.1, 12);
  });
});
