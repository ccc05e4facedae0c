import fs from 'node:fs';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderScreen } from '../../../../test/render';
import { createAppObjects } from '../../../app_objects';
import type { SharedObjects } from '../../../core/state/shared_objects';
import { ApiService } from '../../../core/utils/api_services';
import { TreadmillRouter } from '../../../core/utils/router';
import { CommonValue } from '../../../core/values/common_values';
import { ProfileData } from '../../../models/profile_data';
import { WorkoutData } from '../../../models/workout_data';
import { DistanceSelector } from '../components/DistanceSelector';
import { DurationPicker } from '../components/DurationPicker';
import { WorkoutPage } from '../WorkoutPage';
import { distanceIndexOf, durationIndexOf } from '../workout_selection';

const CATALOGUE = require.resolve('@pacelark/training/data/run_en.json');

let open: jest.SpyInstance;
let log: jest.SpyInstance;
let objects: SharedObjects;

beforeEach(() => {
  jest.useFakeTimers();
  CommonValue.workoutData = JSON.parse(fs.readFileSync(CATALOGUE, 'utf8'));
  open = jest.spyOn(TreadmillRouter, 'openArWorkout').mockResolvedValue();
  log = jest.spyOn(ApiService, 'logToServer').mockImplementation(() => undefined);
  objects = createAppObjects();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  CommonValue.workoutData = {};
  CommonValue.distanceUnit = 1;
});

const data = () => objects.get(WorkoutData);

async function openPage() {
  renderScreen(<WorkoutPage />, objects);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
}

const tab = (label: string) => fireEvent.press(screen.getByText(label));

/** Moves a wheel's list to item `index` and lets go; it settles about 100 ms later. */
function releaseWheel(wheel: ReactTestInstance, index: number) {
  const offsetHolder = wheel.findAll((n) => typeof n.props.scrollOffset?.setValue === 'function')[0];
  const list = wheel.findAll((n) => typeof n.props.onMomentumScrollEnd === 'function')[0];
  const y = index * 40;
  const event = { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 300, height: 40 * 400 }, layoutMeasurement: { width: 300, height: 300 } } };
  fireEvent(list, 'scrollBeginDrag', event);
  act(() => offsetHolder.props.scrollOffset.setValue(y));
  fireEvent(list, 'scrollEndDrag', event);
  fireEvent(list, 'momentumScrollBegin', event);
  fireEvent(list, 'momentumScrollEnd', event);
}

/** Turns a wheel the way a finger does: the list moves to item `index`, lets go and comes to rest. */
async function settleWheel(testID: string, index: number) {
  releaseWheel(screen.getByTestId(testID, { includeHiddenElements: true }), index);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
}

