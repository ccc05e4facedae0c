import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

const FILLED = '#FCCD01';
const EMPTY = '#DDDADA';

/** The star of each place for a rating: 'full', 'half' or 'empty' (halves rounded down). */
export function starKinds(rating: number): ('full' | 'half' | 'empty')[] {
  const r = Math.max(0, Math.min(5, Number.isFinite(rating) ? rating : 0));
  return [0, 1, 2, 3, 4].map((i) => (r >= i + 1 ? 'full' : r >= i + 0.5 ? 'half' : 'empty'));
}

/** A read-only five-star bar with half stars. */
export function RatingStars({ rating, size = 16 }: { rating: number; size?: number }) {
  return (
    <View testID="rating-stars" accessibilityLabel={`Rating ${rating}`} style={{ flexDirection: 'row' }}>
      {starKinds(rating).map((kind, i) =>
        kind === 'half' ? (
          // a filled left half over an empty star
          <View key={i} style={{ width: size, height: size }}>
            <MaterialIcons name="star" size={size} color={EMPTY} style={{ position: 'absolute' }} />
            <View style={{ position: 'absolute', width: size / 2, height: size, overflow: 'hidden' }}>
              <MaterialIcons name="star" size={size} color={FILLED} />
            </View>
          </View>
        ) : (
          <MaterialIcons key={i} name="star" size={size} color={kind === 'full' ? FILLED : EMPTY} />
        ),
      )}
    </View>
  );
}
