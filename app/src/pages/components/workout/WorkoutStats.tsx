import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { assetImage } from '../../../core/asset_images';
import { useRead } from '../../../core/state/shared_objects';
import { AppColors } from '../../../core/style/colors';
import { smallTextMediumStyle } from '../../../core/style/text_styles';
import { calculateTotalDistanceAndTime, Format } from '@pacelark/training';
import { ProfileData } from '../../../models/profile_data';

export interface WorkoutStatsProps {
  content: readonly Readonly<Record<string, unknown>>[];
}

/** Total distance and time of a workout at the runner's own paces. */
export function WorkoutStats({ content }: WorkoutStatsProps) {
  const profile = useRead(ProfileData);
  const { distance, time } = calculateTotalDistanceAndTime(content, profile.pace);
  return (
    <View testID="workout-stats" style={styles.row}>
      <View style={styles.side}>
        <Image source={assetImage('assets/imgs/Location.svg')} style={styles.icon} contentFit="contain" />
        <Text testID="workout-stats-distance" style={[smallTextMediumStyle, styles.text]}>
          {Format.convertDistance(distance, profile.unit)}
        </Text>
      </View>
      <View style={styles.side}>
        <Image source={assetImage('assets/imgs/BlackTimeCircle.svg')} style={styles.icon} contentFit="contain" />
        <Text testID="workout-stats-time" style={[smallTextMediumStyle, styles.text]}>
          {Format.formatDuration(time)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  side: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 16, height: 16, marginRight: 4 },
  text: { color: AppColors.darkText },
});
