import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { useAppNavigation } from '../../core/navigation/hooks';

let focusedRefusing = 0;
let onRefusalChange: (() => void) | null = null;

/** True while the focused screen refuses the system back action (the browser's back asks this). */
export function isBackRefusedNow(): boolean {
  return focusedRefusing > 0;
}

/** One listener, told whenever a refusing screen gains or loses the focus. */
export function setBackRefusalListener(listener: (() => void) | null): void {
  onRefusalChange = listener;
}

/**
 * Refuses the system back action (Android back, the browser's back) while the screen is the focused
 * one. A screen stays mounted under those pushed over it, so its refusal must end when it loses the
 * focus: Android calls the newest back listener first.
 */
export function useBackRefused(): void {
  const navigation = useAppNavigation();

  useFocusEffect(
    useCallback(() => {
      focusedRefusing++;
      onRefusalChange?.();
      const sub = Platform.OS === 'web' ? null : BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => {
        focusedRefusing--;
        onRefusalChange?.();
        sub?.remove();
      };
    }, []),
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        if (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP') e.preventDefault();
      }),
    [navigation],
  );
}
