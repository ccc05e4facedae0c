import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRead } from '../../../core/state/shared_objects';
import { AppColors } from '../../../core/style/colors';
import { contentTipsTextStyle, poppins } from '../../../core/style/text_styles';
import { WorkoutData } from '../../../models/workout_data';
import { DEFAULT_MINUTES, formatMinutes, writeTargetTime } from '../workout_selection';
import { DurationPicker } from './DurationPicker';

/** Run by time: the chosen duration and its wheel; writes `WorkoutData.targetTime` (seconds). */
export function TimeSelector() {
  const workoutData = useRead(WorkoutData);
  const [_selectedTime, setSelectedTime] = useState(() => {
    writeTargetTime(workoutData, DEFAULT_MINUTES);
    return DEFAULT_MINUTES;
  });

  const _handleTimeChanged = (minutes: number) => {
    setSelectedTime(minutes);
    writeTargetTime(workoutData, minutes);
  };

  return (
    <View testID="time-selector" style={styles.page}>
      <Text testID="time-selector-heading" style={styles.heading}>
        {formatMinutes(_selectedTime)}
      </Text>
      <Text style={[contentTipsTextStyle, styles.tip]}>Choose your running duration</Text>
      <View style={styles.wheel}>
        <DurationPicker onChanged={_handleTimeChanged} />
      </View>
    </View>
  );
}

export const selectorStyles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 32 },
  heading: { fontFamily: poppins(700), fontWeight: '700', fontSize: 24, color: AppColors.darkText },
  tip: { marginTop: 6 },
  wheel: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: 40, paddingBottom: 80 },
});
const styles = selectorStyles;
