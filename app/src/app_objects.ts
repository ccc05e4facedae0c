import { ProfileData } from './models/profile_data';
import { WebController } from './core/run/web_controller';
import { WorkoutData } from './models/workout_data';
import { SharedObjects } from './core/state/shared_objects';

/** The app's three shared objects, registered in their order; each is made at its first look-up. */
export function createAppObjects(): SharedObjects {
  return new SharedObjects()
    .register(ProfileData, () => {
      const profile = new ProfileData();
      profile.loadFromPreferences().catch((e) => console.debug(`profile load failed: ${String(e)}`));
      return profile;
    })
    .register(WorkoutData, () => {
      const workout = new WorkoutData();
      void workout.loadFromPreferences();
      return workout;
    })
    .register(WebController, (objects) => new WebController(objects.get(ProfileData), objects.get(WorkoutData)));
}
