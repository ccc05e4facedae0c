/*
 * Checks the real catalogue data against the id lists and functions of the package, so an edit to
 * either side that breaks their agreement fails here. The JSON is parsed once while the suite is
 * being set up, then flattened into a list and an index by id that the tests share. Those shared
 * items must stay as parsed, because one test looks for difficulties absent from the file.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import {
  calculateTotalDistanceAndTime,
  catalogueItems,
  isStepLetter,
  selectWorkoutsByType,
  stepLetters,
  trainingTypeIds,
  type WorkoutCatalogue,
  type WorkoutItem,
} from '../src/index';

const FILE = fileURLToPath(new URL('../data/run_en.json', import.meta.url));
const load = () => JSON.parse(fs.readFileSync(FILE, 'utf8')) as WorkoutCatalogue;

describe('the workout catalogue file', () => {
  const catalogue = load();
  const items = catalogueItems(catalogue);
  // Items with the same id are collected in a list rather than overwritten, so duplicates can be
  // counted.
  const byId = new Map<number, WorkoutItem[]>();
  for (const item of items) byId.set(item.appid, [...(byId.get(item.appid) ?? []), item]);

  it('has the data → bean → data structure with well-formed items', () => {
    expect(Array.isArray(catalogue.data)).toBe(true);
    for (const item of items) {
      expect(Number.isInteger(item.appid)).toBe(true);
      expect(typeof item.task_name_detail_en).toBe('string');
      expect(item.task_name_detail_en.trim()).not.toBe('');
      if ('number' in item) expect(item.number).toMatch(/^([1-9]|10)$/);
      expect(item.content.length).toBeGreaterThan(0);
    }
  });

  it('holds every listed id exactly once', () => {
    const listed = new Set(trainingTypeIds.flat());
    // The set merges repeats: 28 stands twice in type 0, and 139 stands in types 2, 3 and 4.
    expect(listed.size).toBe(76);
    for (const id of listed) expect([id, byId.get(id)?.length ?? 0]).toEqual([id, 1]);
  });

  it('gives a non-empty list sorted by difficulty for each type', () => {
    // Selecting writes "5" into items that lack a difficulty, so it works on its own copy; on the
    // shared one, the later test for missing difficulties would depend on test order.
    const fresh = load();
    for (let type = 0; type <= 4; type++) {
      const list = selectWorkoutsByType(fresh, type);
      // Type 0 lists 18 ids with 28 repeated, so 17 workouts are expected.
      expect(list.length).toBe(new Set(trainingTypeIds[type]).size);
      const values = list.map((w) => Number(w.number));
      expect(values).toEqual([...values].sort((a, b) => a - b));
    }
  });

  it('leaves a few items without a difficulty so the fill-in is exercised', () => {
    expect(items.filter((i) => !('number' in i)).length).toBeGreaterThanOrEqual(2);
  });

  it('has only known step letters, each with a whole time or distance', () => {
    const used = new Set<string>();
    const rates = new Set<number>();
    for (const item of items) {
      for (const step of item.content) {
        expect([item.appid, isStepLetter(step.speed)]).toEqual([item.appid, true]);
        used.add(step.speed);
        const length = step.time ?? step.dist;
        expect(Number.isInteger(length) && (length as number) > 0).toBe(true);
        if (step.rate !== undefined) rates.add(step.rate);
      }
    }
    expect([...used].sort()).toEqual([...stepLetters].sort());
    for (const r of [0.5, 0.8, 1.5]) expect(rates.has(r)).toBe(true);
    // Other rates must occur too: getSpeed ignores them, so an easy step at 1.5 keeps factor 1.0.
    expect([...rates].some((r) => ![0.5, 0.8, 1.5].includes(r))).toBe(true);
  });

  it('puts the multi-type workouts where they fit', () => {
    const letters = (id: number) => new Set(byId.get(id)![0].content.map((s) => s.speed));
    expect(['t', 'i', 'r'].every((l) => letters(139).has(l))).toBe(true);
    for (const id of [168, 169]) expect(['m', 't'].every((l) => letters(id).has(l))).toBe(true);
  });

  it('keeps every workout to a treadmill session (10 to 150 min at the default easy pace)', () => {
    for (const item of items) {
      // 2.222 m/s is 8 km/h, or 450 s per kilometre.
      const { time } = calculateTotalDistanceAndTime(item.content, 2.2222222222222223);
      expect([item.appid, time >= 600 && time <= 9000]).toEqual([item.appid, true]);
    }
  });
});
