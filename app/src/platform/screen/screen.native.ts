/*
 * Drives orientation, system bars and keep-awake through the Expo modules. Wake locks are told
 * apart by tag, so a release must use the tag of its activation.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { Platform as RNPlatform } from 'react-native';

import type { ScreenPlatform } from '../types';

const LOCKS = {
  portrait: ScreenOrientation.OrientationLock.PORTRAIT,
  'portrait-up': ScreenOrientation.OrientationLock.PORTRAIT_UP,
  landscape: ScreenOrientation.OrientationLock.LANDSCAPE,
  'landscape-right': ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
} as const;

export function createNativeScreen(): ScreenPlatform {
  return {
    lockOrientation: (o) => ScreenOrientation.lockAsync(LOCKS[o]),
    async setSystemBarsHidden(hidden) {
      setStatusBarHidden(hidden, 'fade');
      // The navigation bar is changed on Android only; the status bar call above runs on every
      // system and is not awaited.
      if (RNPlatform.OS === 'android') await NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible');
    },
    // Phones draw edge to edge: the white comes from the screens behind the bar.
    setStatusBarLook({ darkIcons }) {
      setStatusBarStyle(darkIcons ? 'dark' : 'light');
    },
    activateWakeLock: (tag) => activateKeepAwakeAsync(tag),
    // deactivateKeepAwake is awaited by no one here; async just gives callers a promise.
    releaseWakeLock: async (tag) => deactivateKeepAwake(tag),
  };
}
