import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { useAppNavigation } from '../../core/navigation/hooks';

/** What the system back action does on the focused screen, when the screen decides it itself. */
export type BackAction = () => void;

const REFUSED: BackAction = () => undefined;
const focused: BackAction[] = [];
let onFocusedChange: (() => void) | null = null;

/** The focused screen's own back action (doing nothing when it refuses back), or null for a plain pop. */
export function focusedBackAction(): BackAction | null {
  return focused.length > 0 ? focused[focused.length - 1] : null;
}

/** One listener, told whenever a screen with its own back action gains or loses the focus (the browser's back uses it). */
export function setBackActionListener(listener: (() => void) | null): void {
  onFocusedChange = listener;
}

/**
 * While the screen is the focused one, the system back action (Android back, the browser's back)
 * runs `action` instead of popping the screen; null leaves the plain pop. A screen stays mounted
 * under those pushed over it, so its action must end when it loses the focus: Android calls the
 * newest back listener first.
 */
export function useBackAction(action: BackAction | null): void {
  const latest = useRef(action);
  latest.current = action;
  const active = action !== null;

  useFocusEffect(
    useCallback(() => {
      if (!active) return undefined;
      const entry: BackAction = () => latest.current?.();
      focused.push(entry);
      onFocusedChange?.();
      const sub =
        Platform.OS === 'web'
          ? null
          : BackHandler.addEventListener('hardwareBackPress', () => {
              entry();
              return true;
            });
      return () => {
        focused.splice(focused.indexOf(entry), 1);
        onFocusedChange?.();
        sub?.remove();
      };
    }, [active]),
  );
}

/** Refuses the system back action while the screen is the focused one, and refuses a pop of it. */
export function useBackRefused(): void {
  const navigation = useAppNavigation();
  useBackAction(REFUSED);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        if (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP') e.preventDefault();
      }),
    [navigation],
  );
}
