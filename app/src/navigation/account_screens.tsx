/*
 * Registers the account, profile and settings screens as one group of stack entries. Pages that
 * need route parameters get a small adapter that turns them into plain props; the others are
 * registered directly.
 */
import { AboutPage, FeedbackPage, LoginPage, ManageAccountPage, ProfilePage, RegisterPage, ResetPasswordPage, RunningSettingsPage } from './lazy_pages';
import { type ScreenProps, Stack } from './stack';

/**
 * The adapters are defined once at module level, because a component created anew on each render
 * would be remounted and lose its state.
 */
const RegisterScreen = ({ route }: ScreenProps<'RegisterPage'>) => <RegisterPage withBackIcon={route.params?.withBackIcon ?? false} />;
const LoginScreen = ({ route }: ScreenProps<'LoginPage'>) => <LoginPage withBackIcon={route.params?.withBackIcon ?? false} />;
/**
 * isEdit has no default here, so the page receives undefined when the route was opened without
 * parameters.
 */
const ProfileScreen = ({ route }: ScreenProps<'ProfilePage'>) => <ProfilePage isEdit={route.params?.isEdit} />;
const RunningSettingsScreen = ({ route }: ScreenProps<'RunningSettingsPage'>) => <RunningSettingsPage isEdit={route.params?.isEdit} />;

// The account, profile and settings screens of the stack.
export const accountScreens = (
  <>
    <Stack.Screen name="RegisterPage" component={RegisterScreen} initialParams={{ withBackIcon: false }} />
    <Stack.Screen name="LoginPage" component={LoginScreen} initialParams={{ withBackIcon: false }} />
    <Stack.Screen name="ResetPasswordPage" component={ResetPasswordPage} />
    <Stack.Screen name="ManageAccountPage" component={ManageAccountPage} />
    <Stack.Screen name="AboutPage" component={AboutPage} />
    <Stack.Screen name="FeedbackPage" component={FeedbackPage} />
    <Stack.Screen name="ProfilePage" component={ProfileScreen} />
    <Stack.Screen name="RunningSettingsPage" component={RunningSettingsScreen} />
  </>
);
