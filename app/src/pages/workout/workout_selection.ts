import type { RouterContext } from '../../core/utils/router';
import { TreadmillRouter } from '../../core/utils/router';
import { VeltrikTools } from '../../core/utils/veltrik_tools';
import type { ProfileData } from '../../models/profile_data';
import type { WorkoutData } from '../../models/workout_data';

/** The tabs of the workout selection, in order; tabs 2..6 list training types 0..4. */
export const WORKOUT_TABS = ['Time', 'Distance', 'Easy', 'Marathon', 'Threshold', 'Interval', 'Repetition'] as const;

export const TIME_TAB = 0;
export const DISTANCE_TAB = 1;

/** A run by time has an id above this; a run by distance a negative one. */
export const RUN_BY_TIME_ID_BASE = 10000;

export const DURATION_ITEM_COUNT = 60;
export const DEFAULT_MINUTES = 30;
export const DISTANCE_ITEM_COUNT = 400;
export const DEFAULT_KM = 3.0;
export const WHEEL_ITEM_HEIGHT = 40;
export const WHEEL_MAGNIFICATION = 1.2;

/** Minutes of duration wheel item i: 10, 20, ... 600. */
export const durationMinutesAt = (i: number): number => i * 10 + 10;
/** The duration wheel item of a number of minutes. */
export const durationIndexOf = (minutes: number): number => Math.trunc((minutes - 10) / 10);

/** Kilometres of distance wheel item i: 0.1 ... 40.0. */
export const distanceKmAt = (i: number): number => (i + 1) * 0.1;
/** The distance wheel item of a distance; rounded so that 3.0 km lands on its own item (29). */
export const distanceIndexOf = (km: number): number => Math.round(km / 0.1) - 1;
/** A distance as the wheel and the heading show it, always in kilometres. */
export const distanceLabel = (km: number): string => `${km.toFixed(1)} km`;
/** Whole metres of a distance in kilometres. */
export const targetDistanceOf = (km: number): number => Math.trunc(km * 1000);

/** Is the "Start Workout" button shown on this tab? */
export const showsStartButton = (tab: number): boolean => tab === TIME_TAB || tab === DISTANCE_TAB;

/** The activity-log event of a tap on a tab. */
export const tabLogEvent = (tab: number): string => `open_workout_type_${tab}`;

/** Writes the id and name of a run by time (tab 0) or by distance (any other tab). */
export function writeSelectedRun(tab: number, workoutData: WorkoutData): void {
  if (tab === TIME_TAB) {
    workoutData.appid = workoutData.targetTime + RUN_BY_TIME_ID_BASE;
    workoutData.taskNameDetailEn = 'Run by Time';
  } else {
    workoutData.appid = -workoutData.targetDistance;
    workoutData.taskNameDetailEn = 'Run by Distance';
  }
}

/** "Start Workout": the run by time or distance on the track already chosen. */
export async function startSelectedRun(tab: number, profileData: ProfileData, workoutData: WorkoutData, context: RouterContext): Promise<void> {
  writeSelectedRun(tab, workoutData);
  await TreadmillRouter.openArWorkout(profileData, workoutData, context);
}

export const formatMinutes = (minutes: number): string => VeltrikTools.formatDurationTime(minutes);

/** The run by time's target: minutes as seconds. */
export function writeTargetTime(workoutData: WorkoutData, minutes: number): void {
  workoutData.targetTime = minutes * 60;
}

/** The run by distance's target: kilometres as whole metres. */
export function writeTargetDistance(workoutData: WorkoutData, km: number): void {
  workoutData.targetDistance = targetDistanceOf(km);
}
