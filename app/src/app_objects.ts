import { ProfileData } from './models/profile_data';
import { WebController } from './core/run/web_controller';
import { RunOutbox } from './core/utils/runs/outbox';
import { RunRecorder } from './core/utils/runs/run_recorder';
import { StrApiService } from './core/utils/strapi_services';
import { WorkoutData } from './models/workout_data';
import { SharedObjects } from './core/state/shared_objects';

/** The app's shared objects, registered in their order; each is made at its first look-up. */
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
    .register(RunOutbox, (objects) => {
      const outbox = new RunOutbox(objects.get(ProfileData));
      // A 401 on any call made with the token ends the sign-in (said once); the queue stays.
      StrApiService.onUnauthorized = () => outbox.signInExpired();
      return outbox;
    })
    .register(RunRecorder, (objects) => new RunRecorder(objects.get(ProfileData), objects.get(WorkoutData), objects.get(RunOutbox)))
    .register(WebController, (objects) => new WebController(objects.get(ProfileData), objects.get(WorkoutData), objects.get(RunRecorder)));
}
