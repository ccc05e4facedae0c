import { useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useRead } from '../../../core/state/shared_objects';
import { contentTipsTextStyle } from '../../../core/style/text_styles';
import { WorkoutData } from '../../../models/workout_data';
import { DEFAULT_KM, DISTANCE_ITEM_COUNT, distanceIndexOf, distanceKmAt, distanceLabel, writeTargetDistance } from '../workout_selection';
import { MagnifiedWheel } from './MagnifiedWheel';
import { selectorStyles as styles } from './TimeSelector';

/** Run by distance: the chosen kilometres and their wheel; writes `WorkoutData.targetDistance` (metres). */
export function DistanceSelector() {
  const workoutData = useRead(WorkoutData);
  const [distance, setDistance] = useState(() => {
    writeTargetDistance(workoutData, DEFAULT_KM);
    return DEFAULT_KM;
  });
  const [_controller, setController] = useState(() => distanceIndexOf(DEFAULT_KM));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const labels = useMemo(() => Array.from({ length: DISTANCE_ITEM_COUNT }, (_, i) => distanceLabel(distanceKmAt(i))), []);

  const _handleDistanceChanged = (index: number) => {
    if (!mounted.current) return;
    const km = distanceKmAt(index);
    setController(index);
    setDistance(km);
    writeTargetDistance(workoutData, km);
  };

  return (
    <View testID="distance-selector" style={styles.page}>
      <Text testID="distance-selector-heading" style={styles.heading}>
        {distanceLabel(distance)}
      </Text>
      <Text style={[contentTipsTextStyle, styles.tip]}>Choose your running distance</Text>
      <View style={styles.wheel}>
        <MagnifiedWheel testID="distance-picker" labels={labels} index={_controller} onSettled={_handleDistanceChanged} />
      </View>
    </View>
  );
}
