import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeDevice, type NodeDevice } from '../device/device.node';
import { createNodeFiles } from '../files/files.node';
import { installPlatform, platform } from '../index';
import { createNodeLauncher } from '../launcher/launcher.node';
import { createNodeLifecycle, type NodeLifecycle } from '../lifecycle/lifecycle.node';
import { createNodeRandom } from '../random/random.node';
import { createNodeScreen, type NodeScreen } from '../screen/screen.node';
import { createNodeLoopbackServer } from '../server/server.node';
import { createMemorySecureStore } from '../secure/secure.node';
import { createNodeShare } from '../share/share.node';
import { createNodeSettingsStore } from '../settings/settings.node';
import { createNodeSqlite } from '../sqlite/sqlite.node';
import type { Platform, WebViewProps } from '../types';

export interface NodePlatformOptions {
  /** Folder for the settings file, databases and documents; a new temp folder when absent. */
  root?: string;
  /** The one asset folder; when absent, app/assets and the training package's data files as db_files/. */
  assetsDir?: string;
  country?: string | null;
}

export interface NodePlatform extends Platform {
  root: string;
  screen: NodeScreen;
  device: NodeDevice;
  launcher: ReturnType<typeof createNodeLauncher>;
  share: ReturnType<typeof createNodeShare>;
  lifecycle: NodeLifecycle;
}

/** Node has no web view; tests that need one install a double that plays the engine's messages. */
function NoWebView(_props: WebViewProps) {
  return null;
}

const APP_ASSETS = path.resolve(__dirname, '../../../assets');
// The training data files travel in the app's bundle as db_files/…; on disk they are the training package's.
const TRAINING_DATA = path.dirname(require.resolve('@pacelark/training/data/run_en.json'));

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const root = options.root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-'));
  return {
    name: 'node',
    root,
    settings: createNodeSettingsStore(path.join(root, 'settings.json')),
    secureStore: createMemorySecureStore(),
    sqlite: createNodeSqlite(path.join(root, 'databases')),
    files: createNodeFiles(options.assetsDir ?? { 'db_files/': TRAINING_DATA, '': APP_ASSETS }, path.join(root, 'documents')),
    share: createNodeShare(path.join(root, 'documents')),
    // A free port, so no test holds the app's fixed address.
    server: createNodeLoopbackServer({ freePort: true }),
    screen: createNodeScreen(),
    device: createNodeDevice(options.country === undefined ? 'US' : options.country),
    launcher: createNodeLauncher(),
    random: createNodeRandom(),
    lifecycle: createNodeLifecycle(),
    WebView: NoWebView,
  };
}

/** Installs the Node implementations (tests and tools). */
export function installNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const p = createNodePlatform(options);
  installPlatform(p);
  return p;
}

/** A fresh platform on a new temp folder: a fresh install, as far as the app can tell. */
export function resetNodePlatform(options: Omit<NodePlatformOptions, 'root'> = {}): NodePlatform {
  return installNodePlatform(options);
}

export function nodePlatform(): NodePlatform {
  const p = platform();
  if (p.name !== 'node') throw new Error('The Node platform is not installed');
  return p as NodePlatform;
}
