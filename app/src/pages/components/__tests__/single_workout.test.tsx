/*
 * Follows a workout from its data to its card: the bar geometry of its steps, its difficulty as
 * label, stars and colour, the card width, and what a press does. The geometry tests call plain
 * functions on a 300 by 100 area, so their numbers can be worked out by hand. The card tests
 * render SingleWorkout with real app objects, and those that press it replace router methods with
 * spies, then read WorkoutData to see what was written.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderScreen } from '../../../../test/render';
import { createAppObjects } from '../../../app_objects';
import type { WorkoutItem } from '@pacelark/training';
import { TreadmillRouter } from '../../../core/utils/router';
import { VeltrikTools } from '../../../core/utils/veltrik_tools';
import { WorkoutData } from '../../../models/workout_data';
import { workoutCardWidth } from '../tracks/layout';
import { computeStepBars, getTimeFromSpeedAndDistance, stepBarPath } from '../workout/chart/bar_chart_geometry';
import { BarChartPainter } from '../workout/chart/BarChartPainter';
import { difficultyLabel, getTagColor } from '../workout/DifficultyTag';
import { SingleWorkout } from '../workout/SingleWorkout';
import { difficultyStars } from '../workout/StarRating';

/**
 * At width 300 a bar's width is its share of the total time times 300; at height 100 the top
 * values read as percentages measured down from the upper edge.
 */
const W = 300;
const H = 100;
const bars = (content: Parameters<typeof computeStepBars>[0]) => computeStepBars(content, W, H);
/**
 * Turns each bar into a short row for comparing. Rounding to three decimals keeps floating point
 * noise from failing toEqual, and the plus makes the text a number again.
 */
const shape = (content: Parameters<typeof computeStepBars>[0]) =>
  bars(content).map((b) => [b.letter, +b.left.toFixed(3), +b.right.toFixed(3), +b.top.toFixed(3), b.topLeftRadius, b.topRightRadius]);

