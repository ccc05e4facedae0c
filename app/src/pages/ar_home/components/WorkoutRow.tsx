/*
 * Shows the workouts of one training type as a titled, sideways scrolling row, or a spinner while
 * the hook has no list to give. Card and row sizes both derive from the window width, so a
 * rotation resizes them together.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { largeTextBoldStyle } from '../../../core/style/text_styles';
import { SingleWorkout } from '../../components/workout/SingleWorkout';
import { useWorkoutsOfType } from '../../components/workout/use_workouts';
import { workoutCardWidth, workoutRowHeight } from '../../components/tracks/layout';

export interface WorkoutRowProps {
  /** Training type 0..4. */
  type: number;
  title: string;
}

/** One training type's workouts as a horizontal row of cards. */
export function WorkoutRow({ type, title }: WorkoutRowProps) {
  const { width } = useWindowDimensions();
  // A missing list means still loading. An empty array is truthy, so it gives an empty row, not an
  // endless spinner.
  const workouts = useWorkoutsOfType(type);

  const cardWidth = workoutCardWidth(width);
  // Both branches take the same height, so content below does not jump when the cards replace the
  // spinner. Cards are 16:9, for example 160 wide and 90 high. The index in the key allows the
  // same `appid` to appear twice.
  return (
    <View testID={`workout-row-${type}`} style={styles.box}>
      <Text style={[largeTextBoldStyle, styles.title]}>{title}</Text>
      {workouts ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: workoutRowHeight(width) }} contentContainerStyle={styles.row}>
          {workouts.map((w, i) => (
            <View key={`${w.appid}-${i}`} testID={`workout-row-${type}-card`} style={[styles.item, { width: cardWidth, height: (cardWidth * 9) / 16 }]}>
              <SingleWorkout workout={w} fromWorkoutPage={false} />
            </View>
          ))}
        </ScrollView>
      ) : (
        <View style={[styles.ring, { height: workoutRowHeight(width) }]}>
          <ActivityIndicator testID={`workout-row-${type}-loading`} color={AppColors.brandBlue} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 16 },
  title: { marginHorizontal: 20, marginBottom: 10, color: AppColors.darkText },
  row: { paddingHorizontal: 20 },
  item: { marginRight: 12 },
  ring: { alignItems: 'center', justifyContent: 'center' },
});
