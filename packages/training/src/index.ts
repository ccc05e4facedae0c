export { ArgumentError, parseDecimalInt, roundHalfAwayFromZero, toFixedHalfAwayFromZero } from './numbers';
export { argbToCss, isStepLetter, RunAction, type RunActionName, speedColors, speedHeights, type StepLetter, stepLetters } from './run_action';
export { calculateTotalDistanceAndTime, getActionFromString, getSpeed, type WorkoutTotals } from './workout_stats';
export {
  type CatalogueGroup,
  catalogueItems,
  type CatalogueSection,
  DEFAULT_DIFFICULTY_TEXT,
  selectWorkoutsByType,
  trainingTypeIds,
  trainingTypeNames,
  type TrainingType,
  type WorkoutCatalogue,
  type WorkoutItem,
  type WorkoutStep,
} from './catalogue';
export { getEffectiveSpeed } from './step_chart';
export { Format } from './format';
export {
  easyPaceOf,
  easySpeedOf,
  levelForRaceTime,
  PACE_TABLES_FILE,
  type PaceTableName,
  type PaceTableRow,
  type PaceTableSource,
  RACE_TIME_COLUMNS,
  type RaceIndex,
  TRAINING_PACE_COLUMNS,
  trainingPacesAt,
} from './pace_tables';
export {
  distLabel,
  formatClock,
  formatDistance,
  formatLeft,
  formatPace,
  formatSpeed,
  kmh,
  METRES_PER_MILE,
  mps,
  speedInUnit,
  speedLabel,
  speedStep,
  type UnitCode,
} from './units';
