import type { SqlitePlatform } from './types';

/**
 * SQLite whose implementation is loaded at its first use: in the browser build the engine (its
 * script and its WebAssembly) then stays out of the first bundle and loads only once the app opens a
 * database. A failed load fails that call; the next call tries again.
 */
export function deferredSqlite(load: () => Promise<SqlitePlatform>): SqlitePlatform {
  let loading: Promise<SqlitePlatform> | null = null;
  const engine = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    openDatabase: async (path, options) => (await engine()).openDatabase(path, options),
    databaseExists: async (path) => (await engine()).databaseExists(path),
    getDatabasesPath: async () => (await engine()).getDatabasesPath(),
  };
}
