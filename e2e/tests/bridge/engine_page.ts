// A stand-in engine page: sends every message type through the engine's bridge module and
// lets the app call quitWorkout.
import { allowAppCall, postToApp } from '../../../engine/src/bridge';
import { ALL_MESSAGES } from './messages';

window.quitCalls = 0;
allowAppCall('quitWorkout', () => {
  window.quitCalls = (window.quitCalls ?? 0) + 1;
});
window.sent = ALL_MESSAGES.map((m) => postToApp(m));
