/*
 * Draws one pressable row of icon, title and right chevron, and hands a press anywhere on it to
 * `onTap`; it holds no state.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text } from 'react-native';

import { assetImage } from '../../core/asset_images';
import { AppColors } from '../../core/style/colors';
import { contentTipsTextStyle } from '../../core/style/text_styles';

export interface ListTileItemProps {
  iconAsset: string;
  title: string;
  onTap: () => void;
}

export function ListTileItem({ iconAsset, title, onTap }: ListTileItemProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.row}>
      <Image source={assetImage(iconAsset)} style={styles.icon} contentFit="contain" />
      <Text style={[contentTipsTextStyle, styles.title]}>{title}</Text>
      <Feather name="chevron-right" size={20} color={AppColors.greyText} />
    </Pressable>
  );
}

/**
 * The title's `flex: 1` takes the width left between the two icons, which keeps the chevron at the
 * right edge however short the title is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 20, height: 20 },
  title: { flex: 1, marginLeft: 8 },
});
