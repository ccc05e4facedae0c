/*
 * Pins down the navigation action that each TreadmillRouter helper dispatches: its type, its
 * target screen and its parameters. A recording context takes the place of a real navigator, so no
 * screen is rendered. The type matters as much as the target, since REPLACE removes the current
 * screen from the stack, PUSH keeps it for going back and RESET discards the whole stack.
 */
import { RunHistory } from '../../../data/run_history';
import { type RouterContext, TreadmillRouter } from '../router';

/**
 * Returns the context together with the list it fills; each call makes a fresh list, so the cases
 * of the table share nothing.
 */
function recorder() {
  const actions: { type: string; name: string; params: unknown }[] = [];
  // The router asks nothing of its context but dispatch, so this one function is enough to stand
  // for a navigator.
  const context: RouterContext = {
    dispatch: (a) => {
      const { type, payload } = a as unknown as { type: string; payload: { name?: string; params?: unknown; routes?: { name: string }[] } };
      // REPLACE and PUSH carry the screen name directly in the payload, while RESET carries a list
      // of routes. Joining the route names puts both in one shape: a reset to one screen gives
      // 'WelcomeScreen', and a second route would show up after a comma and fail the case.
      actions.push({ type, name: payload.name ?? payload.routes!.map((r) => r.name).join(','), params: payload.params });
    },
  };
  return { actions, context };
}

/**
 * The result-page cases expect this run to be handed over as a parameter; its contents do not
 * matter to the router.
 */
const run = new RunHistory({ distance: 1000, duration: 300000, startTime: 0, targetKcal: 0, workoutName: 'Run', workoutImage: '', workoutDetail: '[]' });

describe('TreadmillRouter', () => {
  // Each row gives a label, the call, and the expected type, screen and parameters. Several
  // helpers choose the type by an argument: navigateToProfile pushes when editing and replaces
  // otherwise, and navigateToResultPage replaces the page of a run just finished but pushes when
  // opened from elsewhere. Home and settings are the same screen and differ only in initialIndex,
  // 0 and 2.
  it.each([
    ['navigateToWelcomeIntroScreen', (c: RouterContext) => TreadmillRouter.navigateToWelcomeIntroScreen(c), 'REPLACE', 'WelcomeScreen', undefined],
    ['navigateToWelcomeAfterSignOut', (c: RouterContext) => TreadmillRouter.navigateToWelcomeAfterSignOut(c), 'RESET', 'WelcomeScreen', undefined],
    ['navigateToLogin', (c: RouterContext) => TreadmillRouter.navigateToLogin(c, true), 'REPLACE', 'LoginPage', { withBackIcon: true }],
    ['navigateToHome', (c: RouterContext) => TreadmillRouter.navigateToHome(c), 'REPLACE', 'HomePage', { initialIndex: 0 }],
    ['navigateToSettings', (c: RouterContext) => TreadmillRouter.navigateToSettings(c), 'REPLACE', 'HomePage', { initialIndex: 2 }],
    ['navigateToAvatar', (c: RouterContext) => TreadmillRouter.navigateToAvatar(c), 'REPLACE', 'ProxyAvatarPage', undefined],
    ['navigateToRoadPage', (c: RouterContext) => TreadmillRouter.navigateToRoadPage(c, { id: 7 }), 'PUSH', 'RoadPage', { trackData: { id: 7 } }],
    ['navigateToChooseArTrack', (c: RouterContext) => TreadmillRouter.navigateToChooseArTrack(c), 'PUSH', 'ChooseArTrackPage', undefined],
    ['navigateToSelectWorkout', (c: RouterContext) => TreadmillRouter.navigateToSelectWorkout(c), 'PUSH', 'WorkoutPage', undefined],
    ['navigateToRegister', (c: RouterContext) => TreadmillRouter.navigateToRegister(c), 'REPLACE', 'RegisterPage', { withBackIcon: false }],
    ['navigateToRegister(true)', (c: RouterContext) => TreadmillRouter.navigateToRegister(c, true), 'REPLACE', 'RegisterPage', { withBackIcon: true }],
    ['navigateToProfile()', (c: RouterContext) => TreadmillRouter.navigateToProfile(c), 'REPLACE', 'ProfilePage', {}],
    ['navigateToProfile(false)', (c: RouterContext) => TreadmillRouter.navigateToProfile(c, false), 'REPLACE', 'ProfilePage', {}],
    ['navigateToProfile(true)', (c: RouterContext) => TreadmillRouter.navigateToProfile(c, true), 'PUSH', 'ProfilePage', { isEdit: true }],
    ['navigateToRunningSettings', (c: RouterContext) => TreadmillRouter.navigateToRunningSettings(c, true), 'PUSH', 'RunningSettingsPage', { isEdit: true }],
    ['navigateToHistoryPage', (c: RouterContext) => TreadmillRouter.navigateToHistoryPage(c), 'PUSH', 'HistoryPage', undefined],
    ['navigateToAccountSetting', (c: RouterContext) => TreadmillRouter.navigateToAccountSetting(c), 'PUSH', 'ManageAccountPage', undefined],
    ['navigateToResetPassword', (c: RouterContext) => TreadmillRouter.navigateToResetPassword(c), 'PUSH', 'ResetPasswordPage', undefined],
    ['navigateToAbout', (c: RouterContext) => TreadmillRouter.navigateToAbout(c), 'PUSH', 'AboutPage', undefined],
    ['navigateToFeedback', (c: RouterContext) => TreadmillRouter.navigateToFeedback(c), 'PUSH', 'FeedbackPage', undefined],
    [
      'navigateToBrowser',
      (c: RouterContext) => TreadmillRouter.navigateToBrowser(c, 'http://localhost:51127/#/privacy', 'Privacy Policy & Terms'),
      'PUSH',
      'BrowserPage',
      { url: 'http://localhost:51127/#/privacy', title: 'Privacy Policy & Terms' },
    ],
    [
      'navigateToResultPage(true)',
      (c: RouterContext) => TreadmillRouter.navigateToResultPage(run, true, c),
      'REPLACE',
      'RunResultPage',
      { runHistory: run, isFromRun: true },
    ],
    [
      'navigateToResultPage(false)',
      (c: RouterContext) => TreadmillRouter.navigateToResultPage(run, false, c),
      'PUSH',
      'RunResultPage',
      { runHistory: run, isFromRun: false },
    ],
    [
      'navigateToGameWorkout',
      (c: RouterContext) => TreadmillRouter.navigateToGameWorkout(c, 'u', 't', 'i'),
      'REPLACE',
      'ProxyGamePage',
      { url: 'u', title: 't', image: 'i' },
    ],
  ])('%s', (_name, call, type, name, params) => {
    const { actions, context } = recorder();
    call(context);
    // Comparing the whole list also proves that just one action was dispatched. toEqual ignores
    // keys whose value is undefined, so {} also matches parameters with an undefined isEdit;
    // undefined in place of the whole object does not match {}.
    expect(actions).toEqual([{ type, name, params }]);
  });
});
