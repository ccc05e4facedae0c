import { createNativeDevice } from './device/device.native';
import { createNativeFiles } from './files/files.native';
import { createNativeLauncher } from './launcher/launcher.native';
import { PendingWebView, pendingServer } from './pending';
import { createNativeScreen } from './screen/screen.native';
import { createNativeSecureStore } from './secure/secure.native';
import { createNativeSettingsStore } from './settings/settings.native';
import { createNativeSqlite } from './sqlite/sqlite.native';
import type { Platform } from './types';

export function createDefaultPlatform(): Platform {
  return {
    name: 'native',
    settings: createNativeSettingsStore(),
    secureStore: createNativeSecureStore(),
    sqlite: createNativeSqlite(),
    files: createNativeFiles(),
    server: pendingServer,
    screen: createNativeScreen(),
    device: createNativeDevice(),
    launcher: createNativeLauncher(),
    WebView: PendingWebView,
  };
}
