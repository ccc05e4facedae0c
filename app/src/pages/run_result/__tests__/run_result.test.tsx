/*
 * Renders RunResultPage with hand-built runs and checks what a runner sees: figures, bar colours,
 * axis labels, picture and the fallbacks for empty or broken data. The first group mounts the page
 * alone through renderScreen, while the second puts it in a real navigation stack to see where the
 * back button leads. The distance unit is global state in CommonValue, so it is put back after
 * each test.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderScreen } from '../../../../test/render';
import { SharedObjects, SharedObjectsProvider } from '../../../core/state/shared_objects';
import { CommonValue } from '../../../core/values/common_values';
import { RunHistory } from '../../../data/run_history';
import { ProfileData } from '../../../models/profile_data';
import { DEFAULT_WORKOUT_IMAGE, RunResultPage } from '../RunResultPage';

/**
 * Each row is duration, speed and level. Durations are seconds since the start of the run, not
 * lengths of a segment: rows at 60, 120 and 180 give a 180 second chart, not 360.
 */
const details = (rows: [number, number, string][]) =>
  JSON.stringify(rows.map(([duration, speed, level]) => ({ distance: duration * speed, duration, speed, level })));

/**
 * The overrides are spread last, so a test names just the fields it cares about. The defaults are
 * 5000 metres in 1,500,000 ms, which is 25 minutes or 5:00 per kilometre.
 */
const run = (fields: Partial<ConstructorParameters<typeof RunHistory>[0]> = {}) =>
  new RunHistory({
    id: 7,
    distance: 5000,
    duration: 1_500_000,
    startTime: new Date(2026, 2, 14, 8, 30).getTime(),
    targetKcal: 0,
    workoutName: 'Run by Time',
    workoutImage: 'assets/imgs/road_cover/city_webp.jpg',
    workoutDetail: details([
      [60, 3, 'e'],
      [120, 3, 'e'],
      [180, 4, 't'],
    ]),
    ...fields,
  });

/**
 * Joins the texts inside each matching element without a separator, so a value and its caption
 * come back as one string: "0:25:00" and "Time" give "0:25:00Time".
 */
const texts = (testID: string) =>
  screen.getAllByTestId(testID).map((n) =>
    within(n)
      .queryAllByText(/.*/)
      .map((t) => t.props.children)
      .join(''),
  );
const axis = () => screen.getAllByTestId('run-chart-axis-label').map((n) => n.props.children);
// The fill reaches the host view as a processed ARGB number.
const fills = () => screen.queryAllByTestId('run-chart-path').map((n) => `#${(n.props.fill.payload >>> 0).toString(16).slice(2)}`);

/** Shared objects with a profile that is already loaded. */
function objects(nickname = 'Ann') {
  // The factory returns this one instance, so the nickname set here is the one the page shows.
  const profile = new ProfileData();
  profile.nickname = nickname;
  return new SharedObjects().register(ProfileData, () => profile);
}

// The unit outlives a test: 1 shows kilometres and 0 miles. Without the reset, the miles test
// would change the figures of those after it.
afterEach(() => {
  CommonValue.distanceUnit = 1;
});

