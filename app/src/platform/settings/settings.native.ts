import Storage from 'expo-sqlite/kv-store';

import { type RawKeyValue, TypedSettingsStore } from './typed_store';

/** The phone's key-value table (an SQLite file of the app's own). */
class NativeKeyValue implements RawKeyValue {
  getItem(key: string) {
    return Storage.getItem(key);
  }
  setItem(key: string, value: string) {
    return Storage.setItem(key, value);
  }
  async removeItem(key: string) {
    await Storage.removeItem(key);
  }
  async clear() {
    await Storage.clear();
  }
}

export function createNativeSettingsStore() {
  return new TypedSettingsStore(new NativeKeyValue());
}
