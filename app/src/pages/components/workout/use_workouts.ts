import { useEffect, useState } from 'react';

import type { WorkoutItem } from '@pacelark/training';
import { VeltrikTools } from '../../../core/utils/veltrik_tools';

/** The catalogue workouts of one training type; null while they load, and after a failed read, so the ring stays. */
export function useWorkoutsOfType(type: number): WorkoutItem[] | null {
  const [workouts, setWorkouts] = useState<WorkoutItem[] | null>(null);

  useEffect(() => {
    let live = true;
    VeltrikTools.getWorkoutsByType(type).then(
      (list) => {
        if (live) setWorkouts(list);
      },
      (e: unknown) => console.debug(`Failed to load workouts of type ${type}: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [type]);

  return workouts;
}
