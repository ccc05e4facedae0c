/*
 * Draws a ring from four coloured borders and turns it for as long as it is mounted. An effect
 * drives one looped value from 0 to 1, which is mapped to the rotation angle, so turning needs no
 * re-render.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

export const SPINNER_COLORS = { redAccent: '#FF5252', green: '#4CAF50', blueAccent: '#448AFF' } as const;

/** A circular spinner in three colours, one turn a second. */
export function TriColorSpinner({ size = 35, stroke = 4 }: { size?: number; stroke?: number }) {
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Linear easing keeps the speed even across the restart; the native driver is used except in a
    // browser.
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }));
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // 0 and 360 degrees look the same, so the loop restarts without a visible jump; 0.25 is 90
  // degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="webview-spinner"
      accessibilityRole="progressbar"
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2, borderWidth: stroke, transform: [{ rotate }] }]}
    />
  );
}

const styles = StyleSheet.create({
  ring: {
    borderTopColor: SPINNER_COLORS.redAccent,
    borderRightColor: SPINNER_COLORS.green,
    borderBottomColor: SPINNER_COLORS.blueAccent,
    borderLeftColor: 'transparent',
  },
});
