/*
 * Covers the workout arithmetic: step letters become kinds with a speed factor, an easy speed and
 * a rate give a step's speed, and the steps add up to a distance and a whole number of seconds.
 * Other tests cover how a step is drawn, how workouts are picked and sorted from a catalogue, and
 * decimal rounding. Expected values are written out as literals, so a changed factor shows up in
 * more than one table.
 */
import { describe, expect, it } from 'vitest';

import {
  ArgumentError,
  argbToCss,
  calculateTotalDistanceAndTime,
  getActionFromString,
  getEffectiveSpeed,
  getSpeed,
  RunAction,
  roundHalfAwayFromZero,
  selectWorkoutsByType,
  speedColors,
  speedHeights,
  stepLetters,
  toFixedHalfAwayFromZero,
  type WorkoutCatalogue,
} from '../src/index';

/**
 * Metres per second, or 8 km/h. At the threshold factor 1.216 it gives 2.7022 m/s, so 1000 m take
 * 370.07 s, which the totals below round to 370.
 */
const DEFAULT_EASY = 2.2222222222222223;

describe('RunAction', () => {
  it('has the members in index order with letters, factors and text form', () => {
    expect(RunAction.values.map((a) => [a.index, a.letter, a.speedFactor, a.toString()])).toEqual([
      [0, 'w', 0.5, 'RunAction.walk'],
      [1, 'j', 0.8, 'RunAction.jog'],
      [2, 'e', 1.0, 'RunAction.easy'],
      [3, 'm', 1.125, 'RunAction.marathon'],
      [4, 't', 1.216, 'RunAction.threshold'],
      [5, 'i', 1.406, 'RunAction.interval'],
      [6, 'r', 1.525, 'RunAction.repetition'],
    ]);
    expect(`${RunAction.easy}`).toBe('RunAction.easy');
  });

  it('maps letters to kinds, anything else to easy', () => {
    for (const a of RunAction.values) expect(getActionFromString(a.letter)).toBe(a);
    for (const other of ['x', 'E', '', 'ee']) expect(getActionFromString(other)).toBe(RunAction.easy);
  });

  it('keeps a colour and height for every letter', () => {
    expect(stepLetters.map((l) => speedColors[l])).toEqual([0xff5ac6fa, 0xff4293f7, 0xff66bb64, 0xfff5bf41, 0xffee8032, 0xffe94425, 0xffea34e6]);
    expect(stepLetters.map((l) => speedHeights[l])).toEqual([0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]);
    expect(argbToCss(speedColors.e)).toBe('#66bb64');
    // Alpha comes from the top byte: 0xff gives plain hex, while 0x80 is 128 / 255, written as
    // 0.502.
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});

describe('getSpeed', () => {
  // The rate picks a slower kind for an easy step and does not multiply the speed: at 0.5 it walks
  // (2.0 × 0.5), at 0.8 it jogs (2.0 × 0.8), at 0.81 it is back to 2.0. The threshold row ignores
  // its rate and stays at 2.0 × 1.216 = 2.432.
  it.each([
    [RunAction.easy, 0.5, 1.0],
    [RunAction.easy, 0.8, 1.6],
    [RunAction.easy, 0.81, 2.0],
    [RunAction.easy, 1.5, 2.0],
    [RunAction.threshold, 0.5, 2.432],
    [RunAction.marathon, 0.8, 2.25],
  ])('%s at rate %o on an easy speed of 2.0 gives %o', (action, rate, speed) => {
    expect(getSpeed(2.0, action, rate)).toBeCloseTo(speed, 10);
  });
});

describe('calculateTotalDistanceAndTime', () => {
  // A time step adds speed × time to the distance, and a distance step adds dist ÷ speed to the
  // time. With both given, 500 m at 2.0 m/s count as 250 s and the 999 s are dropped.
  it.each([
    ['an easy time step', [{ speed: 'e', time: 600 }], 2.5, 1500.0, 600],
    ['a threshold distance step (370.07 s)', [{ speed: 't', dist: 1000 }], DEFAULT_EASY, 1000.0, 370],
    ['an easy step at rate 0.5 walks', [{ speed: 'e', time: 60, rate: 0.5 }], 2.0, 60.0, 60],
    ['an easy step at rate 0.8 jogs', [{ speed: 'e', time: 100, rate: 0.8 }], 2.0, 160.0, 100],
    ['an unknown letter runs as easy', [{ speed: 'x', time: 10 }], 2.0, 20.0, 10],
    ['dist wins over time', [{ speed: 'e', time: 999, dist: 500 }], 2.0, 500.0, 250],
    ['a step with neither adds nothing', [{ speed: 'e' }, { speed: 'w', time: 10 }], 2.0, 10.0, 10],
    ['an empty workout', [], 2.0, 0.0, 0],
  ])('%s', (_name, content, easy, distance, time) => {
    const totals = calculateTotalDistanceAndTime(content, easy);
    expect(totals.distance).toBeCloseTo(distance, 9);
    expect(totals.time).toBe(time);
    expect(Number.isInteger(totals.time)).toBe(true);
  });

  it('rounds each distance step on its own, halves away from zero', () => {
    // 5 m at 2 m/s is 2.5 s -> 3, twice: 6 (not round(5.0) = 5).
    const totals = calculateTotalDistanceAndTime(
      [
        { speed: 'e', dist: 5 },
        { speed: 'e', dist: 5 },
      ],
      2.0,
    );
    expect(totals.time).toBe(6);
  });

  it('rejects a rate that is not a number', () => {
    expect(() => calculateTotalDistanceAndTime([{ speed: 'e', time: 10, rate: '2' }], 2)).toThrow(TypeError);
  });
});

describe('getEffectiveSpeed', () => {
  // The rate moves the letter along w, j, e, m, t, i, r, and the ends hold: 'r' at 3 stays 'r' and
  // 'j' at -5 stops at 'w'. This differs from `getSpeed`, where an easy step at 0.5 walks: here it
  // is drawn as 'j'. An unknown or empty letter comes back unchanged.
  it.each([
    ['e', 1, 'e'],
    ['e', 0.8, 'e'],
    ['e', 1.2, 'e'],
    ['e', 0.5, 'j'],
    ['e', 1.5, 'm'],
    ['e', 2, 'm'],
    ['e', 2.5, 't'],
    ['w', 0.4, 'w'],
    ['r', 3, 'r'],
    ['j', -5, 'w'],
    ['x', 2.5, 'x'],
    ['', 0.5, ''],
  ])('%o at rate %o is drawn as %o', (letter, rate, drawn) => {
    expect(getEffectiveSpeed(letter, rate)).toBe(drawn);
  });
});

describe('roundHalfAwayFromZero', () => {
  // `Math.round` takes halves upwards, giving -2 for -2.5 and -1 for -1.5; the negative rows pin
  // the other direction.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.496, 0],
    [370.07, 370],
    [-1.5, -2],
    [1.4999, 1],
  ])('%o -> %o', (x, r) => expect(roundHalfAwayFromZero(x)).toBe(r));
});

