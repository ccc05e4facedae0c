/*
 * Checks the system back action on the real stack: a pushed screen closes, while the home shell
 * and a run's hand-over page stay. Each test starts with the home shell as the only screen,
 * changes the stack by dispatching navigation actions, then presses back through a simulated
 * Android button. The route names left on the stack and the count of exits show the outcome.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { androidBack } from '../../../test/android_back';
import { renderAppStack, stackOf } from '../../../test/app_stack';
import type { RootStackParamList, RouteName } from '../../core/navigation/routes';
import { ApiService } from '../../core/utils/api_services';
import { TreadmillRouter } from '../../core/utils/router';
import { RunHistoryDB } from '../../core/utils/sqlite';
import { builtInScenes } from '../../pages/components/tracks/built_in_scenes';
import { resetNodePlatform } from '../../platform/node';

let back: ReturnType<typeof androidBack>;
/**
 * Reads the variable at the time of the press, since a new simulated button is made before each
 * test.
 */
const pressBack = () => back.press();

beforeEach(async () => {
  back = androidBack();
  resetNodePlatform({ country: 'DE' });
  ApiService.baseUrl = 'http://127.0.0.1:9/';
  await RunHistoryDB.instance.initDatabase();
});
afterEach(() => jest.restoreAllMocks());

/** The home shell in place of the first screen, as a start leaves it. */
async function renderApp() {
  const ref = await renderAppStack();
  await act(async () => TreadmillRouter.navigateToHome(ref));
  await screen.findByTestId('ar-home-page');
  return ref;
}

const stack = stackOf;

/**
 * A union of name and parameter pairs, one for each route, so the compiler rejects a row whose
 * parameters belong to another screen.
 */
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

    // The second press finds only the home shell. The stack must stay as it was and the exit count
    // at 0, so the press is swallowed and doesn't close the app.
    await act(async () => pressBack());
    expect(stack(ref)).toEqual(['HomePage']);
    expect(back.exits).toBe(0);
  });

  it('stays on the hand-over page of a run, which was put in place of a pushed screen', async () => {
    const ref = await renderApp();
    await act(async () => ref.dispatch({ type: 'PUSH', payload: { name: 'WorkoutPage' } }));
    // REPLACE swaps out WorkoutPage, so the stack goes from HomePage, WorkoutPage to HomePage,
    // ProxyGamePage. A back press that got through would land on the home shell.
    await act(async () =>
      ref.dispatch({ type: 'REPLACE', payload: { name: 'ProxyGamePage', params: { url: 'http://localhost:51127/#/run', title: 'Free Run', image: '' } } }),
    );
    await screen.findByTestId('hand-over');
    await act(async () => pressBack());
    expect(stack(ref)).toEqual(['HomePage', 'ProxyGamePage']);
    expect(back.exits).toBe(0);
  });
});
