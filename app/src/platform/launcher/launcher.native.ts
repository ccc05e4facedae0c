/*
 * Passes an address to expo-linking and discards the result; failures reject.
 */
import * as Linking from 'expo-linking';

import type { UrlLauncher } from '../types';

export function createNativeLauncher(): UrlLauncher {
  return { openExternal: async (url) => void (await Linking.openURL(url)) };
}
