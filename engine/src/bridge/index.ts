// The engine's side of the app bridge.
//   Page to app: window.pacelark.postMessage(message) where the phone injected it; inside the
//   browser build's iframe, parent.postMessage({ pacelark: [message] }, parentOrigin).
//   App to page: only functions registered here by name run, on the phone as window[name]()
//   (the app injects that call), in the iframe on a { pacelarkCall: name } from the parent.

export type EngineMessageType =
  | 'LOADED_COMPLETE'
  | 'ENTER_WORKOUT'
  | 'SAVE_RUN_DATA'
  | 'CLICKED_POWER_OFF'
  | 'EXIT_WORKOUT'
  | 'rotation'
  | 'ROUTER_PUSH'
  | 'SAVE_READYPLAYER_ID'
  | 'SAVE_AVATAR_SETTINGS'
  | 'DELETE_QUIT'
  | 'SPEED_OFFSET';

/** Functions of the page the app may call. */
export type AppCall = 'quitWorkout' | 'resumeWorkout';

export interface EngineMessage {
  type: EngineMessageType;
  data?: unknown;
}

interface NativeBridge {
  postMessage(message: unknown): void;
}

declare global {
  interface Window {
    pacelark?: NativeBridge;
    quitWorkout?: () => void;
    resumeWorkout?: () => void;
  }
}

/** Where `npm start` serves the app's web build, when the build was given no list. */
const WEB_APP_PORT = 8081;

/**
 * The app's origins, the only parents this page talks to: the list the build was
 * given (VITE_PACELARK_APP_ORIGINS, which `npm start` sets from its web host),
 * else the web build's own. On the phone the page has no parent; the native
 * channel is used instead.
 */
export const APP_ORIGINS: readonly string[] = (() => {
  // also bundled without Vite (the app's bridge test), where import.meta has no env
  const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;
  const listed: string = env?.VITE_PACELARK_APP_ORIGINS ?? '';
  const origins = listed
    .split(',')
    .map((o) => o.trim())
    .filter((o) => /^https?:\/\/[^\s/]+$/.test(o));
  return origins.length > 0 ? origins : [`http://localhost:${WEB_APP_PORT}`, `http://127.0.0.1:${WEB_APP_PORT}`];
})();

/** The origin of the app that frames this page; null when it cannot be known or is not one of the app's. */
export function parentOrigin(win: Window = window, allowed: readonly string[] = APP_ORIGINS): string | null {
  let origin: string | null = null;
  const ancestors = win.location.ancestorOrigins;
  if (ancestors && ancestors.length > 0 && ancestors[0] !== 'null') origin = ancestors[0];
  else {
    try {
      if (win.document.referrer) origin = new URL(win.document.referrer).origin;
    } catch {
      // no usable referrer
    }
  }
  // a page of another site (or another port) that frames the engine gets nothing from it
  return origin !== null && allowed.includes(origin) ? origin : null;
}

/** Sends one message to the app; false when no app is listening (a plain browser tab). */
export function postToApp(message: EngineMessage, win: Window = window): boolean {
  if (win.pacelark && typeof win.pacelark.postMessage === 'function') {
    win.pacelark.postMessage(message);
    return true;
  }
  if (win.parent === win) return false;
  const origin = parentOrigin(win);
  if (!origin) return false;
  win.parent.postMessage({ pacelark: [message] }, origin);
  return true;
}

const calls = new Map<string, () => void>();
let listening = false;

function listen(win: Window) {
  if (listening) return;
  listening = true;
  win.addEventListener('message', (event: MessageEvent) => {
    if (win.parent === win || event.source !== win.parent) return;
    const origin = parentOrigin(win);
    if (!origin || event.origin !== origin) return;
    const name = (event.data as { pacelarkCall?: unknown } | null)?.pacelarkCall;
    if (typeof name !== 'string') return;
    const fn = calls.get(name);
    if (fn) fn();
  });
}

/**
 * Lets the app call `fn` by `name` (e.g. "quitWorkout"); it also becomes window[name], which
 * is how the phone's web view calls it.
 */
export function allowAppCall(name: AppCall, fn: () => void, win: Window = window): void {
  calls.set(name, fn);
  win[name] = fn;
  listen(win);
}
