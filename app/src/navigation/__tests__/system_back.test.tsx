import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppObjects } from '../../app_objects';
import type { RootStackParamList, RouteName } from '../../core/navigation/routes';
import { SharedObjectsProvider } from '../../core/state/shared_objects';
import { ApiService } from '../../core/utils/api_services';
import { TreadmillRouter } from '../../core/utils/router';
import { RunHistoryDB } from '../../core/utils/sqlite';
import { builtInScenes } from '../../pages/components/tracks/built_in_scenes';
import { resetNodePlatform } from '../../platform/node';
import { AppScreens } from '../screens';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// Android calls the hardware-back listeners newest first, until one reports it handled the press;
// when none does, the app is closed.
const listeners: (() => boolean | null | undefined)[] = [];
let exits = 0;
function pressBack() {
  for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]()) return;
  exits++;
}

beforeEach(async () => {
  listeners.length = 0;
  exits = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return {
      remove: () => {
        const i = listeners.indexOf(handler);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  });
  resetNodePlatform({ country: 'DE' });
  ApiService.baseUrl = 'http://127.0.0.1:9/';
  await RunHistoryDB.instance.initDatabase();
});
afterEach(() => jest.restoreAllMocks());

/** The app's stack as a start leaves it: the first screen, put in place by the home shell. */
async function renderApp() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <SharedObjectsProvider objects={createAppObjects()}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={ref}>
          <AppScreens initialRouteName="WelcomeScreen" />
        </NavigationContainer>
      </SafeAreaProvider>
    </SharedObjectsProvider>,
  );
  await screen.findByText('Start Running');
  await act(async () => TreadmillRouter.navigateToHome(ref));
  await screen.findByTestId('ar-home-page');
  return ref;
}

const stack = (ref: Awaited<ReturnType<typeof renderApp>>) => ref.getRootState()?.routes.map((r) => r.name);

type Pushed = { [K in RouteName]: [K, RootStackParamList[K]] }[RouteName];

describe('the system back action with screens pushed over the home shell', () => {
  it.each<Pushed>([
    ['RoadPage', { trackData: builtInScenes[0] }],
    ['WorkoutPage', undefined],
    ['HistoryPage', undefined],
    ['AboutPage', undefined],
    ['FeedbackPage', undefined],
    ['BrowserPage', { url: 'http://localhost:51127/#/daniels', title: "Dr. Daniels' Running Formula" }],
    ['ProfilePage', { isEdit: true }],
    ['RunningSettingsPage', { isEdit: true }],
  ])('closes %s, then does nothing on the home shell', async (name, params) => {
    const ref = await renderApp();
    await act(async () => ref.dispatch({ type: 'PUSH', payload: { name, params } }));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe(name));

    await act(async () => pressBack());
    await waitFor(() => expect(stack(ref)).toEqual(['HomePage']));
    expect(screen.getByTestId('ar-home-page')).toBeTruthy();

    await act(async () => pressBack());
    expect(stack(ref)).toEqual(['HomePage']);
    expect(exits).toBe(0);
  });

  it('stays on the hand-over page of a run, which was put in place of a pushed screen', async () => {
    const ref = await renderApp();
    await act(async () => ref.dispatch({ type: 'PUSH', payload: { name: 'WorkoutPage' } }));
    await act(async () =>
      ref.dispatch({ type: 'REPLACE', payload: { name: 'ProxyGamePage', params: { url: 'http://localhost:51127/#/run', title: 'Free Run', image: '' } } }),
    );
    await screen.findByTestId('hand-over');
    await act(async () => pressBack());
    expect(stack(ref)).toEqual(['HomePage', 'ProxyGamePage']);
    expect(exits).toBe(0);
  });
});
