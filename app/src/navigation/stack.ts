/*
 * Creates a native stack navigator and the matching screen prop type, both tied to the same
 * route-parameter map.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../core/navigation/routes';

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

export const Stack = createNativeStackNavigator<RootStackParamList>();
