import Database from 'better-sqlite3';

/** Oxygen cost (ml/kg/min) of running at v metres per minute. */
export function oxygenCost(v: number): number {
  return -4.6 + 0.182258 * v + 0.000104 * v * v;
}

/** Fraction of VO2max that can be held for a race of t minutes. */
export function sustainableFraction(t: number): number {
  return 0.8 + 0.1894393 * Math.exp(-0.012778 * t) + 0.2989558 * Math.exp(-0.1932605 * t);
}

/** VDOT of a race of `meters` run in `minutes`. */
export function vdotOf(meters: number, minutes: number): number {
  return oxygenCost(meters / minutes) / sustainableFraction(minutes);
}

/** Race time in minutes for a VDOT; the VDOT of a race falls as its time grows. */
export function raceMinutes(meters: number, vdot: number): number {
  let lo = 1;
  let hi = 600;
  for (let i = 0; i < 200; i++) {
    const mid = (lo + hi) / 2;
    if (vdotOf(meters, mid) > vdot) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** Speed in metres per minute that costs the given VO2 (inverse of `oxygenCost`). */
export function speedForOxygen(vo2: number): number {
  return (-0.182258 + Math.sqrt(0.033218 + 0.000416 * (4.6 + vo2))) / 0.000208;
}

export const DISTANCES = { km5: 5000, km10: 10000, half: 21097.5, full: 42195, mile: 1609.344 } as const;

/** Shares of VDOT (as VO2) at which the training paces are run. */
export const INTENSITY = { e: 0.67, t: 0.88, i: 0.975 } as const;

/** Ability levels covered: from beginners whose easy pace is near 6 km/h up to the elite end of the tables. */
export const FORCE_MIN = 20;
export const FORCE_MAX = 85;

export interface RaceRow {
  force_value: number;
  time_5km: number;
  time_10km: number;
  time_hm: number;
  time_fm: number;
}

export interface PaceRow {
  force_value: number;
  pace_e: number;
  pace_m: number;
  pace_t: number;
  pace_a: number;
  pace_i: number;
  pace_r: number;
}

/** Seconds per kilometre at v metres per minute, to a tenth of a second. */
const pacePerKm = (metersPerMinute: number) => tenth(60000 / metersPerMinute);
const tenth = (x: number) => Math.round(x * 10) / 10;

export function raceRow(vdot: number): RaceRow {
  const secs = (m: number) => Math.round(raceMinutes(m, vdot) * 60);
  return {
    force_value: vdot,
    time_5km: secs(DISTANCES.km5),
    time_10km: secs(DISTANCES.km10),
    time_hm: secs(DISTANCES.half),
    time_fm: secs(DISTANCES.full),
  };
}

export function paceRow(vdot: number): PaceRow {
  const racePace = (m: number) => tenth((raceMinutes(m, vdot) * 60 * 1000) / m);
  return {
    force_value: vdot,
    pace_e: pacePerKm(speedForOxygen(INTENSITY.e * vdot)),
    pace_m: racePace(DISTANCES.full),
    pace_t: pacePerKm(speedForOxygen(INTENSITY.t * vdot)),
    pace_a: racePace(DISTANCES.km10),
    pace_i: pacePerKm(speedForOxygen(INTENSITY.i * vdot)),
    pace_r: racePace(DISTANCES.mile),
  };
}

export function levels(): number[] {
  const list: number[] = [];
  for (let v = FORCE_MIN; v <= FORCE_MAX; v++) list.push(v);
  return list;
}

const SCHEMA = `
CREATE TABLE qw_rq (
  force_value INTEGER NOT NULL UNIQUE,
  time_5km INTEGER NOT NULL,
  time_10km INTEGER NOT NULL,
  time_hm INTEGER NOT NULL,
  time_fm INTEGER NOT NULL
);
CREATE TABLE qw_run_force (
  force_value INTEGER NOT NULL UNIQUE,
  pace_e REAL NOT NULL,
  pace_m REAL NOT NULL,
  pace_t REAL NOT NULL,
  pace_a REAL NOT NULL,
  pace_i REAL NOT NULL,
  pace_r REAL NOT NULL
);`;

/** Writes the two tables into a new SQLite file at `file` (which must not exist yet). */
export function buildPaceTables(file: string): void {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = DELETE');
    db.exec(SCHEMA);
    const rq = db.prepare(
      'INSERT INTO qw_rq (force_value, time_5km, time_10km, time_hm, time_fm) VALUES (@force_value, @time_5km, @time_10km, @time_hm, @time_fm)',
    );
    const rf = db.prepare(
      'INSERT INTO qw_run_force (force_value, pace_e, pace_m, pace_t, pace_a, pace_i, pace_r) VALUES (@force_value, @pace_e, @pace_m, @pace_t, @pace_a, @pace_i, @pace_r)',
    );
    db.transaction(() => {
      for (const v of levels()) {
        rq.run(raceRow(v));
        rf.run(paceRow(v));
      }
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}
