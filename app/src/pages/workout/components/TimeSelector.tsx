/*
 * Holds the chosen duration in two places: minutes in local state for the heading, and seconds in
 * the shared `WorkoutData` for the run. A settled wheel reports minutes, and one handler updates
 * both.
 */
import { useState } from 'react';

import { useRead } from '../../../core/state/shared_objects';
import { WorkoutData } from '../../../models/workout_data';
import { DEFAULT_MINUTES, formatMinutes, writeTargetTime } from '../workout_selection';
import { DurationPicker } from './DurationPicker';
import { SelectorPage } from './SelectorPage';

/** Run by time: the chosen duration and its wheel; writes `WorkoutData.targetTime` (seconds). */
export function TimeSelector({ onTarget }: { onTarget?: (seconds: number) => void } = {}) {
  const workoutData = useRead(WorkoutData);
  // The initializer also writes the target, so an untouched wheel still leaves 30 * 60 = 1800
  // seconds; `onTarget` is not called for it.
  const [_selectedTime, setSelectedTime] = useState(() => {
    writeTargetTime(workoutData, DEFAULT_MINUTES);
    return DEFAULT_MINUTES;
  });

  const _handleTimeChanged = (minutes: number) => {
    setSelectedTime(minutes);
    writeTargetTime(workoutData, minutes);
    onTarget?.(workoutData.targetTime);
  };

  return (
    <SelectorPage testID="time-selector" heading={formatMinutes(_selectedTime)} tip="Choose your running duration">
      <DurationPicker onChanged={_handleTimeChanged} />
    </SelectorPage>
  );
}
