/*
 * Checks that a screen throwing while it draws is replaced by a notice with a way home, both as a
 * stack screen and inside a home tab. Two page modules are mocked to throw, and the real screen
 * stack is rendered around them. console.error is captured before each test, which keeps the
 * expected errors out of the output and lets the tests read what was logged.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppObjects } from '../../app_objects';
import type { RouteName } from '../../core/navigation/routes';
import { SharedObjectsProvider } from '../../core/state/shared_objects';
import { ApiService } from '../../core/utils/api_services';
import { RunHistoryDB } from '../../core/utils/sqlite';
import { BACK_HOME_TEXT, SCREEN_FAILED_TEXT } from '../../pages/components/ScreenErrorBoundary';
import { resetNodePlatform } from '../../platform/node';
import { AppScreens } from '../screens';

// Two screens that fail to draw: one of the stack, one tab of the home shell.
jest.mock('../../pages/about/AboutPage', () => ({
  AboutPage: () => {
    throw new Error('about broke');
  },
}));
jest.mock('../../pages/settings/SettingsPage', () => ({
  SettingsPage: () => {
    throw new Error('settings broke');
  },
}));

/**
 * Given sizes let SafeAreaProvider draw its children at once; without them it waits for a native
 * measurement that doesn't come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
let errors: jest.SpyInstance;

beforeEach(async () => {
  // Platform and database are set up again before each test, ahead of any rendering.
  resetNodePlatform();
  ApiService.baseUrl = 'http://127.0.0.1:9/';
  await RunHistoryDB.instance.initDatabase();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

/**
 * The route given is the stack's first screen. Starting on AboutPage leaves no home shell beneath
 * it, so the way home can't rely on going back.
 */
function renderApp(initialRouteName: RouteName) {
  render(
    <SharedObjectsProvider objects={createAppObjects()}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <AppScreens initialRouteName={initialRouteName} />
        </NavigationContainer>
      </SafeAreaProvider>
    </SharedObjectsProvider>,
  );
}

const logged = () => errors.mock.calls.map((c) => String(c[0]));

describe('a screen that fails to draw', () => {
  it('shows its notice instead of a blank app, logs the error, and leads back home', async () => {
    renderApp('AboutPage');
    expect(await screen.findByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    expect(logged().some((l) => l.startsWith('Screen AboutPage could not be drawn: Error: about broke'))).toBe(true);
    fireEvent.press(screen.getByText(BACK_HOME_TEXT));
    expect(await screen.findByTestId('ar-home-page')).toBeTruthy();
    expect(screen.queryByTestId('screen-failed')).toBeNull();
  });

  it('in a tab of the home shell keeps the tab bar, and the way home opens the first tab', async () => {
    renderApp('HomePage');
    expect(await screen.findByTestId('ar-home-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nav-tab-2'));
    expect(await screen.findByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    // The boundary surrounds only the tab's content, so the bar outlives the failure and the other
    // tabs stay within reach.
    expect(screen.getByTestId('nav-tab-0')).toBeTruthy();
    expect(logged().some((l) => l.startsWith('Screen SettingsPage could not be drawn: Error: settings broke'))).toBe(true);
    fireEvent.press(screen.getByText(BACK_HOME_TEXT));
    expect(await screen.findByTestId('ar-home-page')).toBeTruthy();
    expect(screen.queryByTestId('screen-failed')).toBeNull();
  });
});
