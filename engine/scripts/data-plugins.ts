/*
 * Provides two Vite plugins that serve data from disk as virtual modules: pace tables read from an
 * SQLite file, and a JSON catalogue. In each, resolveId claims the virtual name and load then
 * produces the module's source, so the page receives plain values and needs no database access. A
 * missing input file gives an empty module instead of a failed build.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

export interface PaceRow {
  level: number;
  /** training paces, seconds per kilometre */
  e: number;
  m: number;
  t: number;
  i: number;
  r: number;
  /** race times, seconds; 0 when the race table has no row for the level */
  t5k: number;
  t10k: number;
  thm: number;
  tfm: number;
}

export interface PaceTables {
  source: string;
  rows: PaceRow[];
}

/**
 * Null, undefined, NaN and text that is not a number become 0, while "360" becomes 360.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** Reads both pace tables; a missing file gives no rows (the page says so). */
export function readPaceTables(dbPath: string): PaceTables {
  if (!existsSync(dbPath)) return { source: 'missing', rows: [] };
  // An ES module has no require of its own. Loading the driver here means it is not needed when
  // the database file is absent.
  const require = createRequire(import.meta.url);
  const Database = require('better-sqlite3') as typeof import('better-sqlite3');
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const paces = db.prepare('SELECT force_value, pace_e, pace_m, pace_t, pace_i, pace_r FROM qw_run_force ORDER BY force_value').all() as Record<
      string,
      unknown
    >[];
    const races = db.prepare('SELECT force_value, time_5km, time_10km, time_hm, time_fm FROM qw_rq ORDER BY force_value').all() as Record<string, unknown>[];
    const byLevel = new Map<number, Record<string, unknown>>();
    // Keys go through num on both sides, so a level stored as text still meets the same level
    // stored as a number; of duplicate levels the last one wins.
    for (const r of races) byLevel.set(num(r.force_value), r);
    const rows: PaceRow[] = paces.map((p) => {
      const level = num(p.force_value);
      const race = byLevel.get(level);
      return {
        level,
        e: Math.trunc(num(p.pace_e)),
        m: Math.trunc(num(p.pace_m)),
        t: Math.trunc(num(p.pace_t)),
        i: Math.trunc(num(p.pace_i)),
        r: Math.trunc(num(p.pace_r)),
        t5k: race ? num(race.time_5km) : 0,
        t10k: race ? num(race.time_10km) : 0,
        thm: race ? num(race.time_hm) : 0,
        tfm: race ? num(race.time_fm) : 0,
      };
    });
    return { source: 'database', rows };
  } finally {
    // Runs even when a query throws, for example on a missing table; the error still reaches the
    // build.
    db.close();
  }
}

const ID = 'virtual:pace-tables';

export function paceTablesPlugin(dbPath: string): Plugin {
  return {
    name: 'pacelark-pace-tables',
    resolveId(id) {
      // The leading NUL is Rollup's convention for virtual ids and keeps other plugins from
      // treating the name as a file.
      return id === ID ? '\0' + ID : undefined;
    },
    load(id) {
      if (id !== '\0' + ID) return undefined;
      if (existsSync(dbPath)) this.addWatchFile(dbPath);
      return `export default ${JSON.stringify(readPaceTables(dbPath))};`;
    },
  };
}

const CAT_ID = 'virtual:catalogue';

/** The app's workout catalogue, bundled as it is; a missing file gives an empty catalogue. */
export function cataloguePlugin(jsonPath: string): Plugin {
  return {
    name: 'pacelark-catalogue',
    resolveId(id) {
      return id === CAT_ID ? '\0' + CAT_ID : undefined;
    },
    load(id) {
      if (id !== '\0' + CAT_ID) return undefined;
      if (!existsSync(jsonPath)) return 'export default { data: [] };';
      this.addWatchFile(jsonPath);
      // The file's text is pasted in unparsed, so it has to be valid JSON for the module to
      // compile.
      return `export default ${readFileSync(jsonPath, 'utf8')};`;
    },
  };
}
