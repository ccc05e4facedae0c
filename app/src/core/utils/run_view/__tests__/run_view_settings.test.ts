/*
 * Checks that the two run settings are cleaned both when written and when read back, using the
 * Node platform's settings store.
 */
import { platform } from '../../../../platform';
import { resetNodePlatform } from '../../../../platform/node';
import { readCueLead, readSpeedOffset, speedOffsetText, storedSpeedOffset, storeSpeedOffset, writeCueLead } from '../run_view_settings';

// Cases that expect a default need a store without values from earlier cases.
beforeEach(() => resetNodePlatform());

describe('the treadmill offset', () => {
  it.each([
    [0.0833, 1, '+0.3 km/h'],
    [-0.0278, 1, '\u22120.1 km/h'],
    [0.0833, 0, '+0.2 mph'],
    [0.01, 1, '0.0 km/h'],
    [0, 0, '0.0 mph'],
  ])('%p m/s in unit %i reads %s', (offset, unit, text) => {
    // Unit 1 is km/h and 0 is mph: 0.0833 m/s * 3.6 gives 0.3. A value that rounds to zero shows
    // no sign.
    expect(speedOffsetText(offset, unit)).toBe(text);
  });

  it.each([
    [0.08333333, 0.0833],
    ['-1.3888', -1.3888],
    [-0.00001, 0],
    // over 5 km/h, or not a number
    [1.4, null],
    [Number.NaN, null],
    ['', null],
    [null, null],
  ])('reads %p as %p', (value, offset) => {
    // Rounds to four places; `toBe` tells 0 from -0, so the tiny negative must become plain 0.
    expect(readSpeedOffset(value)).toBe(offset);
  });

  it('keeps what the run view reported, and gives 0 for a stored value it would refuse', async () => {
    expect(await storedSpeedOffset()).toBe(0);
    expect(await storeSpeedOffset(-0.0556)).toBe(true);
    expect(await storedSpeedOffset()).toBe(-0.0556);
    expect(await storeSpeedOffset('fast')).toBe(false);
    expect(await storedSpeedOffset()).toBe(-0.0556);
    await platform().settings.setDouble('SPEED_OFFSET', 12);
    expect(await storedSpeedOffset()).toBe(0);
  });
});

describe('the warning before a change', () => {
  it.each([
    [12.4, 12],
    [2, 5],
    [45, 30],
    [Number.NaN, 10],
  ])('%p s is kept as %p s', async (asked, kept) => {
    // The returned value must equal the stored one: whole seconds held within 5 to 30.
    expect(await writeCueLead(asked)).toBe(kept);
    expect(await readCueLead()).toBe(kept);
  });

  it('defaults to 10 s, and holds a stored value out of range', async () => {
    expect(await readCueLead()).toBe(10);
    await platform().settings.setInt('CUE_LEAD', 1);
    expect(await readCueLead()).toBe(5);
  });
});
