/*
 * Assembles the platform services for the browser build, with the same keys as the native one. The
 * services are built at once, except SQLite, which gets a wrapper that fetches its module on the
 * first database call.
 */
import { createWebDevice } from './device/device.web';
import { createWebFiles } from './files/files.web';
import { createWebLauncher } from './launcher/launcher.web';
import { createWebScreen } from './screen/screen.web';
import { createWebSecureStore } from './secure/secure.web';
import { createWebSettingsStore } from './settings/settings.web';
import { deferredSqlite } from './deferred_sqlite';
import { createWebLoopbackServer } from './server/server.web';
import { createWebRandom } from './random/random.web';
import { createAppStateLifecycle } from './lifecycle/lifecycle.web';
import { createWebShare } from './share/share.web';
import type { Platform } from './types';
import { EngineWebView } from './webview/webview.web';

/**
 * The SQLite import has to stay inside the callback passed to `deferredSqlite`; a static import at
 * the top would load that module with the others.
 */
export function createDefaultPlatform(): Platform {
  return {
    name: 'web',
    settings: createWebSettingsStore(),
    secureStore: createWebSecureStore(),
    sqlite: deferredSqlite(() => import('./sqlite/sqlite.web').then((m) => m.createWebSqlite())),
    files: createWebFiles(),
    share: createWebShare(),
    server: createWebLoopbackServer(),
    screen: createWebScreen(),
    device: createWebDevice(),
    launcher: createWebLauncher(),
    random: createWebRandom(),
    lifecycle: createAppStateLifecycle(),
    WebView: EngineWebView,
  };
}
