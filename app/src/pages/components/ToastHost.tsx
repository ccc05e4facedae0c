/*
 * Shows the toast held by the overlay store and removes it after a fixed time. `ToastHost`
 * subscribes to the store and mounts a `ToastBar` for the current toast. The bar slides in, starts
 * its timers on mount, and finally asks the store to hide it, which ends in another render of the
 * host.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../core/style/colors';
import { poppins } from '../../core/style/text_styles';
import { overlayStore, type ToastRequest } from '../../core/state/overlay_store';

export const TOAST_SHOWN_MS = 3000;
export const TOAST_SLIDE_MS = 1000;

const subscribe = (onChange: () => void) => overlayStore.addListener(onChange);

/** The floating notification bar; one at a time, the newest replaces the one shown. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => overlayStore.toast);
  // Keyed by id, so a new toast mounts a fresh bar with its own animation and full time instead of
  // inheriting what is left of the old one.
  return toast ? <ToastBar key={toast.id} toast={toast} /> : null;
}

/** Slides in, stays 3 s from its appearance, then slides out the way it came and is gone. */
function ToastBar({ toast }: { toast: ToastRequest }) {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const slide = (to: number) =>
      Animated.timing(progress, { toValue: to, duration: TOAST_SLIDE_MS, easing: Easing.out(Easing.circle), useNativeDriver: false });
    slide(1).start();
    // Counted from the start of the slide in: the bar arrives at 1000 ms, rests until 3000 ms and
    // is removed at 4000 ms.
    const leave = setTimeout(() => slide(0).start(), TOAST_SHOWN_MS);
    // by the clock, not by the animation's end, which a stopped animation never reaches
    const gone = setTimeout(() => overlayStore.hideToast(toast.id), TOAST_SHOWN_MS + TOAST_SLIDE_MS);
    // Also runs when a newer toast replaces this one, so the old timers cannot fire later.
    return () => {
      clearTimeout(leave);
      clearTimeout(gone);
      progress.stopAnimation();
    };
  }, [progress, toast.id]);

  // Progress 0 lies 120 beyond the resting place and 1 is at rest; for a bottom toast 0.5 gives
  // 60, for a top one -60.
  const offset = progress.interpolate({ inputRange: [0, 1], outputRange: [toast.isBottom ? 120 : -120, 0] });
  return (
    <Animated.View
      testID="toast"
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        toast.isBottom ? styles.bottom : styles.top,
        { backgroundColor: toast.isError ? AppColors.errorRed : toast.isWarning ? AppColors.pink : AppColors.brandBlue, transform: [{ translateY: offset }] },
      ]}
    >
      <Text style={styles.title}>{toast.title}</Text>
      <Text style={styles.message}>{toast.message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 20, right: 20, margin: 0, padding: 16, borderRadius: 10, zIndex: 1000, elevation: 8 },
  bottom: { bottom: 20 },
  top: { top: 20 },
  title: { color: AppColors.white, fontSize: 16, fontWeight: '800', fontFamily: poppins(800) },
  message: { color: AppColors.white, fontSize: 14, fontWeight: '300', fontFamily: poppins(300) },
});
