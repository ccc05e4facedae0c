/*
 * Rebuilds the pace database in a temporary directory and compares schema and rows with the
 * committed file, then checks the committed values themselves: level coverage, published times and
 * paces, and a strict gain from level to level. The helpers open a database read-only and close it
 * before their rows are used. A change to the equations that alters a stored value therefore needs
 * a new build of the committed file, or the first test fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { buildPaceTables, vdotOf } from '../tools/pace_tables';

const COMMITTED = fileURLToPath(new URL('../data/0705_rq_and_run_force.db', import.meta.url));

/**
 * The stored CREATE text is part of the result, so a changed column type fails as well as a
 * changed value; `rowid` order makes the order of insertion count too.
 */
function dump(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    const tables = ['qw_rq', 'qw_run_force'].map((t) => ({
      schema: db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(t),
      rows: db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    }));
    return tables;
  } finally {
    db.close();
  }
}

type Row = Record<string, number>;
/**
 * Keyed by level in the order the rows are read; a repeated level would leave one entry.
 */
const rowsOf = (table: string) => {
  const db = new Database(COMMITTED, { readonly: true });
  try {
    return new Map((db.prepare(`SELECT * FROM ${table}`).all() as Row[]).map((r) => [r.force_value, r]));
  } finally {
    db.close();
  }
};
/**
 * Works for m:ss and h:mm:ss alike: '1:50:59' goes 1, then 110, then 6659 seconds.
 */
const clock = (text: string) => text.split(':').reduce((s, part) => s * 60 + Number(part), 0);

describe('the pace tables database', () => {
  it('is what the script builds', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pace-tables-'));
    const rebuilt = path.join(dir, 'rebuilt.db');
    buildPaceTables(rebuilt);
    expect(dump(rebuilt)).toEqual(dump(COMMITTED));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('has one row per level from 30 to 85 at least, in order, with integer levels', () => {
    for (const table of ['qw_rq', 'qw_run_force']) {
      const levels = [...rowsOf(table).keys()];
      expect(levels.every(Number.isInteger)).toBe(true);
      expect(levels).toEqual([...levels].sort((a, b) => a - b));
      for (let v = 30; v <= 85; v++) expect(levels).toContain(v);
    }
  });

  it('reproduces the equations example', () => {
    expect(vdotOf(10000, 40)).toBeCloseTo(51.94, 2);
  });

  it.each([
    [40, '24:08', '50:03', '1:50:59', '3:49:45'],
    [50, '19:57', '41:21', '1:31:35', '3:10:49'],
    [60, '17:03', '35:22', '1:18:09', '2:43:25'],
  ])('matches the published race times at %p within 10 s', (vdot, t5, t10, hm, fm) => {
    const row = rowsOf('qw_rq').get(vdot)!;
    const got = [row.time_5km, row.time_10km, row.time_hm, row.time_fm];
    [t5, t10, hm, fm].map(clock).forEach((want, k) => expect(Math.abs(got[k] - want)).toBeLessThanOrEqual(10));
  });

  it.each([
    // level, E (single value), M, T, I per km, I per 400 m
    [40, '6:19', '5:29', '5:06', '4:42', 112],
    [50, '5:18', '4:31', '4:15', '3:55', 93],
    [60, '4:35', '3:52', '3:40', '3:23', 81],
  ])('matches the published training paces at %p within 5 s/km', (vdot, e, m, t, i, i400) => {
    const row = rowsOf('qw_run_force').get(vdot)!;
    const pairs: [number, number][] = [
      [row.pace_e, clock(e)],
      [row.pace_m, clock(m)],
      [row.pace_t, clock(t)],
      [row.pace_i, clock(i)],
      [row.pace_i * 0.4, i400 as number],
    ];
    // One tolerance serves both units: the last pair is seconds per 400 m, the others seconds per
    // kilometre.
    for (const [got, want] of pairs) expect(Math.abs(got - want)).toBeLessThanOrEqual(5);
    // Training paces get faster from E to R, and A is the 10 km race pace.
    expect(row.pace_e > row.pace_m && row.pace_m > row.pace_t && row.pace_t > row.pace_i && row.pace_i > row.pace_r).toBe(true);
    const rq = rowsOf('qw_rq').get(vdot)!;
    // Precision 0 allows a gap below 0.5 s, enough for the rounding of the race time to whole
    // seconds and of the pace to tenths, about 0.1 s together.
    expect(row.pace_a).toBeCloseTo(rq.time_10km / 10, 0);
    expect(row.pace_m).toBeCloseTo(rq.time_fm / 42.195, 0);
  });

  it('gets faster with every level', () => {
    const rq = [...rowsOf('qw_rq').values()];
    const rf = [...rowsOf('qw_run_force').values()];
    // One index serves both tables, which the build fills in pairs, level by level.
    for (let k = 1; k < rq.length; k++) {
      for (const c of ['time_5km', 'time_10km', 'time_hm', 'time_fm']) expect(rq[k][c]).toBeLessThan(rq[k - 1][c]);
      for (const c of ['pace_e', 'pace_m', 'pace_t', 'pace_a', 'pace_i', 'pace_r']) expect(rf[k][c]).toBeLessThan(rf[k - 1][c]);
    }
  });
});
