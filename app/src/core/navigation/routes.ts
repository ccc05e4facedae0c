/*
 * Lists the arguments each screen takes, as types only, so a wrong screen name or a missing
 * argument fails at compile time. The global declaration at the end extends React Navigation's own
 * param list with the same entries.
 */
import type { RunHistory } from '../../data/run_history';
import type { TrackRecord } from '../../data/track_record';

/** Every screen of the app with its arguments. */
export type RootStackParamList = {
  /**
   * `undefined` marks a screen that is opened without arguments.
   */
  SplashScreenWrapper: undefined;
  WelcomeScreen: undefined;
  HomePage: { initialIndex: number };
  ProxyAvatarPage: undefined;
  RoadPage: { trackData: TrackRecord };
  WorkoutPage: undefined;
  RegisterPage: { withBackIcon: boolean };
  /**
   * The flag may be left out, but the argument object itself is still part of the screen's type.
   */
  ProfilePage: { isEdit?: boolean };
  RunningSettingsPage: { isEdit?: boolean };
  HistoryPage: undefined;
  PersonalBestsPage: undefined;
  ManageAccountPage: undefined;
  ResetPasswordPage: undefined;
  LoginPage: { withBackIcon: boolean };
  AboutPage: undefined;
  FeedbackPage: undefined;
  BrowserPage: { url: string; title: string };
  RunResultPage: { runHistory: RunHistory; isFromRun: boolean };
  ProxyGamePage: { url: string; title: string; image: string };
  GameFullScreenWebPage: { url: string; title: string; image: string };
  ChooseArTrackPage: undefined;
};

export type RouteName = keyof RootStackParamList;

// The same list types React Navigation's own hooks and links.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