async function start() {
  fireEvent.press(screen.getByRole('button', { name: 'Start Workout' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(open).toHaveBeenCalledTimes(1);
  const [profile, workout] = open.mock.calls[0];
  expect(profile).toBe(objects.get(ProfileData));
  expect(workout).toBe(data());
  const result = [data().appid, data().taskNameDetailEn];
  open.mockClear();
  return result;
}

describe('WorkoutPage', () => {
  it('opens on "Time" with both defaults written and the unit copied, and starts a 30 minute run at once', async () => {
    objects.get(ProfileData).unit = 0;
    await openPage();
    expect(CommonValue.distanceUnit).toBe(0);
    expect([data().targetTime, data().targetDistance]).toEqual([1800, 3000]);
    expect(screen.getByText('Select Workout')).toBeTruthy();
    expect(screen.getByTestId('time-selector-heading', { includeHiddenElements: true }).props.children).toBe('30:00');
    expect(screen.getByTestId('distance-selector-heading', { includeHiddenElements: true }).props.children).toBe('3.0 km');
    expect(await start()).toEqual([11800, 'Run by Time']);
  });

  it.each([
    ['the untouched wheel', null, -3000, '3.0 km'],
    ['the last item', 399, -40000, '40.0 km'],
    ['the first item', 0, -100, '0.1 km'],
  ])('runs by distance from %s', async (_, item, id, heading) => {
    await openPage();
    tab('Distance');
    if (item !== null) await settleWheel('distance-picker', item);
    expect(screen.getByTestId('distance-selector-heading', { includeHiddenElements: true }).props.children).toBe(heading);
    expect(await start()).toEqual([id, 'Run by Distance']);
  });

  it.each([
    [59, 36000, 46000, '10:00:00'],
    [0, 600, 10600, '10:00'],
    [9, 6000, 16000, '01:40:00'],
  ])('runs by time from duration item %i', async (item, targetTime, id, heading) => {
    await openPage();
    await settleWheel('duration-picker', item);
    expect(data().targetTime).toBe(targetTime);
    expect(screen.getByTestId('time-selector-heading', { includeHiddenElements: true }).props.children).toBe(heading);
    expect(await start()).toEqual([id, 'Run by Time']);
  });

  it('keeps both wheels when switching tabs, and "Time" starts with the time, never the distance', async () => {
    await openPage();
    await settleWheel('duration-picker', 4);
    tab('Distance');
    await settleWheel('distance-picker', 49);
    tab('Interval');
    tab('Time');
    expect(screen.getByTestId('time-selector-heading', { includeHiddenElements: true }).props.children).toBe('50:00');
    expect(screen.getByTestId('distance-selector-heading', { includeHiddenElements: true }).props.children).toBe('5.0 km');
    expect(await start()).toEqual([13000, 'Run by Time']);
    tab('Distance');
    expect(await start()).toEqual([-5000, 'Run by Distance']);
  });

  it('shows "Start Workout" on "Time" and "Distance" only, and logs every tab tap', async () => {
    await openPage();
    const button = () => screen.queryByRole('button', { name: 'Start Workout' });
    expect(button()).not.toBeNull();
    for (const label of ['Easy', 'Marathon', 'Threshold', 'Interval', 'Repetition']) {
      tab(label);
      expect(button()).toBeNull();
    }
    tab('Distance');
    expect(button()).not.toBeNull();
    tab('Interval');
    tab('Interval');
    tab('Time');
    expect(button()).not.toBeNull();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'open_workout_type_2',
      'open_workout_type_3',
      'open_workout_type_4',
      'open_workout_type_5',
      'open_workout_type_6',
      'open_workout_type_1',
      'open_workout_type_5',
      'open_workout_type_5',
      'open_workout_type_0',
    ]);
    expect(screen.getByTestId('workout-tab-0').props.accessibilityState).toEqual({ selected: true });
  });

  it('lists the catalogue workouts of each type, and a card starts its own workout at once', async () => {
    await openPage();
    tab('Threshold');
    const list = within(screen.getByTestId('workout-page-4'));
    const first = list.getAllByRole('button')[0];
    const name = first.props.accessibilityLabel as string;
    fireEvent.press(first);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(open).toHaveBeenCalledTimes(1);
    expect(data().taskNameDetailEn).toBe(name);
    expect([504, 169, 168, 165, 505, 506, 507, 6, 22, 139, 156, 162, 21, 2, 3, 4, 158, 160, 159, 161, 172, 5, 31, 32, 164, 14, 532, 936]).toContain(
      data().appid,
    );
    expect(screen.queryByTestId('workout-list-0-loading')).toBeNull();
  });

  it('keeps the progress ring when the catalogue cannot be read', async () => {
    CommonValue.workoutData = {};
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await openPage();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Failed to load workouts of type 4'));
    tab('Easy');
    for (const type of [0, 1, 2, 3, 4]) expect(screen.getByTestId(`workout-list-${type}-loading`, { includeHiddenElements: true })).toBeTruthy();
  });

  it('ignores a wheel that settles after its page has left the screen', async () => {
    const onChanged = jest.fn();
    const picker = render(<DurationPicker onChanged={onChanged} />);
    releaseWheel(picker.getByTestId('duration-picker'), 10);
    picker.unmount();
    renderScreen(<DistanceSelector />, objects);
    releaseWheel(screen.getByTestId('distance-picker'), 99);
    screen.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(onChanged).not.toHaveBeenCalled();
    expect(data().targetDistance).toBe(3000);
  });

  it('maps the default distance onto its own wheel item', () => {
    expect([distanceIndexOf(3.0), durationIndexOf(30)]).toEqual([29, 2]);
  });
});
