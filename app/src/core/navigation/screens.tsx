/*
 * Builds the app's native stack and its screen component. The stack hides the navigator's header,
 * and HomePageScreen turns the route's params into plain props, so HomePage needs no navigation
 * types.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { HomePage } from '../../pages/home/HomePage';

export type RootStackParamList = {
  HomePage: { initialIndex: number };
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

export const Stack = createNativeStackNavigator<RootStackParamList>();

function HomePageScreen({ route }: ScreenProps<'HomePage'>) {
  // Missing params open index 0; `??` replaces only null and undefined, so a passed index, 0
  // included, is kept.
  return <HomePage initialIndex={route.params?.initialIndex ?? 0} />;
}

/** Every screen of the app; screen changes are explicit pushes and replaces. */
export function AppScreens({ initialRouteName = 'HomePage' }: { initialRouteName?: keyof RootStackParamList }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomePage" component={HomePageScreen} initialParams={{ initialIndex: 0 }} />
    </Stack.Navigator>
  );
}
