import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';

/** The navigation object of a screen of the app's stack. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The calling screen's navigation object, typed by the app's one param list. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
