// The run view's units and texts: the shared training model's, behind the engine's own module.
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
} from '@pacelark/training';
