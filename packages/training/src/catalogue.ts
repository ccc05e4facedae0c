import { ArgumentError, parseDecimalInt } from './numbers';

/** One step of a workout: a letter and a duration (`time`, s) or a length (`dist`, m). */
export interface WorkoutStep {
  speed: string;
  time?: number;
  dist?: number;
  /** Modifier of the letter; absent counts as 1. */
  rate?: number;
  [key: string]: unknown;
}

/** One workout of the catalogue. `number` is the difficulty as integer text. */
export interface WorkoutItem {
  appid: number;
  number?: string;
  task_name_detail_en: string;
  content: WorkoutStep[];
  [key: string]: unknown;
}

export interface CatalogueGroup {
  data: WorkoutItem[];
  [key: string]: unknown;
}

export interface CatalogueSection {
  bean: CatalogueGroup[];
  [key: string]: unknown;
}

/** The decoded catalogue file: `data` → `bean` → `data` → items; other keys are ignored. */
export interface WorkoutCatalogue {
  data?: CatalogueSection[];
  [key: string]: unknown;
}

export type TrainingType = 0 | 1 | 2 | 3 | 4;

/** Names under which the training types are shown. */
export const trainingTypeNames: readonly string[] = ['Easy', 'Marathon', 'Threshold', 'Interval', 'Repetition'];

/** Workout ids of each training type; an id may stand in several types (28 stands twice in type 0). */
export const trainingTypeIds: readonly (readonly number[])[] = [
  [7, 8, 30, 28, 27, 148, 137, 138, 149, 150, 12, 13, 28, 154, 144, 15, 16, 17],
  [170, 166, 163, 169, 168, 167, 18, 19, 20, 23],
  [504, 169, 168, 165, 505, 506, 507, 6, 22, 139, 156, 162, 21, 2, 3, 4, 158, 160, 159, 161, 172, 5, 31, 32, 164, 14, 532, 936],
  [501, 502, 503, 5032, 11, 139, 9, 152, 146, 10, 136, 171, 151],
  [38, 155, 143, 25, 35, 139, 24, 26, 49, 141, 142, 147],
];

/** Difficulty filled in for an item without a usable `number`. */
export const DEFAULT_DIFFICULTY_TEXT = '5';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listAt(holder: unknown, key: string, where: string): unknown[] {
  if (!isObject(holder)) throw new TypeError(`Workout catalogue: ${where} is not an object`);
  const value = holder[key];
  if (!Array.isArray(value)) throw new TypeError(`Workout catalogue: ${where}.${key} is not a list`);
  return value;
}

/** Every workout item in file order (an item listed twice is visited twice). */
export function catalogueItems(catalogue: WorkoutCatalogue): WorkoutItem[] {
  const items: WorkoutItem[] = [];
  listAt(catalogue, 'data', 'catalogue').forEach((section, s) => {
    listAt(section, 'bean', `data[${s}]`).forEach((group, g) => {
      listAt(group, 'data', `data[${s}].bean[${g}]`).forEach((item, i) => {
        if (!isObject(item)) throw new TypeError(`Workout catalogue: data[${s}].bean[${g}].data[${i}] is not an object`);
        items.push(item as WorkoutItem);
      });
    });
  });
  return items;
}

/**
 * The workouts of a training type, sorted by difficulty (stable). An item without a usable
 * `number` gets "5" written into it, so later readers of the same catalogue see the fill-in.
 */
export function selectWorkoutsByType(catalogue: WorkoutCatalogue, type: number): WorkoutItem[] {
  if (!Number.isInteger(type) || type < 0 || type > 4) throw new ArgumentError(`Invalid workout type: ${type}`);
  const ids = new Set(trainingTypeIds[type]);
  const kept = catalogueItems(catalogue).filter((item) => ids.has(item.appid));
  const keyed = kept.map((item) => {
    if (!Object.prototype.hasOwnProperty.call(item, 'number')) {
      item.number = DEFAULT_DIFFICULTY_TEXT;
    } else if (typeof item.number !== 'string') {
      throw new TypeError(`Workout catalogue: number of workout ${String(item.appid)} is not text`);
    } else if (parseDecimalInt(item.number) === null) {
      item.number = DEFAULT_DIFFICULTY_TEXT;
    }
    return { item, difficulty: parseDecimalInt(item.number as string) as number };
  });
  return keyed.sort((a, b) => a.difficulty - b.difficulty).map((k) => k.item);
}
