// The engine's messages to the app, typed, over the shared bridge module.
import { allowAppCall as bridgeAllow, postToApp as bridgePost, type AppCall } from '../bridge';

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
  | { type: 'SAVE_AVATAR_SETTINGS'; data: { head: number; color: number; readyPlayerId: string; body: 0 | 1 | 2 } }
  | { type: 'SPEED_OFFSET'; data: { offset: number } };

export function postToApp(message: AppMessage): void {
  bridgePost(message);
}

/** Lets the app call one of the engine's functions by name (quitWorkout, resumeWorkout). */
export function allowAppCall(name: AppCall, fn: () => void): void {
  bridgeAllow(name, fn);
}