describe('selectWorkoutsByType', () => {
  // Leaves the `number` key out when the argument is undefined, while null stays in as a value.
  // The difference matters: a missing number becomes '5' and null is an error.
  const item = (appid: number, number?: unknown, extra: object = {}) => ({
    appid,
    ...(number === undefined ? {} : { number }),
    task_name_detail_en: `w${appid}`,
    content: [],
    ...extra,
  });
  const catalogue = (items: object[][]): WorkoutCatalogue =>
    ({ data: [{ bean: items.map((data) => ({ data, title: 'x' })), other: 1 }], extra: true }) as unknown as WorkoutCatalogue;

  it('keeps file order within a difficulty, sorts by integer value, fills in "5" and writes it back', () => {
    const cat = catalogue([
      [item(7, '10', { tag: 'a' }), item(8, '3'), item(999, '1')],
      [item(30), item(27, '5'), item(12, 'hard')],
    ]);
    const list = selectWorkoutsByType(cat, 0);
    // Compared as text, '10' would come before '3'. The three items at '5' keep the order of the
    // catalogue, and 999 is left out as it is not of type 0.
    expect(list.map((w) => [w.appid, w.number])).toEqual([
      [8, '3'],
      [30, '5'],
      [27, '5'],
      [12, '5'],
      [7, '10'],
    ]);
    // Same objects as the catalogue holds, and the fill-in is visible there.
    const all = cat.data![0].bean.flatMap((b) => b.data);
    expect(list[1]).toBe(all[3]);
    expect(all[3].number).toBe('5');
    expect(all[5].number).toBe('5');
  });

  it('returns an item once per occurrence; a doubled id in the type list does not double it', () => {
    const twice = item(139, '2');
    const cat = catalogue([[item(28, '4'), twice], [twice]]);
    expect(selectWorkoutsByType(cat, 0).map((w) => w.appid)).toEqual([28]);
    for (const type of [2, 3, 4]) expect(selectWorkoutsByType(cat, type)).toEqual([twice, twice]);
    expect(selectWorkoutsByType(cat, 1)).toEqual([]);
  });

  it.each([5, -1, 1.5])('rejects type %o with its own message', (type) => {
    expect(() => selectWorkoutsByType(catalogue([]), type)).toThrow(new ArgumentError(`Invalid workout type: ${type}`));
    expect(() => selectWorkoutsByType(catalogue([]), type)).toThrow(ArgumentError);
  });

  it('fails as a whole on bad structure or a number that is not text', () => {
    expect(() => selectWorkoutsByType({}, 0)).toThrow('catalogue.data is not a list');
    expect(() => selectWorkoutsByType({ data: [{ bean: {} }] } as unknown as WorkoutCatalogue, 0)).toThrow('data[0].bean is not a list');
    expect(() => selectWorkoutsByType({ data: [{ bean: [{ data: 'x' }] }] } as unknown as WorkoutCatalogue, 0)).toThrow('data[0].bean[0].data is not a list');
    expect(() => selectWorkoutsByType({ data: [null] } as unknown as WorkoutCatalogue, 0)).toThrow('data[0] is not an object');
    expect(() => selectWorkoutsByType(catalogue([[item(7, 3)]]), 0)).toThrow('number of workout 7 is not text');
    expect(() => selectWorkoutsByType(catalogue([[item(7, null)]]), 0)).toThrow('is not text');
  });
});

describe('toFixedHalfAwayFromZero', () => {
  // The decimal text of the number decides, not its binary value: 1.005 is stored slightly below
  // 1.005, so the built-in `toFixed(2)` gives 1.00 where 1.01 is wanted here. A result of zero
  // carries no minus sign, and 1.5e21 is written out in full, where `toFixed` switches to exponent
  // form.
  it.each([
    [0.15, 1, '0.2'],
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [2.26, 1, '2.3'],
    [2.24, 1, '2.2'],
    [0.0167, 1, '0.0'],
    [0.05, 1, '0.1'],
    [0.004, 2, '0.00'],
    [-0.004, 2, '0.00'],
    [9.995, 2, '10.00'],
    [1234.5, 0, '1235'],
    [99.96, 1, '100.0'],
    [0.5, 0, '1'],
    [0.4, 0, '0'],
    [0.996, 2, '1.00'],
    [3.106855961, 2, '3.11'],
    [1e-7, 2, '0.00'],
    [1.5e21, 1, '1500000000000000000000.0'],
    [0, 2, '0.00'],
    [7, 1, '7.0'],
  ])('%o with %o decimals is %o', (x, d, text) => {
    expect(toFixedHalfAwayFromZero(x, d)).toBe(text);
  });
});
