import { ChangeNotifier } from '../core/state/change_notifier';
import type { ProfileData } from './profile_data';
import type { WorkoutData } from './workout_data';

/** A message from the track engine, already checked to be an object with a text `type`. */
export interface EngineMessage {
  type: string;
  data?: unknown;
}

/** Handles the track engine's messages; it never notifies. */
export class WebController extends ChangeNotifier {
  constructor(
    readonly profileData: ProfileData,
    readonly workoutData: WorkoutData,
  ) {
    super();
  }

  async handleJavascriptMessage(message: EngineMessage, _closeCallback: () => void): Promise<void> {
    // The run flow's dispatch table is not built yet; nothing is acted on.
    console.debug(`engine message ${message.type} not handled`);
  }
}
