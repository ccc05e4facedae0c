import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppObjects } from '../../app_objects';
import { appSettings, writeSetting } from '../../core/settings/schema';
import { firstScreenPainted } from '../../core/state/first_screen';
import { SharedObjectsProvider } from '../../core/state/shared_objects';
import { ApiService } from '../../core/utils/api_services';
import { RunHistoryDB } from '../../core/utils/sqlite';
import { platform } from '../../platform';
import { resetNodePlatform } from '../../platform/node';
import { AppScreens } from '../screens';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const frameAndTask = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

beforeEach(() => {
  resetNodePlatform();
  ApiService.baseUrl = 'http://127.0.0.1:9/';
});

describe('the start', () => {
  it('opens the run database once the screen after the splash is drawn, then stores the runs kept from an earlier start', async () => {
    await writeSetting(appSettings.firstTime, false);
    const kept = { distance: 1500, durationMs: 600_000, startTime: 1_700_000_000_000, title: 'Free Run', image: '', details: '[]' };
    await writeSetting(appSettings.pendingRuns, JSON.stringify([kept]));
    // The splash waits until the test lets its database step go on.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const init = RunHistoryDB.instance.initDatabase.bind(RunHistoryDB.instance);
    const spy = jest.spyOn(RunHistoryDB.instance, 'initDatabase').mockImplementation(() => held.then(init));
    let homeWhenPainted: boolean | null = null;
    void firstScreenPainted().then(() => (homeWhenPainted = screen.queryByTestId('ar-home-page') !== null));
    // Whether, when the database is opened, the home shell is there and the first screen counted as drawn.
    let painted = false;
    void firstScreenPainted().then(() => (painted = true));
    let homeDrawnWhenOpened: boolean | null = null;
    const sqlite = platform().sqlite;
    const openDatabase = sqlite.openDatabase.bind(sqlite);
    const open = jest.spyOn(sqlite, 'openDatabase').mockImplementation((...args) => {
      homeDrawnWhenOpened ??= painted && screen.queryByTestId('ar-home-page') !== null;
      return openDatabase(...args);
    });

    render(
      <SharedObjectsProvider objects={createAppObjects()}>
        <SafeAreaProvider initialMetrics={metrics}>
          <NavigationContainer>
            <AppScreens />
          </NavigationContainer>
        </SafeAreaProvider>
      </SharedObjectsProvider>,
    );
    expect(await screen.findByText('Everybody Can Run')).toBeTruthy();
    await frameAndTask();
    await frameAndTask();
    // The splash on screen does not count as the first screen.
    expect(homeWhenPainted).toBeNull();

    release();
    expect(await screen.findByTestId('ar-home-page')).toBeTruthy();
    await act(() => firstScreenPainted());
    expect(homeWhenPainted).toBe(true);
    // The run kept from an earlier start is stored once the home shell is up.
    await waitFor(async () => expect((await RunHistoryDB.instance.getData()).map((r) => r._distance)).toEqual([1500]));
    expect(open).toHaveBeenCalledTimes(1);
    // The home shell was drawn before the database was opened.
    expect(homeDrawnWhenOpened).toBe(true);
    spy.mockRestore();
    open.mockRestore();
  });
});
