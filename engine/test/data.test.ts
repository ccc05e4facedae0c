/*
 * Checks the pace figures from a database file through to the text the pages show, and the reading
 * of an external avatar id. A small SQLite file is written to a temporary folder and read back
 * through readPaceTables, while the formatters and avatarIdFrom get plain values. The cases share
 * just that folder, which is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { readPaceTables } from '../scripts/data-plugins';
import { avatarIdFrom } from '../src/pages/readyPlayerPage';
import { paceText, raceText } from '../src/pages/danielsPage.format';

const dir = mkdtempSync(path.join(tmpdir(), 'pacelark-paces-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('pace tables read at build time', () => {
  it('joins the race times to the paces by level and cuts pace fractions', () => {
    const file = path.join(dir, 'paces.db');
    const db = new Database(file);
    // Level 51 goes in before 50, so the expected rows follow the level and not the order of
    // insertion. 318.9 must come out as 318: fractions are cut, not rounded.
    db.exec(`CREATE TABLE qw_rq (force_value INTEGER, time_5km INTEGER, time_10km INTEGER, time_hm INTEGER, time_fm INTEGER);
             CREATE TABLE qw_run_force (force_value REAL, pace_e REAL, pace_m REAL, pace_t REAL, pace_a REAL, pace_i REAL, pace_r REAL);
             INSERT INTO qw_rq VALUES (50, 1197, 2481, 5495, 11449);
             INSERT INTO qw_run_force VALUES (51, 310.2, 268, 253, 245, 232, 215);
             INSERT INTO qw_run_force VALUES (50, 318.9, 271.5, 255, 247, 235, 218);`);
    db.close();
    const t = readPaceTables(file);
    expect(t.source).toBe('database');
    expect(t.rows.map((r) => r.level)).toEqual([50, 51]);
    expect(t.rows[0]).toEqual({ level: 50, e: 318, m: 271, t: 255, i: 235, r: 218, t5k: 1197, t10k: 2481, thm: 5495, tfm: 11449 });
    // Level 51 has paces but no row in qw_rq, so its race time is 0, which raceText shows as a
    // dash.
    expect(t.rows[1].t5k).toBe(0);
  });

  it('a missing file gives no rows', () => {
    expect(readPaceTables(path.join(dir, 'nope.db'))).toEqual({ source: 'missing', rows: [] });
  });

  // Seconds are rounded before minutes are split off: 59.6 becomes 60 and reads 1:00, not 0:60.
  it.each([
    [318, '5:18'],
    [59.6, '1:00'],
    [0, '–'],
  ])('pace %d s/km reads %s', (s, want) => expect(paceText(s)).toBe(want));
  it.each([
    [1197, '19:57'],
    [11449, '3:10:49'],
    [0, '–'],
  ])('race time %d s reads %s', (s, want) => expect(raceText(s)).toBe(want));
});

describe('external avatar id', () => {
  it.each([
    ['6543abcd', '6543abcd'],
    ['  64ab-cd_ef  ', '64ab-cd_ef'],
    ['https://models.example/6543abcd.glb', '6543abcd'],
    ['https://models.example/v1/avatars/6543abcd.png?x=1', '6543abcd'],
    ['abc', null],
    ['<script>', null],
    ['https://models.example/', null],
  ])('%s → %s', (text, want) => expect(avatarIdFrom(text)).toBe(want));
});