describe('step chart geometry', () => {
  it('draws one step over the full width with both top corners rounded, standing on the bottom edge', () => {
    const [bar, ...rest] = bars([{ speed: 't', time: 600 }]);
    expect(rest).toEqual([]);
    // A lone step takes the whole width whatever its time. The t bar starts 30 below the upper
    // edge, so it is 70 high.
    expect(bar).toEqual({ left: 0, right: W, top: 30, bottom: H, letter: 't', color: 0xffee8032, topLeftRadius: 10, topRightRadius: 10 });
    // bottom corners square: the path starts and ends on the bottom edge at the sides
    expect(stepBarPath(bar)).toBe('M0 100L0 40A10 10 0 0 1 10 30L290 30A10 10 0 0 1 300 40L300 100Z');
  });

  it('joins neighbouring steps of one letter into a block rounded at its two ends', () => {
    // The total is 600 s on 300 units, half a unit per second: 100 s is 50 wide and 200 s is 100,
    // which puts the edges at 0, 50, 150, 200 and 300.
    const content = [
      { speed: 'e', time: 100 },
      { speed: 'e', time: 200 },
      { speed: 't', time: 100 },
      { speed: 'e', time: 200 },
    ];
    // The first two e bars share one block, so the corners where they meet have radius 0. The last
    // e has a t before it and is a block of its own.
    expect(shape(content)).toEqual([
      ['e', 0, 50, 50, 10, 0],
      ['e', 50, 150, 50, 0, 10],
      ['t', 150, 200, 30, 10, 10],
      ['e', 200, 300, 50, 10, 10],
    ]);
    // A corner of radius 0 gets no arc: the path runs straight to 50 50 and down.
    expect(stepBarPath(bars(content)[0])).toBe('M0 100L0 60A10 10 0 0 1 10 50L50 50L50 100Z');
  });

  it('draws an e step with rate 0.5 as j, its own block beside a plain e', () => {
    // Blocks are formed by the drawn letter, not the stored one. Both steps are stored as e, yet
    // both bars keep all their rounded corners.
    const drawn = bars([
      { speed: 'e', time: 100, rate: 0.5 },
      { speed: 'e', time: 100 },
    ]);
    expect(drawn.map((b) => [b.letter, b.color, b.top, b.topLeftRadius, b.topRightRadius])).toEqual([
      ['j', 0xff4293f7, 60, 10, 10],
      ['e', 0xff66bb64, 50, 10, 10],
    ]);
  });

  it('counts a distance step at its nominal speed, whatever the pace', () => {
    expect(getTimeFromSpeedAndDistance('e', 1000)).toBeCloseTo(450, 9);
    // An unknown letter gives 0 rather than NaN, so it cannot spoil the total that the widths are
    // divided by.
    expect(BarChartPainter.getTimeFromSpeedAndDistance('x', 1000)).toBe(0);
    // 1000 m of e (450 s) beside 450 s of t: half the width each
    expect(
      shape([
        { speed: 'e', dist: 1000 },
        { speed: 't', time: 450 },
      ]).map((b) => b[2]),
    ).toEqual([150, 300]);
  });

  it('draws an unknown letter grey at full height and counts its distance as no time', () => {
    // The total is 100 + 0 + 100 = 200 s, so the two timed steps get 150 each. The distance step
    // stays in the result as a bar of width 0, which keeps one bar per step.
    const drawn = bars([
      { speed: 'q', time: 100 },
      { speed: 'q', dist: 500 },
      { speed: 'e', time: 100 },
    ]);
    expect(drawn.map((b) => [b.letter, b.color, b.top, b.right - b.left])).toEqual([
      ['q', 0xff9e9e9e, 0, 150],
      ['q', 0xff9e9e9e, 0, 0],
      ['e', 0xff66bb64, 50, 150],
    ]);
  });

  it('draws nothing for a workout without time, on screen too', () => {
    // With a total of 0 there are no shares to work out, so the result is an empty list even when
    // steps exist.
    expect(bars([])).toEqual([]);
    expect(
      bars([
        { speed: 'q', dist: 400 },
        { speed: 'e', time: 0 },
      ]),
    ).toEqual([]);
    // The chart's container is still rendered; just the bars are missing.
    renderScreen(<BarChartPainter content={[{ speed: 'e', time: 0 }]} width={W} height={H} />);
    expect(screen.getByTestId('step-chart')).toBeTruthy();
    expect(screen.queryByTestId('step-bar-0')).toBeNull();
  });

  it('shrinks the corners of a bar too narrow for them', () => {
    // 1 s of 300 is a bar 1 wide. Its radius drops from 10 to half the width, 0.5, so the two arcs
    // meet at x = 0.5 instead of crossing.
    const [first] = computeStepBars(
      [
        { speed: 'e', time: 1 },
        { speed: 't', time: 299 },
      ],
      300,
      100,
    );
    expect(stepBarPath(first)).toBe('M0 100L0 50.5A0.5 0.5 0 0 1 0.5 50L0.5 50A0.5 0.5 0 0 1 1 50.5L1 100Z');
  });
});

describe('difficulty display', () => {
  // The first four inputs share one fallback: Normal with two and a half stars. For the others a
  // star is worth two levels, so 1 gives a half, 4 gives two, 8 gives four and 10 gives five.
  it.each([
    ['0', 'Normal', ['full', 'full', 'half', 'empty', 'empty']],
    ['', 'Normal', ['full', 'full', 'half', 'empty', 'empty']],
    ['hard', 'Normal', ['full', 'full', 'half', 'empty', 'empty']],
    [undefined, 'Normal', ['full', 'full', 'half', 'empty', 'empty']],
    ['1', 'Beginner', ['half', 'empty', 'empty', 'empty', 'empty']],
    ['4', 'Easy', ['full', 'full', 'empty', 'empty', 'empty']],
    ['8', 'Hard', ['full', 'full', 'full', 'full', 'empty']],
    ['10', 'Very Hard', ['full', 'full', 'full', 'full', 'full']],
  ])('number %p shows %s', (number, label, stars) => {
    const d = VeltrikTools.convertDifficultyCoefficient(number);
    expect(difficultyLabel(d)).toBe(label);
    expect(difficultyStars(d)).toEqual(stars);
  });

  it.each([
    [2, 0xff4caf50],
    [3, 0xff8bc34a],
    [6, 0xfff2dc16],
    [7, 0xffff9800],
    [9, 0xfff44336],
  ])('level colour of %i', (d, color) => expect(getTagColor(d)).toBe(color));
});

