/*
 * Walks a run through the app's screens and router, with a web view double that plays the engine's
 * messages. One path goes from the hand-over page to the full-screen run and on to the result
 * page; the other discards the run and ends at home. Both check the current route and what the run
 * history database holds, and the first also checks orientation, wake lock and system bars. Fake
 * timers are moved on by hand to pass the delays between pages.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DoubleWebView, engine } from '../../../../test/web_view_double';
import { AppScreens } from '../../../navigation/screens';
import { createAppObjects } from '../../../app_objects';
import { SharedObjectsProvider } from '../../../core/state/shared_objects';
import { ApiService } from '../../../core/utils/api_services';
import { TreadmillRouter } from '../../../core/utils/router';
import { RunHistoryDB } from '../../../core/utils/sqlite';
import { installPlatform, platform } from '../../../platform';
import { nodePlatform, resetNodePlatform } from '../../../platform/node';
import { ToastHost } from '../../components/ToastHost';

const metrics = { frame: { x: 0, y: 0, width: 844, height: 390 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(async () => {
  resetNodePlatform();
  // Spreads the current platform so that just the web view is swapped and the other services stay
  // those of the reset node platform.
  installPlatform({ ...platform(), WebView: DoubleWebView });
  engine.reset();
  ApiService.baseUrl = 'http://127.0.0.1:9/';
  await RunHistoryDB.instance.initDatabase();
  // The timers are faked after the database is ready. The three left real let promise chains and
  // Node's own callbacks finish while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

function renderApp() {
  const ref = createNavigationContainerRef();
  const objects = createAppObjects();
  render(
    <SharedObjectsProvider objects={objects}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={ref}>
          <AppScreens initialRouteName="WelcomeScreen" />
        </NavigationContainer>
        <ToastHost />
      </SafeAreaProvider>
    </SharedObjectsProvider>,
  );
  return { ref, objects };
}

const route = (ref: { getCurrentRoute(): { name: string } | undefined }) => ref.getCurrentRoute()?.name;

it('runs from the hand-over through the run page to the result page', async () => {
  const { ref } = renderApp();
  await act(async () => TreadmillRouter.navigateToGameWorkout(ref, 'http://localhost:51127/#/run?workout=1&scene=30', 'Free Run', 'cover.jpg'));
  expect(route(ref)).toBe('ProxyGamePage');
  expect(nodePlatform().screen.state.barsHidden).toBe(true);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(route(ref)).toBe('GameFullScreenWebPage');
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(await screen.findByTestId('engine-webview')).toBeTruthy();
  // Holds the live state object, so the checks after the run read the released values through the
  // same reference.
  const state = nodePlatform().screen.state;
  expect([state.orientation, state.wakeLocks.size]).toEqual(['landscape', 1]);

  await act(async () => {
    engine.send({ type: 'LOADED_COMPLETE' });
    // The samples carry running totals: the fifth has distance 5 × 3 = 15 and duration 5. The
    // stored row below shows 15 and 5000, so the duration is kept in milliseconds.
    for (let s = 1; s <= 5; s++) engine.send({ type: 'SAVE_RUN_DATA', data: { distance: s * 3, duration: s, speed: 3, level: 'e' } });
    engine.send({ type: 'EXIT_WORKOUT' });
  });
  await act(() => jest.advanceTimersByTimeAsync(2100));
  expect(route(ref)).toBe('RunResultPage');
  expect(state.barsHidden).toBe(false);
  expect(state.wakeLocks.size).toBe(0);
  const rows = await RunHistoryDB.instance.getData();
  expect(rows.map((r) => [r._distance, r._duration, r._workout_name])).toEqual([[15, 5000, 'Free Run']]);
});

it('a discarded run goes home and stores nothing', async () => {
  const { ref } = renderApp();
  await act(async () => TreadmillRouter.navigateToGameWorkout(ref, 'http://localhost:51127/#/run', 'Run by Time', ''));
  await act(() => jest.advanceTimersByTimeAsync(1100));
  await screen.findByTestId('engine-webview');
  // There is a sample to save here, so the empty table proves that the discard, not a lack of
  // data, prevented storing.
  await act(async () => {
    engine.send({ type: 'SAVE_RUN_DATA', data: { distance: 300, duration: 100, speed: 3, level: 'e' } });
    engine.send({ type: 'DELETE_QUIT' });
  });
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(route(ref)).toBe('HomePage');
  expect(await RunHistoryDB.instance.getData()).toEqual([]);
});
