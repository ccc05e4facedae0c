/*
 * Draws a bar with a back button or a gap on the left, a centred title, and "Skip" or a gap on the
 * right. The two sides are chosen independently: `withBackIcon` decides the left, the presence of
 * `onSkip` the right. It keeps no state and passes presses on to the caller or the navigation.
 */
import { useAppNavigation } from '../../core/navigation/hooks';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { assetImage } from '../../core/asset_images';
import { AppColors } from '../../core/style/colors';
import { contentLightTipsTextStyle, navbarTitleTextStyle } from '../../core/style/text_styles';

export interface TitleBarProps {
  title?: string;
  /** Shows the back arrow, which closes the page unless `onBack` is given. */
  withBackIcon: boolean;
  /**
   * Replaces the default `goBack`, so a page that passes it must do any closing itself; it has no
   * effect while `withBackIcon` is false.
   */
  onBack?: () => void;
  backTestID?: string;
  /** Shows "Skip" on the right. */
  onSkip?: () => void;
}

/** The white title bar of the pages opened from a list or the set-up steps. */
export function TitleBar({ title = '', withBackIcon, onBack, backTestID = 'title-bar-back', onSkip }: TitleBarProps) {
  const navigation = useAppNavigation();
  return (
    <View style={styles.bar}>
      {withBackIcon ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" testID={backTestID} onPress={onBack ?? (() => navigation.goBack())} hitSlop={8}>
          <Image source={assetImage('assets/imgs/Back-Navs.png')} style={styles.side} />
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
      <Text role="heading" style={[navbarTitleTextStyle, styles.title]} numberOfLines={1}>
        {title}
      </Text>
      {onSkip ? (
        <Pressable accessibilityRole="button" onPress={onSkip} hitSlop={8} style={styles.skip}>
          <Text style={contentLightTipsTextStyle}>Skip</Text>
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
    </View>
  );
}

/**
 * An absent button leaves a `side` gap of 32, the width of the back image, so the title stays
 * centred between them.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 56, backgroundColor: AppColors.white },
  side: { width: 32, height: 32 },
  title: { flex: 1, textAlign: 'center' },
  skip: { minWidth: 32, alignItems: 'flex-end' },
});
