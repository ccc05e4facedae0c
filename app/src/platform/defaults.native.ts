/*
 * Assembles the platform services for the phone builds by calling one factory per service.
 * `WebView` is the exception: it is a component, so it is handed over uncalled for React to
 * render.
 */
import { createNativeDevice } from './device/device.native';
import { createNativeFiles } from './files/files.native';
import { createNativeLauncher } from './launcher/launcher.native';
import { createNativeScreen } from './screen/screen.native';
import { createNativeSecureStore } from './secure/secure.native';
import { createNativeSettingsStore } from './settings/settings.native';
import { createNativeSqlite } from './sqlite/sqlite.native';
import { createNativeLoopbackServer } from './server/server.native';
import { createNativeRandom } from './random/random.native';
import { createAppStateLifecycle } from './lifecycle/lifecycle.native';
import { createNativeShare } from './share/share.native';
import type { Platform } from './types';
import { EngineWebView } from './webview/webview.native';

/**
 * `defaults.ts` re-exports this function for type checking, so the web variant must keep the same
 * name and signature. Each call runs the factories again and returns a new object.
 */
export function createDefaultPlatform(): Platform {
  return {
    name: 'native',
    settings: createNativeSettingsStore(),
    secureStore: createNativeSecureStore(),
    sqlite: createNativeSqlite(),
    files: createNativeFiles(),
    share: createNativeShare(),
    server: createNativeLoopbackServer(),
    screen: createNativeScreen(),
    device: createNativeDevice(),
    launcher: createNativeLauncher(),
    random: createNativeRandom(),
    lifecycle: createAppStateLifecycle(),
    WebView: EngineWebView,
  };
}
