// Every screen behind navigation, in one bundle of the browser build: a screen's code would otherwise
// share modules with the others', which the web export then loads up front with the first bundle.
export { SettingsPage } from '../pages/settings/SettingsPage';
export { AvatarWebPage } from '../pages/avatar/AvatarWebPage';
export { RoadPage } from '../pages/road/RoadPage';
export { ChooseArTrackPage } from '../pages/choose_ar_track/ChooseArTrackPage';
export { WorkoutPage } from '../pages/workout/WorkoutPage';
export { HistoryPage } from '../pages/history/HistoryPage';
export { PersonalBestsPage } from '../pages/personal_bests/PersonalBestsPage';
export { ProxyAvatarPage, ProxyGamePage } from '../pages/proxy/ProxyGamePage';
export { GameFullScreenWebPage } from '../pages/game/GameFullScreenWebPage';
export { RunResultPage } from '../pages/run_result/RunResultPage';
export { BrowserPage } from '../pages/browser/BrowserPage';
export { RegisterPage } from '../pages/register/RegisterPage';
export { LoginPage } from '../pages/login/LoginPage';
export { ResetPasswordPage } from '../pages/login/ResetPasswordPage';
export { ManageAccountPage } from '../pages/account/ManageAccountPage';
export { AboutPage } from '../pages/about/AboutPage';
export { FeedbackPage } from '../pages/feedback/FeedbackPage';
export { ProfilePage } from '../pages/profile/ProfilePage';
export { RunningSettingsPage } from '../pages/running_settings/RunningSettingsPage';
