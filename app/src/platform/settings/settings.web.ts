/*
 * Backs the typed settings store with localStorage, adding the prefix to every key on the way in.
 */
import { type RawKeyValue, TypedSettingsStore } from './typed_store';

const PREFIX = 'pacelark.settings.';

/** The browser's localStorage under one prefix, so erase-all leaves other origins' data alone. */
class LocalStorageKeyValue implements RawKeyValue {
  async getItem(key: string) {
    return window.localStorage.getItem(PREFIX + key);
  }
  async setItem(key: string, value: string) {
    window.localStorage.setItem(PREFIX + key, value);
  }
  async removeItem(key: string) {
    window.localStorage.removeItem(PREFIX + key);
  }
  async clear() {
    // Keys are gathered first because a removal can renumber the rest: with two keys, deleting
    // index 0 could move the other there and the loop would pass it by.
    const mine: string[] = [];
    for (let i = 0; i < window.localStorage.length; i++) {
      const k = window.localStorage.key(i);
      if (k?.startsWith(PREFIX)) mine.push(k);
    }
    mine.forEach((k) => window.localStorage.removeItem(k));
  }
}

export function createWebSettingsStore() {
  return new TypedSettingsStore(new LocalStorageKeyValue());
}
