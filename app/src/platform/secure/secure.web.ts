import type { SecureStore } from '../types';

// A browser offers no secret store to a page: the token stays in this origin's
// sessionStorage, so it is gone when the tab closes and never shares the settings keys.
const PREFIX = 'pacelark.secure.';

export function createWebSecureStore(): SecureStore {
  return {
    get: async (key) => window.sessionStorage.getItem(PREFIX + key),
    set: async (key, value) => window.sessionStorage.setItem(PREFIX + key, value),
    remove: async (key) => window.sessionStorage.removeItem(PREFIX + key),
  };
}