describe('RunResultPage', () => {
  it('shows the run display, the runner, one bar path per pace colour and the axis over the run', () => {
    renderScreen(<RunResultPage runHistory={run()} isFromRun={false} />, objects());
    expect(screen.getByTestId('avatar-time-name').props.children).toBe('Ann');
    expect(screen.getByText('Run by Time')).toBeTruthy();
    expect(screen.getByTestId('workout-widget-distance').props.children).toBe('5.00');
    expect(screen.getByTestId('workout-widget-unit').props.children).toBe('Km');
    expect(screen.getByTestId('workout-widget-start').props.children).toBe('03/14 08:30 AM');
    expect(texts('workout-widget-time')).toEqual(['0:25:00Time']);
    // The figure is 310 although targetKcal is 0, so the target is not what is shown.
    expect(texts('workout-widget-kcal')).toEqual(['310Kcal']);
    expect(texts('workout-widget-pace')).toEqual(['5:00Pace']);
    // Two of the three samples share level "e", so three samples make two paths. The helper drops
    // the alpha digits, turning ff66bb64 into #66bb64.
    expect(fills()).toEqual(['#66bb64', '#ee8032']);
    // The axis follows the samples, not the run's 25 minutes: 180 seconds in five intervals is 36
    // seconds a step, giving six labels.
    expect(axis()).toEqual(['00:00', '00:36', '01:12', '01:48', '02:24', '03:00']);
    expect(screen.getByTestId('workout-image').props.accessibilityLabel).toBe('assets/imgs/road_cover/city_webp.jpg');
    expect(screen.getByTestId('workout-image-asset')).toBeTruthy();
  });

  it('names an unnamed run "Running", shows miles and falls back to the city preview picture', () => {
    CommonValue.distanceUnit = 0;
    renderScreen(<RunResultPage runHistory={run({ workoutName: '', workoutImage: '' })} isFromRun={false} />, objects());
    expect(screen.getByText('Running')).toBeTruthy();
    expect(screen.getByTestId('workout-widget-unit').props.children).toBe('Mile');
    // The same run in miles: 300 seconds per kilometre times 1.609 is about 483 seconds, or 8:03.
    expect(texts('workout-widget-pace')).toEqual(['8:03Pace']);
    expect(screen.getByTestId('workout-image').props.accessibilityLabel).toBe(DEFAULT_WORKOUT_IMAGE);
  });

  it('loads a network picture with a progress ring and shows the error icon when it fails', () => {
    renderScreen(<RunResultPage runHistory={run({ workoutImage: 'http://127.0.0.1:9/cover.jpg' })} isFromRun={false} />, objects());
    expect(screen.getByTestId('workout-image-loading')).toBeTruthy();
    // The error event is fired by hand, so the outcome does not depend on a real request.
    fireEvent(screen.getByTestId('workout-image-network'), 'error', { nativeEvent: { error: 'refused' } });
    expect(screen.getByTestId('workout-image-error')).toBeTruthy();
    expect(screen.queryByTestId('workout-image-loading')).toBeNull();
  });

  // Three ways to have nothing to draw: no samples, a time span of zero and a top speed of zero.
  // The last still covers 90 seconds, which would label the axis in 18 second steps if the card
  // did not pass a span of 0 for an empty chart.
  it.each([
    ['no samples', '[]'],
    ['T = 0', details([[0, 3, 'e']])],
    [
      'S = 0',
      details([
        [30, 0, 'e'],
        [90, 0, 'w'],
      ]),
    ],
  ])('shows an empty chart with the axis at 00:00 for %s', (_name, workoutDetail) => {
    renderScreen(<RunResultPage runHistory={run({ workoutDetail })} isFromRun={false} />, objects());
    expect(screen.getByTestId('run-chart-box')).toBeTruthy();
    expect(fills()).toEqual([]);
    expect(axis()).toEqual(Array(6).fill('00:00'));
  });

  // The details are valid JSON but an object instead of an array, so building the card throws. The
  // page has to contain that error and keep its back button, or the runner could not leave.
  it('leaves the card out but keeps the page when the run details are not a list of samples', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // React logs errors thrown while rendering through console.error, so it is silenced along with
    // the warning that is asserted below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderScreen(<RunResultPage runHistory={run({ workoutDetail: '{"speed":1}' })} isFromRun={false} />, objects());
    expect(screen.getByTestId('run-result-card-failed')).toBeTruthy();
    expect(screen.queryByTestId('history-line-chart')).toBeNull();
    expect(screen.getByTestId('run-result-back')).toBeTruthy();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });
});

describe('closing the result page', () => {
  type Params = { List: undefined; HomePage: { initialIndex: number }; RunResultPage: { isFromRun: boolean } };
  const Stack = createNativeStackNavigator<Params>();

  // Stands in for the history list and pushes the result page on top of itself, so that going back
  // has a screen to return to.
  function List() {
    const navigation = useNavigation();
    return (
      <Pressable testID="open" onPress={() => navigation.dispatch({ type: 'PUSH', payload: { name: 'RunResultPage', params: { isFromRun: false } } })}>
        <Text>history list</Text>
      </Pressable>
    );
  }
  const Home = () => <Text>home shell</Text>;

  // The page takes isFromRun from this argument and not from the route params, so the caller picks
  // both the first screen and the way the page closes.
  function mount(initial: keyof Params, isFromRun: boolean) {
    const Result = () => <RunResultPage runHistory={run()} isFromRun={isFromRun} />;
    // Safe area metrics are given up front because the provider holds back its children until it
    // knows the insets, and no native side measures them in a test.
    render(
      <SharedObjectsProvider objects={objects()}>
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
          <NavigationContainer>
            <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
              <Stack.Screen name="List" component={List} />
              <Stack.Screen name="HomePage" component={Home} />
              <Stack.Screen name="RunResultPage" component={Result} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </SharedObjectsProvider>,
    );
  }

  it('goes back to the history list when opened from it', async () => {
    mount('List', false);
    fireEvent.press(screen.getByTestId('open'));
    fireEvent.press(await screen.findByTestId('run-result-back'));
    expect(await screen.findByText('history list')).toBeTruthy();
    expect(screen.queryByTestId('run-result-page')).toBeNull();
  });

  // The result page is the first and sole route here, so there is nothing to go back to and the
  // home shell has to take its place. The last check proves that the page is gone, not just
  // covered.
  it('replaces itself with the home shell after a run', async () => {
    mount('RunResultPage', true);
    fireEvent.press(await screen.findByTestId('run-result-back'));
    expect(await screen.findByText('home shell')).toBeTruthy();
    expect(screen.queryByTestId('run-result-page')).toBeNull();
  });
});
