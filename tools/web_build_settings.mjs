// The build settings a web export has built in (Expo inlines EXPO_PUBLIC_* at bundle time), so
// `npm start` builds the web app for the services where it starts them, and knows when a build it
// would reuse was made for other ones.
import fs from 'node:fs';
import path from 'node:path';

export const DEFAULT_ACCOUNT_PORT = 51301;
export const DEFAULT_APP_PORT = 51302;
const STAMP = '.build-settings.json';

/** The EXPO_PUBLIC_* variables of an environment, by name. */
export function publicSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/**
 * The settings a web build needs to talk to services started on these ports: the addresses of a
 * moved service (unless the environment names them itself) over the environment's own.
 */
export function webBuildSettings({ accountPort, appPort, env }) {
  const settings = publicSettings(env);
  if (accountPort !== DEFAULT_ACCOUNT_PORT) settings.EXPO_PUBLIC_ACCOUNT_API_URL ??= `http://127.0.0.1:${accountPort}/`;
  if (appPort !== DEFAULT_APP_PORT) {
    settings.EXPO_PUBLIC_APP_API_URL ??= `http://127.0.0.1:${appPort}/`;
    settings.EXPO_PUBLIC_AVATAR_IMAGE_URL ??= `http://127.0.0.1:${appPort}/avatar-images/`;
  }
  return publicSettings(settings);
}

/** Notes beside the export which settings it was built with (the web host serves no dot files). */
export function writeBuildStamp(dir, settings) {
  fs.writeFileSync(path.join(dir, STAMP), JSON.stringify(publicSettings(settings)));
}

/** Whether the export in `dir` was built with exactly these settings. */
export function builtWith(dir, settings) {
  try {
    return JSON.stringify(JSON.parse(fs.readFileSync(path.join(dir, STAMP), 'utf8'))) === JSON.stringify(publicSettings(settings));
  } catch {
    return false;
  }
}
