import { AppState } from 'react-native';

import type { LifecyclePlatform } from '../types';

// react-native-web maps the app state to the page's visibility, so this serves the browser too.
export function createAppStateLifecycle(): LifecyclePlatform {
  return {
    onActiveChange(listener) {
      const sub = AppState.addEventListener('change', (state) => listener(state === 'active'));
      return () => sub.remove();
    },
  };
}