// The width is no fixed share of the screen: it is 0.8 of 400 but about 0.43 of 800, and the card
// on the 1000 wide screen is narrower than on the 800 wide one.
it.each([
  [400, 320],
  [800, 342.9],
  [1000, 277.8],
])('a workout card on a %i wide screen is %d wide', (w, card) => expect(workoutCardWidth(w)).toBeCloseTo(card, 1));

/**
 * The given fields are spread last, so they replace the defaults. Number 7 is what the card test
 * expects to see as "Hard" with three and a half stars.
 */
const item = (fields: Partial<WorkoutItem> = {}): WorkoutItem => ({
  appid: 139,
  number: '7',
  task_name_detail_en: 'Cruise Intervals 5 x 1 km',
  content: [
    { speed: 'e', time: 600 },
    { speed: 't', dist: 1000 },
    { speed: 'j', time: 120 },
  ],
  ...fields,
});

/** Renders and lets the icon font settle. */
async function renderCard(element: ReactElement, objects = createAppObjects()) {
  renderScreen(element, objects);
  await act(async () => undefined);
}

describe('SingleWorkout', () => {
  // Puts the real router methods back, so a spy's call count does not carry over into the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  it('shows the stars, the level, the title, one bar per step and the totals at the runner pace', async () => {
    await renderCard(<SingleWorkout workout={item()} fromWorkoutPage />);
    expect(screen.getByText('Cruise Intervals 5 x 1 km')).toBeTruthy();
    expect(screen.getByText('Hard')).toBeTruthy();
    expect(screen.getAllByTestId('star-full')).toHaveLength(3);
    expect(screen.getAllByTestId('star-half')).toHaveLength(1);
    // The test renderer does no layout, so the chart's size has to be sent by hand before its bars
    // are counted.
    fireEvent(screen.getByTestId('step-chart'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 90 } } });
    expect(screen.getAllByTestId(/^step-bar-/)).toHaveLength(3);
    // Just the format is checked: the unit follows the profile and the figures follow the runner's
    // pace.
    expect(screen.getByTestId('workout-stats-distance').props.children).toMatch(/^\d+\.\d\d (km|mile)$/);
    expect(screen.getByTestId('workout-stats-time').props.children).toMatch(/^\d\d:\d\d$/);
  });

  it('on the selection screen writes the workout and starts the run at once', async () => {
    const open = jest.spyOn(TreadmillRouter, 'openArWorkout').mockResolvedValue();
    const objects = createAppObjects();
    await renderCard(<SingleWorkout workout={item()} fromWorkoutPage />, objects);
    fireEvent.press(screen.getByRole('button', { name: 'Cruise Intervals 5 x 1 km' }));
    const data = objects.get(WorkoutData);
    expect([data.appid, data.taskNameDetailEn]).toEqual([139, 'Cruise Intervals 5 x 1 km']);
    expect(open).toHaveBeenCalledTimes(1);
    // toBe checks identity: the run gets the very WorkoutData object that the press has just
    // filled.
    expect(open.mock.calls[0][1]).toBe(data);
  });

  it('on a home row writes the workout and opens the track chooser without starting a run', async () => {
    // Replaced although it must not be called, so that a wrong call is counted here instead of
    // opening a run.
    const open = jest.spyOn(TreadmillRouter, 'openArWorkout').mockResolvedValue();
    const chooser = jest.spyOn(TreadmillRouter, 'navigateToChooseArTrack').mockImplementation(() => undefined);
    const objects = createAppObjects();
    await renderCard(<SingleWorkout workout={item({ appid: 24, task_name_detail_en: 'Hill Repeats' })} fromWorkoutPage={false} />, objects);
    fireEvent.press(screen.getByRole('button', { name: 'Hill Repeats' }));
    expect([objects.get(WorkoutData).appid, objects.get(WorkoutData).taskNameDetailEn]).toEqual([24, 'Hill Repeats']);
    expect(chooser).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });
});
