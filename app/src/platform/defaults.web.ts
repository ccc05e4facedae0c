import { createWebDevice } from './device/device.web';
import { createWebFiles } from './files/files.web';
import { createWebLauncher } from './launcher/launcher.web';
import { PendingWebView, pendingServer } from './pending';
import { createWebScreen } from './screen/screen.web';
import { createWebSecureStore } from './secure/secure.web';
import { createWebSettingsStore } from './settings/settings.web';
import { createWebSqlite } from './sqlite/sqlite.web';
import type { Platform } from './types';

export function createDefaultPlatform(): Platform {
  return {
    name: 'web',
    settings: createWebSettingsStore(),
    secureStore: createWebSecureStore(),
    sqlite: createWebSqlite(),
    files: createWebFiles(),
    server: pendingServer,
    screen: createWebScreen(),
    device: createWebDevice(),
    launcher: createWebLauncher(),
    WebView: PendingWebView,
  };
}
