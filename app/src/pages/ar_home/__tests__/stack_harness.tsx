import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppObjects } from '../../../core/state/app_objects';
import { type SharedObjects, SharedObjectsProvider } from '../../../core/state/shared_objects';
import { ConfirmationDialogHost } from '../../components/ConfirmationDialogHost';
import { ToastHost } from '../../components/ToastHost';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A screen that stands in for another one and shows the params it was opened with. */
function Stand({ name }: { name: string }) {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <Pressable testID={`stand-${name}-back`} onPress={() => navigation.goBack()}>
      <Text testID={`stand-${name}`}>{JSON.stringify(route.params ?? null)}</Text>
    </Pressable>
  );
}

/**
 * Renders `element` as the first screen of a stack that also holds stand-ins for the screens
 * it may open, so a push or replace is visible as the stand-in with its params.
 */
export function renderInStack(element: ReactElement, standIns: string[], objects: SharedObjects = createAppObjects()) {
  const Stack = createNativeStackNavigator();
  const First: ComponentType = () => element;
  const utils = render(
    <SharedObjectsProvider objects={objects}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Under" component={First} />
            {standIns.map((name) => (
              <Stack.Screen key={name} name={name}>
                {() => <Stand name={name} />}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
        <ConfirmationDialogHost />
      </SafeAreaProvider>
    </SharedObjectsProvider>,
  );
  return { ...utils, objects };
}
