/*
 * Builds a two-screen stack that starts on Below, whose effect pushes Page once mounted, giving
 * the supplied page a screen to close back to.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactElement, useEffect } from 'react';
import { Text } from 'react-native';

const Inner = createNativeStackNavigator();

function Below() {
  const navigation = useNavigation();
  useEffect(() => {
    // Below stays mounted under the page, so returning to it does not push again.
    navigation.dispatch({ type: 'PUSH', payload: { name: 'Page' } });
  }, [navigation]);
  return <Text>page below</Text>;
}

/** The page pushed over another one, so that closing it shows "page below". */
export function PushedOver({ page }: { page: ReactElement }) {
  const Page = () => page;
  return (
    <Inner.Navigator initialRouteName="Below" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Inner.Screen name="Below" component={Below} />
      <Inner.Screen name="Page" component={Page} />
    </Inner.Navigator>
  );
}
