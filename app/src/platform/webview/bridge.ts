// The app's side of the page bridge, shared by the phone web view and the browser iframe.
import { localServerOrigins } from '../local_server_address';

/** Functions of the page the app may call, by name. */
export const PAGE_CALLS: readonly string[] = ['quitWorkout'];

export function isPageCall(name: string): boolean {
  return PAGE_CALLS.includes(name);
}

/**
 * Runs in the page before its own scripts (phone): `window.pacelark.postMessage(message)`
 * forwards `[message]` as JSON, and console lines follow as `{ console }`. Pages of any other
 * origin get no bridge at all.
 */
export function bridgeBootstrapScript(origins: readonly string[] = localServerOrigins()): string {
  return `(function () {
  var origins = ${JSON.stringify(origins)};
  if (origins.indexOf(window.location.origin) < 0 || window.pacelark || !window.ReactNativeWebView) return;
  var native = window.ReactNativeWebView;
  function post(payload) {
    try { native.postMessage(JSON.stringify(payload)); } catch (e) {}
  }
  Object.defineProperty(window, 'pacelark', {
    value: Object.freeze({ postMessage: function (message) { post([message]); } }),
    writable: false,
    configurable: false
  });
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      post({ console: level + ': ' + Array.prototype.map.call(arguments, String).join(' ') });
      return original.apply(console, arguments);
    };
  });
})();
true;`;
}

/** The script that calls an allowed page function, or null for any other name. */
export function pageCallScript(name: string): string | null {
  if (!isPageCall(name)) return null;
  return `(function () { if (typeof window.${name} === 'function') window.${name}(); })(); true;`;
}

export type BridgePayload = { kind: 'message'; message: unknown } | { kind: 'console'; line: string } | null;

/** Reads what the phone bridge forwarded: `[message]` or `{ console }`; anything else is null. */
export function parseBridgePayload(data: string): BridgePayload {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (Array.isArray(value)) return value.length > 0 ? { kind: 'message', message: value[0] } : null;
  if (value && typeof value === 'object' && typeof (value as { console?: unknown }).console === 'string') {
    return { kind: 'console', line: (value as { console: string }).console };
  }
  return null;
}

/** Reads a postMessage from the engine's iframe: `{ pacelark: [message] }`. */
export function parseFrameMessage(data: unknown): { message: unknown } | null {
  if (!data || typeof data !== 'object') return null;
  const list = (data as { pacelark?: unknown }).pacelark;
  return Array.isArray(list) && list.length > 0 ? { message: list[0] } : null;
}
