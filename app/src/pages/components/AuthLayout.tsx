/*
 * Provides the common frame of the sign-in pages, plus the divider and text styles their forms can
 * use. The page passes in its texts, form and optional foot bar; the layout decides where closing
 * leads. One `close` function serves both the title bar and the system back action, so the two
 * cannot drift apart.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../core/navigation/hooks';
import { AppColors } from '../../core/style/colors';
import { TreadmillRouter } from '../../core/utils/router';
import { useBackAction } from './back_guard';
import { h4BoldStyleWithBlack, largeTextRegularStyle, smallTextRegularStyle } from '../../core/style/text_styles';
import { TitleBar } from './TitleBar';

/** A light grey line, "Or" in small grey text, and a second line. */
export function OrDivider() {
  // Both lines have `flex: 1`, so they share the leftover width equally and keep the word centred.
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
      <Text style={[smallTextRegularStyle, styles.or]}>Or</Text>
      <View style={styles.line} />
    </View>
  );
}

export interface AuthLayoutProps {
  /**
   * Also affects where closing leads: without the icon, the page does not route back to the
   * settings, even when the stack is empty below it.
   */
  withBackIcon: boolean;
  title?: string;
  greeting: string;
  heading: string;
  children: ReactNode;
  /** Shown in a bar at the foot of the screen. */
  bottom?: ReactNode;
}

/** The sign-in pages: title bar, the two centred heading lines, the form, and the bottom bar. */
export function AuthLayout({ withBackIcon, title, greeting, heading, children, bottom }: AuthLayoutProps) {
  const navigation = useAppNavigation();
  // Opened from the settings tab, the page took the home shell's place: closing it goes back there.
  const returnsToSettings = withBackIcon && !navigation.canGoBack();
  // With the icon shown and nothing to go back to, `goBack` would have no screen to return to, so
  // the settings are opened instead. If a previous screen exists, this is a plain `goBack`.
  const close = () => (returnsToSettings ? TreadmillRouter.navigateToSettings(navigation) : navigation.goBack());
  // The back action is taken over only in the settings case; otherwise null is passed and no
  // handler of this layout's own is supplied.
  useBackAction(returnsToSettings ? close : null);
  // `keyboardShouldPersistTaps` lets a button in the form react to the first tap while the
  // keyboard is open, instead of that tap just dismissing the keyboard. The bottom bar sits
  // outside the scroll view, so it does not scroll away with the form.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <TitleBar withBackIcon={withBackIcon} title={title} onBack={close} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[largeTextRegularStyle, styles.greeting]}>{greeting}</Text>
        <Text role="heading" style={[h4BoldStyleWithBlack, styles.heading]}>
          {heading}
        </Text>
        {children}
      </ScrollView>
      {bottom ? <View style={styles.bottom}>{bottom}</View> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 30, paddingTop: 16, paddingBottom: 24, alignItems: 'stretch' },
  greeting: { color: AppColors.darkText, textAlign: 'center' },
  heading: { textAlign: 'center', marginTop: 5, marginBottom: 30 },
  bottom: { paddingHorizontal: 30, paddingTop: 8, paddingBottom: 24, backgroundColor: AppColors.white },
  divider: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  line: { flex: 1, height: 1, backgroundColor: '#DDDADA' },
  or: { color: AppColors.greyText, marginHorizontal: 12 },
});

/**
 * Exported for the content that pages pass in; the frame's own styles above stay private to this
 * module.
 */
export const authStyles = StyleSheet.create({
  field: { marginBottom: 15 },
  centre: { alignItems: 'center' },
  link: { textDecorationLine: 'underline' },
  accentLink: { color: AppColors.brandBlue, textDecorationLine: 'underline' },
  footText: { textAlign: 'center', color: AppColors.darkText },
});
