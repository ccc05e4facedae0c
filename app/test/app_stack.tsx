import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppObjects } from '../src/app_objects';
import type { RootStackParamList } from '../src/core/navigation/routes';
import { type SharedObjects, SharedObjectsProvider } from '../src/core/state/shared_objects';
import { AppScreens } from '../src/navigation/screens';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The app's own stack and screens, started on the welcome screen as a first start leaves it; the
 * test moves on through the returned container ref (TreadmillRouter takes it as the context).
 */
export async function renderAppStack(objects: SharedObjects = createAppObjects()) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <SharedObjectsProvider objects={objects}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={ref}>
          <AppScreens initialRouteName="WelcomeScreen" />
        </NavigationContainer>
      </SafeAreaProvider>
    </SharedObjectsProvider>,
  );
  await screen.findByText('Start Running');
  return ref;
}

export type AppStackRef = Awaited<ReturnType<typeof renderAppStack>>;

/** The names of the stack's screens, bottom first. */
export const stackOf = (ref: AppStackRef) => ref.getRootState()?.routes.map((r) => r.name);
