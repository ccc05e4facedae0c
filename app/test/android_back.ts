import { BackHandler } from 'react-native';

/**
 * Android's hardware back in a test: the listeners are called newest first until one reports it
 * handled the press; when none does, the app would close (counted in `exits`). Call in beforeEach.
 */
export function androidBack() {
  const listeners: (() => boolean | null | undefined)[] = [];
  const state = { exits: 0 };
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return {
      remove: () => {
        const i = listeners.indexOf(handler);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  });
  return {
    press() {
      for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]()) return;
      state.exits++;
    },
    get exits() {
      return state.exits;
    },
  };
}
