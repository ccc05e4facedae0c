/*
 * Builds the app's root stack as a table of route names and components. One screenLayout wraps
 * each route in an error boundary and, except on the splash route, adds a reporter that signals
 * once the screen has mounted. Routes whose pages take plain props go through small adapters that
 * unpack route.params, so those pages need no route object. The training and account routes are
 * added as ready-made fragments.
 */
import { useEffect } from 'react';

import { reportScreenShown } from '../core/state/first_screen';
import { HomePage } from './HomePage';
import { BrowserPage, GameFullScreenWebPage, ProxyAvatarPage, ProxyGamePage, RunResultPage } from './lazy_pages';
import { SplashScreenWrapper } from '../pages/splash_screen';
import { WelcomeScreen } from '../pages/welcome/WelcomeScreen';
import { ScreenErrorBoundary } from '../pages/components/ScreenErrorBoundary';
import { accountScreens } from './account_screens';
import type { RootStackParamList } from '../core/navigation/routes';
import { type ScreenProps, Stack } from './stack';
import { trainingScreens } from './training_screens';

export type { RootStackParamList } from '../core/navigation/routes';

/** Tells the start that a screen after the splash is on screen. */
function ShownReport() {
  // The empty dependency list makes this run once per mounted screen, after its first commit. The
  // arrow hands the call's return value to React, which would take a function as the effect's
  // cleanup.
  useEffect(() => reportScreenShown(), []);
  return null;
}

/**
 * The fallback covers a route without params and params without an index; an explicit 0 stays 0.
 */
const HomePageScreen = ({ route }: ScreenProps<'HomePage'>) => <HomePage initialIndex={route.params?.initialIndex ?? 0} />;
/**
 * Spreading undefined params gives no props and does not throw.
 */
const BrowserScreen = ({ route }: ScreenProps<'BrowserPage'>) => <BrowserPage {...route.params} />;
const ProxyGameScreen = ({ route }: ScreenProps<'ProxyGamePage'>) => <ProxyGamePage {...route.params} />;
const ResultScreen = ({ route }: ScreenProps<'RunResultPage'>) => <RunResultPage {...route.params} />;
const GameScreen = ({ route }: ScreenProps<'GameFullScreenWebPage'>) => <GameFullScreenWebPage {...route.params} />;

/** Every screen of the app, each inside its error boundary; screen changes are explicit pushes and replaces (TreadmillRouter). */
export function AppScreens({ initialRouteName = 'SplashScreenWrapper' }: { initialRouteName?: keyof RootStackParamList }) {
  // The reporter stands beside the error boundary, not inside it, so it still mounts when the
  // screen throws and the boundary catches it. gestureEnabled: false turns off the swipe back on
  // the avatar and game routes.
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false }}
      screenLayout={({ children, route }) => (
        <>
          <ScreenErrorBoundary name={route.name}>{children}</ScreenErrorBoundary>
          {route.name !== 'SplashScreenWrapper' && <ShownReport />}
        </>
      )}
    >
      <Stack.Screen name="SplashScreenWrapper" component={SplashScreenWrapper} />
      <Stack.Screen name="WelcomeScreen" component={WelcomeScreen} />
      <Stack.Screen name="HomePage" component={HomePageScreen} initialParams={{ initialIndex: 0 }} />
      <Stack.Screen name="ProxyAvatarPage" component={ProxyAvatarPage} options={{ gestureEnabled: false }} />
      <Stack.Screen name="BrowserPage" component={BrowserScreen} />
      <Stack.Screen name="ProxyGamePage" component={ProxyGameScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="GameFullScreenWebPage" component={GameScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="RunResultPage" component={ResultScreen} />
      {trainingScreens}
      {accountScreens}
    </Stack.Navigator>
  );
}
