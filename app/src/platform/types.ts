import type { ComponentType, Ref } from 'react';

/** A typed key-value settings store. A read of a key holding another type fails. */
export interface SettingsStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  /** Erases every key. */
  clear(): Promise<void>;
}

/** Secrets (the sign-in token): Keychain / Keystore on the phone. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqliteQuery {
  columns?: string[];
  /** Condition with `?` placeholders, e.g. "force_value = ?". */
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}

export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
}

export interface SqliteDatabase {
  readonly path: string;
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** Runs the statements in order as one transaction: all of them or, on any failure, none. */
  transaction(statements: SqlStatement[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** Inserts one row and resolves to its row id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  query(table: string, query?: SqliteQuery): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  /** Schema version kept in `PRAGMA user_version`. */
  version: number;
  /** Runs once, when the file had no schema yet (user_version 0). */
  onCreate: (db: SqliteDatabase, version: number) => Promise<void>;
}

export interface SqlitePlatform {
  /** `path` is absolute or relative to `getDatabasesPath()`. Without options the file is opened as it is. */
  openDatabase(path: string, options?: SqliteOpenOptions): Promise<SqliteDatabase>;
  databaseExists(path: string): Promise<boolean>;
  getDatabasesPath(): Promise<string>;
}

/** The app's asset bundle and its documents folder. Asset names are relative to `app/assets/`. */
export interface FilesPlatform {
  readTextAsset(name: string): Promise<string>;
  readBytesAsset(name: string): Promise<Uint8Array>;
  documentsDirectory(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
}

/** A finished file handed over: the share sheet on the phone, a download in a browser. */
export interface ShareFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface SharePlatform {
  /** Fails when the file cannot be written or handed over; a file is written whole or not at all. */
  shareFile(file: ShareFile): Promise<void>;
}

export interface LoopbackRequestHead {
  method: string;
  /** The request target exactly as sent (e.g. "/index.html?x=1"). */
  target: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The request body, only where the transport was set to read one (the browser build's host). */
  body?: Uint8Array;
}

export interface LoopbackResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export type LoopbackHandler = (request: LoopbackRequestHead) => Promise<LoopbackResponse>;

/** A listening loopback server; `close` stops listening and drops open connections. */
export interface LoopbackServer {
  /** The bound port (the requested one, or the one chosen for port 0). */
  readonly port: number;
  close(): Promise<void>;
}

/** Read access to the engine's folder; paths are relative to it and already checked. */
export interface ContentAssets {
  /** The file's bytes, or null when there is no such file (a folder counts as none). */
  read(path: string): Promise<Uint8Array | null>;
}

export interface LoopbackServerPlatform {
  /** Rejects when the address cannot be bound (or, in the browser, does not answer). */
  listen(host: string, port: number, handler: LoopbackHandler): Promise<LoopbackServer>;
  /** The engine's files as this build packs them; absent where this process serves nothing (browser). */
  readonly engineAssets?: ContentAssets;
  /** Hands a run file to a content server of another process (browser); absent where the server is in this process. */
  publishRunFile?(host: string, port: number, path: string, text: string): Promise<void>;
}

/** 'portrait' and 'landscape' allow both ends of that orientation; the others only the one named. */
export type Orientation = 'portrait' | 'portrait-up' | 'landscape' | 'landscape-right';

export interface ScreenPlatform {
  lockOrientation(orientation: Orientation): Promise<void>;
  /** Hides (immersive) or shows the system bars. */
  setSystemBarsHidden(hidden: boolean): Promise<void>;
  setStatusBarLook(look: { background: string; darkIcons: boolean }): void;
  activateWakeLock(tag: string): Promise<void>;
  releaseWakeLock(tag: string): Promise<void>;
}

export interface DevicePlatform {
  /** A flat map of device properties, encoded as JSON for the app service. */
  deviceProperties(): Promise<Record<string, string | number | boolean | null>>;
  /** ISO 3166 country of the device locale, e.g. "US"; null when unknown. */
  localeCountry(): string | null;
}

/** The app going to the background and coming back (on the phone the app state, in a browser the tab's visibility). */
export interface LifecyclePlatform {
  /** Calls `listener(true)` when the app becomes active, `listener(false)` when it leaves; gives the unsubscribe. */
  onActiveChange(listener: (active: boolean) => void): () => void;
}

/** Random values from the platform's cryptographic source. */
export interface RandomPlatform {
  /** A new version 4 UUID, lower case. */
  uuid(): string;
}

export interface UrlLauncher {
  /** Opens the address outside the app; rejects when nothing can open it. */
  openExternal(url: string): Promise<void>;
}

export interface WebViewHandle {
  /** Calls a function the page allows by name (e.g. "quitWorkout"); other names are ignored. */
  callPage(name: string): void;
}

export interface WebViewLoadError {
  url: string;
  code: number;
  description: string;
}

export interface WebViewProps {
  url: string;
  /** Only messages from the local content server reach this: the message the page posted, unchecked. */
  onMessage: (message: unknown) => void;
  onLoadStart?: () => void;
  /** The page finished loading (also after a failed load). */
  onLoadEnd?: () => void;
  onLoadError?: (error: WebViewLoadError) => void;
  /** A console line of the page, where the platform can see it. */
  onConsoleMessage?: (line: string) => void;
  style?: object;
  ref?: Ref<WebViewHandle>;
}

export interface Platform {
  name: 'native' | 'web' | 'node';
  settings: SettingsStore;
  secureStore: SecureStore;
  sqlite: SqlitePlatform;
  files: FilesPlatform;
  share: SharePlatform;
  server: LoopbackServerPlatform;
  screen: ScreenPlatform;
  device: DevicePlatform;
  launcher: UrlLauncher;
  random: RandomPlatform;
  lifecycle: LifecyclePlatform;
  WebView: ComponentType<WebViewProps>;
}
