import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import type { RunHistory } from '../../../data/run_history';
import { WorkoutWidget, workoutWidgetValues } from '../../components/WorkoutWidget';

/** One past run on a white card. */
export function HistoryRecord({ runHistory }: { runHistory: RunHistory }) {
  return (
    <View testID="history-record" style={styles.card}>
      <WorkoutWidget {...workoutWidgetValues(runHistory)} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: 16,
    shadowColor: '#1D1617',
    shadowOpacity: 0.07,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
});
