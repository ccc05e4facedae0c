import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { smallTextRegularStyle } from '../../../core/style/text_styles';

export interface TagWidgetProps {
  text: string;
  color: string;
}

/** A small rounded label: white text on the given colour. */
export function TagWidget({ text, color }: TagWidgetProps) {
  return (
    <View testID={`tag-${text}`} style={[styles.box, { backgroundColor: color }]}>
      <Text style={[smallTextRegularStyle, styles.text]}>{text}</Text>
    </View>
  );
}

export const TagColors = {
  ar: '#FC4D01',
  scene: '#C58BF2',
} as const;

const styles = StyleSheet.create({
  box: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  text: { color: AppColors.white },
});
