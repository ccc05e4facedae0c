/*
 * Catches errors thrown while the wrapped screen renders and shows a notice in its place. React
 * first calls `getDerivedStateFromError`, whose state makes `render` swap the children for
 * `ScreenFailed`, then `componentDidCatch` to log the error. The notice's button leads to the home
 * shell through the router.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../core/navigation/hooks';
import { AppColors } from '../../core/style/colors';
import { contentTipsTextStyle } from '../../core/style/text_styles';
import { TreadmillRouter } from '../../core/utils/router';
import { GradientButton } from './GradientButton';

export const SCREEN_FAILED_TEXT = 'This page could not be shown.';
export const BACK_HOME_TEXT = 'Back to Home';

/** Keeps a screen's render error from leaving a blank app: a notice, and a way back to the home shell. */
export class ScreenErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    // Nothing in the class sets this back to false, so the notice stays until the boundary itself
    // is mounted anew.
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    // The stack is preferred, then the message; a thrown value that is no Error is logged as text.
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    console.error(`Screen ${this.props.name} could not be drawn: ${text}${info.componentStack ?? ''}`);
  }

  render() {
    return this.state.failed ? <ScreenFailed /> : this.props.children;
  }
}

/**
 * A function component of its own because the navigation comes from a hook, which the class above
 * cannot call.
 */
function ScreenFailed() {
  const navigation = useAppNavigation();
  return (
    <View testID="screen-failed" style={styles.page}>
      <MaterialIcons name="error-outline" size={48} color={AppColors.greyText} />
      <Text style={[contentTipsTextStyle, styles.text]}>{SCREEN_FAILED_TEXT}</Text>
      <GradientButton
        text={BACK_HOME_TEXT}
        width={240}
        isEnabled
        isLarge={false}
        isLoading={false}
        onPressed={() => TreadmillRouter.navigateToHome(navigation)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, marginBottom: 24, textAlign: 'center' },
});
