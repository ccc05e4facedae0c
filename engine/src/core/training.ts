// The one place the engine meets the shared training model.
import { catalogueItems as sharedCatalogueItems, type WorkoutCatalogue, type WorkoutItem } from '@pacelark/training';

export {
  RunAction,
  argbToCss,
  getActionFromString,
  getSpeed,
  speedColors,
  calculateTotalDistanceAndTime,
  type WorkoutItem,
  type WorkoutStep,
} from '@pacelark/training';

/** Every workout item of the catalogue; a damaged catalogue gives none (the run falls back to a free run). */
export function catalogueItems(catalogue: unknown): WorkoutItem[] {
  try {
    return sharedCatalogueItems(catalogue as WorkoutCatalogue);
  } catch {
    return [];
  }
}
