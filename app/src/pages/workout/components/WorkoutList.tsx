import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { SingleWorkout } from '../../components/workout/SingleWorkout';
import { useWorkoutsOfType } from '../../components/workout/use_workouts';

/** Height of a card in the lists of the workout selection. */
export const WORKOUT_LIST_CARD_HEIGHT = 200;

export interface WorkoutListProps {
  /** Training type 0..4. */
  type: number;
}

/** The catalogue workouts of one training type as cards; a tap starts the run on the chosen track. */
export function WorkoutList({ type }: WorkoutListProps) {
  const workouts = useWorkoutsOfType(type);

  if (!workouts) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID={`workout-list-${type}-loading`} color={AppColors.brandBlue} />
      </View>
    );
  }
  return (
    <FlatList
      testID={`workout-list-${type}`}
      data={workouts}
      keyExtractor={(w, i) => `${w.appid}-${i}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <View style={styles.item}>
          <SingleWorkout workout={item} fromWorkoutPage />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  item: { height: WORKOUT_LIST_CARD_HEIGHT, marginBottom: 14 },
});
