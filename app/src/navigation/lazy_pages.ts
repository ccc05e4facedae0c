/*
 * Wraps the page components of one dynamically imported module as lazy screens, so that importing
 * this module loads the wrappers but none of the page code. Each wrapper calls the same later()
 * import and picks its own export from the result, so one load serves all of them. Opening a
 * wrapper fetches the code on demand, while preloadScreens fetches it ahead of time through the
 * wrappers' preload.
 */
import { lazyScreen } from './lazy_screen';

/**
 * A function and not a stored promise: the import starts at the first call, not when this module
 * is evaluated.
 */
const later = () => import('./later_screens');

// The screens behind navigation, and the home shell's later tabs: their code is not needed for its first frame.
export const SettingsPage = lazyScreen(() => later().then((m) => m.SettingsPage));
export const AvatarWebPage = lazyScreen(() => later().then((m) => m.AvatarWebPage));
export const RoadPage = lazyScreen(() => later().then((m) => m.RoadPage));
export const ChooseArTrackPage = lazyScreen(() => later().then((m) => m.ChooseArTrackPage));
export const WorkoutPage = lazyScreen(() => later().then((m) => m.WorkoutPage));
export const HistoryPage = lazyScreen(() => later().then((m) => m.HistoryPage));
export const PersonalBestsPage = lazyScreen(() => later().then((m) => m.PersonalBestsPage));
export const ProxyGamePage = lazyScreen(() => later().then((m) => m.ProxyGamePage));
export const ProxyAvatarPage = lazyScreen(() => later().then((m) => m.ProxyAvatarPage));
export const GameFullScreenWebPage = lazyScreen(() => later().then((m) => m.GameFullScreenWebPage));
export const RunResultPage = lazyScreen(() => later().then((m) => m.RunResultPage));
export const BrowserPage = lazyScreen(() => later().then((m) => m.BrowserPage));
export const RegisterPage = lazyScreen(() => later().then((m) => m.RegisterPage));
export const LoginPage = lazyScreen(() => later().then((m) => m.LoginPage));
export const ResetPasswordPage = lazyScreen(() => later().then((m) => m.ResetPasswordPage));
export const ManageAccountPage = lazyScreen(() => later().then((m) => m.ManageAccountPage));
export const AboutPage = lazyScreen(() => later().then((m) => m.AboutPage));
export const FeedbackPage = lazyScreen(() => later().then((m) => m.FeedbackPage));
export const ProfilePage = lazyScreen(() => later().then((m) => m.ProfilePage));
export const RunningSettingsPage = lazyScreen(() => later().then((m) => m.RunningSettingsPage));

/**
 * Read by preloadScreens alone. A page left out of this list would still open on demand, but would
 * not be preloaded by name.
 */
const all = [
  SettingsPage,
  AvatarWebPage,
  RoadPage,
  ChooseArTrackPage,
  WorkoutPage,
  ProxyGamePage,
  ProxyAvatarPage,
  GameFullScreenWebPage,
  RunResultPage,
  HistoryPage,
  PersonalBestsPage,
  BrowserPage,
  RegisterPage,
  LoginPage,
  ResetPasswordPage,
  ManageAccountPage,
  AboutPage,
  FeedbackPage,
  ProfilePage,
  RunningSettingsPage,
];

/** Loads every screen's code, so that later openings draw at once; a failed load is tried again at opening. */
export function preloadScreens(): Promise<void> {
  // The catch sits on each preload, inside the map, so one rejection neither rejects Promise.all
  // nor cuts the wait for the others short. The returned promise therefore resolves even when
  // every load fails.
  return Promise.all(all.map((s) => s.preload().catch((e: unknown) => console.debug(`screen code not loaded: ${String(e)}`)))).then(() => undefined);
}
