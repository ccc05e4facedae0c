import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type SharedObjects, SharedObjectsProvider } from '../src/core/state/shared_objects';

/** A 390 × 844 phone without notches. */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const Stack = createNativeStackNavigator();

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

export interface ScreenFrameProps {
  objects: SharedObjects;
  /** The first screen of the stack. */
  screen: ReactElement;
  screenName?: string;
  /** Names of the screens `screen` may open; each is a stand-in showing its params. */
  standIns?: readonly string[];
  /** Drawn above the stack, where the app has its overlay hosts. */
  children?: ReactNode;
}

/** A screen as the app frames it: shared objects, safe area and a navigation stack without headers. */
export function ScreenFrame({ objects, screen, screenName = 'Under', standIns = [], children }: ScreenFrameProps) {
  return (
    <SharedObjectsProvider objects={objects}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={screenName}>{() => screen}</Stack.Screen>
            {standIns.map((name) => (
              <Stack.Screen key={name} name={name}>
                {() => <Stand name={name} />}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        {children}
      </SafeAreaProvider>
    </SharedObjectsProvider>
  );
}
