/*
 * Supplies UUID strings from expo-crypto, a new one per call.
 */
import { randomUUID } from 'expo-crypto';

import type { RandomPlatform } from '../types';

export function createNativeRandom(): RandomPlatform {
  return { uuid: () => randomUUID() };
}
