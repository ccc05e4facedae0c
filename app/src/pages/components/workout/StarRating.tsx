import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

export type StarKind = 'full' | 'half' | 'empty';

export const STAR_COLOR = '#FFC107';
export const STAR_EMPTY_COLOR = '#DDDADA';

/** The five stars of a difficulty, which counts half stars: 5 shows two and a half, 10 shows five. */
export function difficultyStars(difficulty: number): StarKind[] {
  return [0, 1, 2, 3, 4].map((k) => (2 * k + 1 === difficulty ? 'half' : 2 * k < difficulty ? 'full' : 'empty'));
}

export interface StarRatingProps {
  difficulty: number;
  size?: number;
}

/** A read-only row of five stars for a difficulty. */
export function StarRating({ difficulty, size = 16 }: StarRatingProps) {
  return (
    <View testID="star-rating" accessibilityLabel={`Difficulty ${difficulty} of 10`} style={styles.row}>
      {difficultyStars(difficulty).map((kind, k) => (
        <View key={k} testID={`star-${kind}`}>
          <MaterialIcons name={kind === 'half' ? 'star-half' : 'star'} size={size} color={kind === 'empty' ? STAR_EMPTY_COLOR : STAR_COLOR} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
