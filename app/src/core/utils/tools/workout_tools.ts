import { selectWorkoutsByType, type WorkoutItem } from '@pacelark/training';
import { CommonValue } from '../../values/common_values';

/** Install-id characters: no look-alikes (g i l o z I L O W Z 0 2). */
const ID_ALPHABET = 'abcdefhjkmnpqrstuvwxyABCDEFGHJKMNQPRSTUVXY13456789';

export const workoutTools = {
  /** `length` characters drawn uniformly from the id alphabet (not for secrets). */
  randomId(length: number): string {
    let id = '';
    for (let i = 0; i < length; i++) id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
    return id;
  },

  /** The catalogue's workouts of a training type (0..4), sorted by difficulty. */
  async getWorkoutsByType(type: number): Promise<WorkoutItem[]> {
    return selectWorkoutsByType(CommonValue.workoutData, type);
  },
};
