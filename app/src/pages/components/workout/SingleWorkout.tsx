import { useAppNavigation } from '../../../core/navigation/hooks';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useRead } from '../../../core/state/shared_objects';
import { AppColors } from '../../../core/style/colors';
import { mediumTextSemiBoldStyle } from '../../../core/style/text_styles';
import type { WorkoutItem } from '@pacelark/training';
import { type RouterContext, TreadmillRouter } from '../../../core/utils/router';
import { VeltrikTools } from '../../../core/utils/veltrik_tools';
import { ProfileData } from '../../../models/profile_data';
import { WorkoutData } from '../../../models/workout_data';
import { BarChartPainter } from './chart/BarChartPainter';
import { DifficultyTag } from './DifficultyTag';
import { StarRating } from './StarRating';
import { WorkoutStats } from './WorkoutStats';

/** A catalogue workout chosen on its card. */
export function writeCatalogueChoice(workoutData: WorkoutData, workout: { appid: number; task_name_detail_en: string }): void {
  workoutData.appid = workout.appid;
  workoutData.taskNameDetailEn = workout.task_name_detail_en;
}

/** The track chooser reads its tracks from `WorkoutData.arVideoList`. */
function openTrackChooser(context: RouterContext) {
  TreadmillRouter.navigateToChooseArTrack(context);
}

export interface SingleWorkoutProps {
  /** One workout of the catalogue. */
  workout: WorkoutItem;
  /** True on the workout selection screen (a tap starts the run); false on the home rows (a tap opens the track chooser). */
  fromWorkoutPage: boolean;
  /** Outer spacing; the card fills the box its parent gives it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The card of one catalogue workout: difficulty, title, step chart and totals. */
export function SingleWorkout({ workout, fromWorkoutPage, style, testID }: SingleWorkoutProps) {
  const navigation = useAppNavigation();
  const profileData = useRead(ProfileData);
  const workoutData = useRead(WorkoutData);
  const difficulty = VeltrikTools.convertDifficultyCoefficient(workout.number);
  const content = Array.isArray(workout.content) ? workout.content : [];

  const onTap = () => {
    writeCatalogueChoice(workoutData, workout);
    if (fromWorkoutPage) {
      TreadmillRouter.openArWorkout(profileData, workoutData, navigation).catch((e: unknown) => {
        console.debug(`Failed to open workout: ${String(e)}`);
      });
    } else {
      openTrackChooser(navigation);
    }
  };

  return (
    <View style={[styles.outer, style]} testID={testID ?? `single-workout-${workout.appid}`}>
      <Pressable accessibilityRole="button" accessibilityLabel={workout.task_name_detail_en} onPress={onTap} style={styles.card}>
        <View style={styles.header}>
          <StarRating difficulty={difficulty} />
          <DifficultyTag difficulty={difficulty} />
        </View>
        <Text style={[mediumTextSemiBoldStyle, styles.title]} numberOfLines={1} ellipsizeMode="tail">
          {workout.task_name_detail_en}
        </Text>
        <View style={styles.chart}>
          <BarChartPainter content={content} />
        </View>
        <WorkoutStats content={content} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignSelf: 'stretch' },
  card: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: 12,
    shadowColor: '#1D1617',
    shadowOpacity: 0.07,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { color: AppColors.darkText, marginTop: 6 },
  chart: {
    flex: 1,
    marginVertical: 8,
    borderRadius: 10,
    backgroundColor: '#F5F5F7',
    overflow: 'hidden',
    padding: 6,
  },
});
