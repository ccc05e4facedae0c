/*
 * Draws a fixed-look promotional box that can be pressed only when the caller gives it an onTap.
 * Without one, the Pressable is disabled and loses its button role, so screen readers meet plain
 * text. Width falls back to 315 when the caller leaves it out.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import { assetImage } from '../../../core/asset_images';
import { AppColors } from '../../../core/style/colors';
import { bannerWhiteBottomTitle, bannerWhiteTopTitle } from '../../../core/style/text_styles';

export interface GradientBannerProps {
  topText: string;
  bottomText: string;
  onTap?: () => void;
  width?: number;
}

/** A rounded box in the buttons' gradient: two white lines over a graph along its bottom. */
export function GradientBanner({ topText, bottomText, onTap, width = 315 }: GradientBannerProps) {
  return (
    <Pressable testID="easy-pace-banner" accessibilityRole={onTap ? 'button' : undefined} disabled={!onTap} onPress={onTap} style={{ width }}>
      <LinearGradient colors={[AppColors.lightBlue, AppColors.brandBlue]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.box}>
        <Image source={assetImage('assets/imgs/Sleep-Graph.png')} style={styles.graph} contentFit="fill" />
        <Text style={bannerWhiteTopTitle}>{topText}</Text>
        <Text testID="easy-pace-text" style={[bannerWhiteBottomTitle, styles.bottom]}>
          {bottomText}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The graph is absolutely placed and takes no room in the layout, so paddingBottom 70 leaves 10
 * above its height of 60. Without that padding the lower text would run into it. The hidden
 * overflow clips the graph to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 22, overflow: 'hidden', paddingHorizontal: 20, paddingTop: 18, paddingBottom: 70, alignItems: 'flex-start' },
  graph: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 60 },
  bottom: { marginTop: 4 },
});
