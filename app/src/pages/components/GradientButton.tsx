/*
 * Draws a rounded button with a horizontal two-colour gradient, holding either a label with an
 * optional icon or a spinner. Two flags decide its state: `isEnabled` picks the colours, while a
 * press needs `isEnabled` and no loading. The caller owns both flags and the width; nothing is
 * remembered between renders.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/style/colors';
import { largeTextBoldStyle, nextButtonStyle, smallTextMediumStyle } from '../../core/style/text_styles';

export interface GradientButtonProps {
  text: string;
  icon?: ReactNode;
  width: number;
  onPressed: () => void;
  isEnabled: boolean;
  /**
   * Chooses height 48 with the large bold label, or height 38 with the small one; only the large
   * size can have a shadow.
   */
  isLarge: boolean;
  /**
   * Replaces label and icon with the spinner and blocks presses, but keeps the enabled colours if
   * `isEnabled` is true.
   */
  isLoading: boolean;
  testID?: string;
}

const ENABLED = [AppColors.lightBlue, AppColors.brandBlue] as const;
const DISABLED = ['rgba(221,218,218,0.3)', 'rgba(173,164,165,0.3)'] as const;

export function GradientButton({ text, icon, width, onPressed, isEnabled, isLarge, isLoading, testID }: GradientButtonProps) {
  // Used for both the press handling and the accessibility state, so what a screen reader
  // announces matches what a press does.
  const active = isEnabled && !isLoading;
  // A loading button loses its shadow although its gradient stays: enabled, large and loading
  // gives the enabled colours without a shadow.
  const shadow = isEnabled && isLarge && !isLoading;
  return (
    <View testID={testID} style={[styles.box, { width, height: isLarge ? 48 : 38 }, shadow && styles.shadow]}>
      <LinearGradient
        testID={testID ? `${testID}-fill` : undefined}
        colors={isEnabled ? ENABLED : DISABLED}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.fill}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !active, busy: isLoading }}
          disabled={!active}
          onPress={active ? onPressed : undefined}
          style={styles.pressable}
        >
          {isLoading ? (
            <ActivityIndicator testID="gradient-button-spinner" color={AppColors.white} style={styles.spinner} />
          ) : (
            <View style={styles.row}>
              <Text style={[isLarge ? largeTextBoldStyle : smallTextMediumStyle, styles.label]}>{text}</Text>
              {icon ? <View style={styles.icon}>{icon}</View> : null}
            </View>
          )}
        </Pressable>
      </LinearGradient>
    </View>
  );
}

/**
 * The shadow belongs to the outer box because `fill` clips its content to the rounded corners with
 * `overflow: 'hidden'`.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 30 },
  shadow: {
    shadowColor: AppColors.brandBlue,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 15,
    shadowOpacity: 1,
    elevation: 6,
  },
  fill: { flex: 1, borderRadius: 30, overflow: 'hidden' },
  pressable: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: nextButtonStyle.borderRadius,
    backgroundColor: nextButtonStyle.backgroundColor,
  },
  spinner: { width: 24, height: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: AppColors.white },
  icon: { marginLeft: 3 },
});
