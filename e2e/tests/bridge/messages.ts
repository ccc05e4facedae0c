// Every message type the engine sends, each with the data the app expects.
import type { EngineMessage } from '../../../engine/src/bridge';

export const ALL_MESSAGES: EngineMessage[] = [
  { type: 'LOADED_COMPLETE' },
  { type: 'ENTER_WORKOUT', data: { workoutId: 1203, workoutName: 'Easy 30' } },
  { type: 'SAVE_RUN_DATA', data: { distance: 12.5, duration: 6, speed: 2.08, level: 'e' } },
  { type: 'CLICKED_POWER_OFF' },
  { type: 'EXIT_WORKOUT' },
  { type: 'rotation' },
  { type: 'ROUTER_PUSH', data: { url: '/privacy', title: 'Privacy Policy & Terms' } },
  { type: 'SAVE_READYPLAYER_ID', data: 'rpm42' },
  { type: 'SAVE_AVATAR_SETTINGS', data: { head: '-1', color: '3', readyPlayerId: 'rpm42' } },
  { type: 'DELETE_QUIT' },
];

/** What the fixture pages keep on window for the test to read. */
declare global {
  interface Window {
    // host page (the app's side)
    received: unknown[];
    loaded: number;
    callPage: (name: string) => void;
    probe: (port: number) => Promise<boolean>;
    ENGINE_URL: string;
    // engine page
    quitCalls?: number;
    sent?: boolean[];
  }
}
