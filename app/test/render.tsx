import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppObjects } from '../src/core/state/app_objects';
import { type SharedObjects, SharedObjectsProvider } from '../src/core/state/shared_objects';
import { ConfirmationDialogHost } from '../src/pages/components/ConfirmationDialogHost';
import { ToastHost } from '../src/pages/components/ToastHost';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen as the app does: shared objects, safe area, a navigation stack and the overlays. */
export function renderScreen(element: ReactElement, objects: SharedObjects = createAppObjects()) {
  const Stack = createNativeStackNavigator();
  const Screen: ComponentType = () => element;
  const utils = render(
    <SharedObjectsProvider objects={objects}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Under" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
        <ConfirmationDialogHost />
      </SafeAreaProvider>
    </SharedObjectsProvider>,
  );
  return { ...utils, objects };
}
