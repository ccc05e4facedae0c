import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { assetImage } from '../../core/asset_images';
import { AppColors } from '../../core/style/colors';

/** The rounded grey box of the one-line fields: an 18 × 18 icon, then the text. */
export const fieldBoxStyles = StyleSheet.create({
  box: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F7F8F8',
    borderRadius: 14,
    paddingHorizontal: 15,
  },
  icon: { width: 18, height: 18 },
  text: { flex: 1, marginLeft: 10 },
});

export interface PickerFieldProps {
  /** Path of the 18 × 18 icon asset. */
  iconAsset: string;
  accessibilityLabel: string;
  onPress: () => void;
  children: ReactNode;
  textStyle: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  textTestID?: string;
}

/** A field box that opens a picker: icon, text and a down arrow. */
export function PickerField({ iconAsset, accessibilityLabel, onPress, children, textStyle, style, testID, textTestID }: PickerFieldProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={[fieldBoxStyles.box, style]}>
      <Image source={assetImage(iconAsset)} style={fieldBoxStyles.icon} contentFit="contain" />
      <Text testID={textTestID} style={[textStyle, fieldBoxStyles.text]}>
        {children}
      </Text>
      <MaterialIcons name="expand-more" size={22} color={AppColors.greyText} />
    </Pressable>
  );
}
