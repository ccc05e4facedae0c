// The engine's messages to the app, typed, over the shared bridge module.
import { allowAppCall as bridgeAllow, postToApp as bridgePost } from '../bridge';

export type AppMessage =
  | { type: 'LOADED_COMPLETE' }
  | { type: 'ENTER_WORKOUT'; data: { workoutId: number; workoutName: string } }
  | { type: 'SAVE_RUN_DATA'; data: { distance: number; duration: number; speed: number; level: string } }
  | { type: 'CLICKED_POWER_OFF' }
  | { type: 'EXIT_WORKOUT' }
  | { type: 'rotation' }
  | { type: 'DELETE_QUIT' }
  | { type: 'ROUTER_PUSH'; data: { url: string; title: string } }
  | { type: 'SAVE_READYPLAYER_ID'; data: string }
  | { type: 'SAVE_AVATAR_SETTINGS'; data: { head: number; color: number; readyPlayerId: string } };

export function postToApp(message: AppMessage): void {
  bridgePost(message);
}

/** Lets the app call one of the engine's functions by name (quitWorkout). */
export function allowAppCall(name: 'quitWorkout', fn: () => void): void {
  bridgeAllow(name, fn);
}
