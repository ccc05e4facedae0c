/*
 * Turns slider movements into speeds on a grid of 0.1 km/h and shows each one in both units. The
 * caller's starting speed seeds the state and places the thumb; after that the state drives only
 * the texts, while onChanged hands the same rounded value to the caller.
 */
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { speedNumberStyle, unitTextStyle } from '../../../core/style/text_styles';

/** Miles per hour in one kilometre per hour. */
export const MPH_PER_KMH = 0.621371;

export interface SpeedSliderProps {
  minSpeed: number;
  maxSpeed: number;
  initialSpeedKmh: number;
  onChanged: (kmh: number) => void;
}

/** Speed in km/h and mph above a slider in steps of 0.1 km/h. */
export function SpeedSlider({ minSpeed, maxSpeed, initialSpeedKmh, onChanged }: SpeedSliderProps) {
  const [currentSpeedKmh, setCurrentSpeedKmh] = useState(initialSpeedKmh);
  // A range of 6 to 15 km/h gives 90 divisions. The range must not be empty, because both it and
  // this count are used as divisors.
  const divisions = Math.round((maxSpeed - minSpeed) * 10);

  // For 6 to 15, a raw 8.30001 lies 23.0001 divisions along, which rounds to 23 and gives 6 + 2.3
  // = 8.3.
  const onValueChange = (raw: number) => {
    // the native slider reports float sums of its step; keep the division it stands on
    const kmh = minSpeed + Math.round(((raw - minSpeed) / (maxSpeed - minSpeed)) * divisions) / 10;
    // Adding minSpeed can bring back a tiny float error, so the sum is rounded to one decimal
    // again before it is shown and reported.
    const value = Math.round(kmh * 10) / 10;
    setCurrentSpeedKmh(value);
    onChanged(value);
  };

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Text testID="speed-kmh" style={speedNumberStyle}>{`${currentSpeedKmh.toFixed(1)} `}</Text>
        <Text style={unitTextStyle}>km/h</Text>
        <Text testID="speed-mph" style={[speedNumberStyle, styles.second]}>{`${(currentSpeedKmh * MPH_PER_KMH).toFixed(1)} `}</Text>
        <Text style={unitTextStyle}>mph</Text>
      </View>
      <Slider
        testID="speed-slider"
        style={styles.slider}
        minimumValue={minSpeed}
        maximumValue={maxSpeed}
        step={(maxSpeed - minSpeed) / divisions}
        value={initialSpeedKmh}
        onValueChange={onValueChange}
        minimumTrackTintColor={AppColors.brandBlue}
        maximumTrackTintColor={AppColors.disabled}
        thumbTintColor={AppColors.brandBlue}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'transparent', alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center' },
  second: { marginLeft: 16 },
  slider: { width: '100%', height: 40, marginTop: 8 },
});
