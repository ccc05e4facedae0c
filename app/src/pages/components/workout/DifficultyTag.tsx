import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { captionMediumStyle } from '../../../core/style/text_styles';
import { argbToCss } from '@pacelark/training';

/** The level name of a difficulty coefficient. */
export function difficultyLabel(difficulty: number): string {
  if (difficulty <= 2) return 'Beginner';
  if (difficulty <= 4) return 'Easy';
  if (difficulty <= 6) return 'Normal';
  if (difficulty <= 8) return 'Hard';
  return 'Very Hard';
}

/** The colour (ARGB) of a difficulty coefficient's level. */
export function getTagColor(difficulty: number): number {
  if (difficulty <= 2) return 0xff4caf50;
  if (difficulty <= 4) return 0xff8bc34a;
  if (difficulty <= 6) return 0xfff2dc16;
  if (difficulty <= 8) return 0xffff9800;
  return 0xfff44336;
}

export interface DifficultyTagProps {
  difficulty: number;
}

/** The level label in its colour. */
export function DifficultyTag({ difficulty }: DifficultyTagProps) {
  return (
    <View testID="difficulty-tag" style={[styles.tag, { backgroundColor: argbToCss(getTagColor(difficulty)) }]}>
      <Text style={[captionMediumStyle, styles.text]}>{difficultyLabel(difficulty)}</Text>
    </View>
  );
}

DifficultyTag.getTagColor = getTagColor;

const styles = StyleSheet.create({
  tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  text: { color: AppColors.white },
});
