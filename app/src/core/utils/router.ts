/*
 * Turns the app's navigation requests into stack actions, dispatched on the navigation object the
 * calling screen passes in. The class keeps no state, so the caller's context alone decides which
 * stack changes. Most methods go through the two helpers below: a push leaves the caller
 * underneath for a back step, a replace takes the caller out. Sign-out is the exception and
 * rebuilds the whole stack. Opening a workout is the one asynchronous path, since it must have the
 * game's URL before it can navigate.
 */
import { CommonActions, StackActions } from '@react-navigation/native';

import type { RunHistory } from '../../data/run_history';
import type { ProfileData } from '../../models/profile_data';
import type { WorkoutData } from '../../models/workout_data';
import type { TrackRecord } from '../../data/track_record';
import type { AppNavigation } from '../navigation/hooks';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { ApiService } from './api_services';
import { VeltrikTools } from './veltrik_tools';

/** The calling screen's navigation object: where in the stack the change happens. */
export type RouterContext = Pick<AppNavigation, 'dispatch'>;

/**
 * The route name fixes the type of `params`. StackActions.push adds a new entry even when that
 * route is already in the stack.
 */
function push<K extends RouteName>(context: RouterContext, name: K, params?: RootStackParamList[K]) {
  context.dispatch(StackActions.push(name, params as object | undefined));
}

/**
 * Swaps one stack entry only; screens below the caller stay reachable by going back.
 */
function replace<K extends RouteName>(context: RouterContext, name: K, params?: RootStackParamList[K]) {
  context.dispatch(StackActions.replace(name, params as object | undefined));
}

/** Every screen change of the app: push on top of the caller, or replace it. */
export class TreadmillRouter {
  static navigateToWelcomeIntroScreen(context: RouterContext) {
    replace(context, 'WelcomeScreen');
  }
  /** After sign-out: the welcome screen alone, so no screen of the signed-in runner stays below it. */
  static navigateToWelcomeAfterSignOut(context: RouterContext) {
    // A replace would change just one entry, so the state is rebuilt; index 0 points at its single
    // route.
    context.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'WelcomeScreen' }] }));
  }
  static navigateToHome(context: RouterContext) {
    replace(context, 'HomePage', { initialIndex: 0 });
  }
  static navigateToSettings(context: RouterContext) {
    // The same route as home: only `initialIndex` differs, 2 here against 0 there.
    replace(context, 'HomePage', { initialIndex: 2 });
  }
  static navigateToAvatar(context: RouterContext) {
    replace(context, 'ProxyAvatarPage');
  }
  static navigateToRoadPage(context: RouterContext, trackData: TrackRecord) {
    push(context, 'RoadPage', { trackData });
  }
  /** The track chooser of a workout card on a home row. */
  static navigateToChooseArTrack(context: RouterContext) {
    push(context, 'ChooseArTrackPage');
  }
  static navigateToSelectWorkout(context: RouterContext) {
    push(context, 'WorkoutPage');
  }
  static navigateToRegister(context: RouterContext, withBackIcon = false) {
    replace(context, 'RegisterPage', { withBackIcon });
  }
  /** The sign-in page takes the registration page's place, with its back-arrow flag. */
  static navigateToLogin(context: RouterContext, withBackIcon = false) {
    replace(context, 'LoginPage', { withBackIcon });
  }
  static navigateToProfile(context: RouterContext, isEdit?: boolean) {
    // Only an explicit true keeps the caller below; false and undefined both replace it and pass
    // no flag.
    if (isEdit === true) push(context, 'ProfilePage', { isEdit });
    else replace(context, 'ProfilePage', {});
  }
  static navigateToRunningSettings(context: RouterContext, isEdit?: boolean) {
    // An undefined flag is left out of the params, while false is handed on as given.
    push(context, 'RunningSettingsPage', isEdit === undefined ? {} : { isEdit });
  }
  static navigateToHistoryPage(context: RouterContext) {
    push(context, 'HistoryPage');
  }
  static navigateToPersonalBests(context: RouterContext) {
    push(context, 'PersonalBestsPage');
  }
  static navigateToAccountSetting(context: RouterContext) {
    push(context, 'ManageAccountPage');
  }
  static navigateToResetPassword(context: RouterContext) {
    push(context, 'ResetPasswordPage');
  }
  static navigateToAbout(context: RouterContext) {
    push(context, 'AboutPage');
  }
  static navigateToFeedback(context: RouterContext) {
    push(context, 'FeedbackPage');
  }
  static navigateToBrowser(context: RouterContext, url: string, title: string) {
    push(context, 'BrowserPage', { url, title });
  }
  static navigateToResultPage(runHistory: RunHistory, replaceCaller: boolean, context: RouterContext) {
    // `isFromRun` follows `replaceCaller`: replacing means a run has just ended, and going back
    // does not return to the caller.
    if (replaceCaller) replace(context, 'RunResultPage', { runHistory, isFromRun: true });
    else push(context, 'RunResultPage', { runHistory, isFromRun: false });
  }
  static navigateToGameWorkout(context: RouterContext, url: string, title: string, image: string) {
    replace(context, 'ProxyGamePage', { url, title, image });
  }

  /**
   * The order matters: the URL is built from `workoutData` first, and only then is its `ghostPath`
   * cleared on the caller's own object. If building the URL fails, the path stays, no screen
   * changes and nothing is logged. The log call is not awaited, so it cannot delay the game page.
   */
  static async openArWorkout(profileData: ProfileData, workoutData: WorkoutData, context: RouterContext): Promise<void> {
    console.debug(`ready to open workout, youtubeID: ${workoutData.youtubeId}`);
    const url = await VeltrikTools.getArGameWorkoutUrl(profileData, workoutData);
    // a past run to race is chosen for one run only
    workoutData.ghostPath = '';
    TreadmillRouter.navigateToGameWorkout(context, url, workoutData.taskNameDetailEn, workoutData.coverImage);
    void ApiService.logToServer('enter_workout', { workoutId: workoutData.appid, workoutName: workoutData.taskNameDetailEn });
  }
}
