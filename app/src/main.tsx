import { DefaultTheme, NavigationContainer, type Theme, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppObjects } from './app_objects';
import type { RootStackParamList } from './core/navigation/routes';
import { firstScreenPainted } from './core/state/first_screen';
import { type SharedObjects, SharedObjectsProvider } from './core/state/shared_objects';
import { poppinsFaces } from './core/style/fonts';
import { installBrowserBack } from './navigation/browser_back';
import { preloadScreens } from './navigation/lazy_pages';
import { AppScreens } from './navigation/screens';
import { ConfirmationDialogHost } from './pages/components/ConfirmationDialogHost';
import { ToastHost } from './pages/components/ToastHost';
import { installPlatform, platform } from './platform';
import { createDefaultPlatform } from './platform/defaults';
import { useLoadedFonts } from './platform/fonts';
import { hideStartSplash } from './platform/start_splash';

export const APP_TITLE = 'Pacelark App';

/** Light theme on the standard blue swatch; there is no dark theme. */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#FFFFFF', card: '#FFFFFF' },
};

/** The root: the shared objects above the screens, and the app-wide overlays. */
export function MyApp({ objects }: { objects: SharedObjects }) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const browserBack = useRef<ReturnType<typeof installBrowserBack> | null>(null);
  useEffect(() => {
    platform().screen.setStatusBarLook({ background: '#FFFFFF', darkIcons: true });
  });
  useEffect(() => hideStartSplash(), []);
  useEffect(() => {
    const installed = installBrowserBack(navigationRef);
    browserBack.current = installed;
    return () => {
      installed.dispose();
      browserBack.current = null;
    };
  }, [navigationRef]);
  return (
    <SharedObjectsProvider objects={objects}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={appTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
          onStateChange={() => {
            hideStartSplash({ now: true });
            browserBack.current?.onStateChange();
          }}
        >
          <AppScreens />
        </NavigationContainer>
        <ToastHost />
        <ConfirmationDialogHost />
      </SafeAreaProvider>
    </SharedObjectsProvider>
  );
}

/** Holds the first frame until the portrait lock is in place and the fonts are loaded. */
function Root({ objects }: { objects: SharedObjects }) {
  const [oriented, setOriented] = useState(false);
  const fonts = useLoadedFonts(poppinsFaces);
  useEffect(() => {
    platform()
      .screen.lockOrientation('portrait')
      .catch((e) => console.debug(`orientation lock failed: ${String(e)}`))
      .finally(() => setOriented(true));
  }, []);
  if (!oriented || !fonts) return <View style={styles.blank} />;
  return <MyApp objects={objects} />;
}

/** The entry point: the platform first, then the shared objects, then the root. */
export function startApp() {
  installPlatform(createDefaultPlatform());
  // Development warnings stay on: silence one only by name (LogBox.ignoreLogs), with why it is harmless.
  const objects = createAppObjects();
  // The code of the screens behind navigation loads once the first screen after the splash is drawn.
  void firstScreenPainted().then(preloadScreens);
  return function App() {
    return <Root objects={objects} />;
  };
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
