/*
 * Stores secrets through expo-secure-store; keys and values go in unchanged, and its rejections
 * reach the caller.
 */
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from '../types';

export function createNativeSecureStore(): SecureStore {
  return {
    get: (key) => SecureStoreModule.getItemAsync(key),
    set: (key, value) => SecureStoreModule.setItemAsync(key, value),
    remove: (key) => SecureStoreModule.deleteItemAsync(key),
  };
}
