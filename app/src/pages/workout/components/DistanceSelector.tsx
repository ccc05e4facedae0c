import { useEffect, useMemo, useRef, useState } from 'react';

import { useRead } from '../../../core/state/shared_objects';
import { WorkoutData } from '../../../models/workout_data';
import { DEFAULT_KM, DISTANCE_ITEM_COUNT, distanceIndexOf, distanceKmAt, distanceLabel, writeTargetDistance } from '../workout_selection';
import { MagnifiedWheel } from './MagnifiedWheel';
import { SelectorPage } from './SelectorPage';

/** Run by distance: the chosen kilometres and their wheel; writes `WorkoutData.targetDistance` (metres). */
export function DistanceSelector({ onTarget }: { onTarget?: (metres: number) => void } = {}) {
  const workoutData = useRead(WorkoutData);
  // The wheel's index; the kilometres follow from it.
  const [_controller, setController] = useState(() => {
    writeTargetDistance(workoutData, DEFAULT_KM);
    return distanceIndexOf(DEFAULT_KM);
  });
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
    setController(index);
    writeTargetDistance(workoutData, distanceKmAt(index));
    onTarget?.(workoutData.targetDistance);
  };

  return (
    <SelectorPage testID="distance-selector" heading={distanceLabel(distanceKmAt(_controller))} tip="Choose your running distance">
      <MagnifiedWheel testID="distance-picker" labels={labels} index={_controller} onSettled={_handleDistanceChanged} />
    </SelectorPage>
  );
}
