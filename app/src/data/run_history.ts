/** One stored run as a map; the keys are the column names of `run_history`. */
export interface RunHistoryMap {
  /**
   * Left out for a run not yet inserted, so a map without it describes a new row.
   */
  _id?: number;
  _distance: number;
  _duration: number;
  _start_time: number;
  _target_kcal: number;
  _workout_name: string;
  workout_image: string;
  workout_details: string;
}

export interface RunHistoryFields {
  id?: number | null;
  distance: number;
  duration: number;
  startTime: number;
  targetKcal: number;
  workoutName: string;
  workoutImage: string;
  workoutDetail: string;
}

/**
 * `id` stays out because null is a valid state for it, while these fields must be set before they
 * can be read.
 */
type FieldName = Exclude<keyof RunHistoryFields, 'id'>;

/**
 * Returning `never` lets `get` use this call as one branch of an expression.
 */
function unset(field: string): never {
  throw new Error(`RunHistory.${field} has not been set`);
}

/**
 * Converts nothing: `'7'`, 1.5, null and a missing key all throw, with the column name in the
 * message.
 */
function readInt(map: Readonly<Record<string, unknown>>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`RunHistory.fromMap: ${key} must be an integer, got ${JSON.stringify(v)}`);
  }
  return v;
}

/**
 * Takes whole numbers too, so 1500 is a valid distance; NaN and the infinities are refused.
 */
function readDouble(map: Readonly<Record<string, unknown>>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`RunHistory.fromMap: ${key} must be a number, got ${JSON.stringify(v)}`);
  }
  return v;
}

function readText(map: Readonly<Record<string, unknown>>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`RunHistory.fromMap: ${key} must be text, got ${JSON.stringify(v)}`);
  return v;
}

/** One run of the history: durations in ms, distance in metres, start time in ms since the epoch. */
export class RunHistory {
  /** Null until the row has been inserted. */
  id: number | null = null;
  /**
   * A key missing here means the field was never set; the accessors below share this one store.
   */
  private readonly values: Partial<Record<FieldName, number | string>> = {};

  constructor(fields?: Partial<RunHistoryFields>) {
    if (!fields) return;
    this.id = fields.id ?? null;
    for (const key of ['distance', 'duration', 'startTime', 'targetKcal', 'workoutName', 'workoutImage', 'workoutDetail'] as const) {
      // Skipping undefined leaves a partial record's gaps unset, so reading them throws.
      if (fields[key] !== undefined) this.values[key] = fields[key];
    }
  }

  /**
   * Compares with undefined and not for truthiness, because 0 and an empty text are proper values:
   * a `targetKcal` of 0 comes back as 0.
   */
  private get<T extends number | string>(field: FieldName): T {
    const v = this.values[field];
    return v === undefined ? unset(field) : (v as T);
  }

  get distance(): number {
    return this.get('distance');
  }
  set distance(v: number) {
    this.values.distance = v;
  }
  get duration(): number {
    return this.get('duration');
  }
  set duration(v: number) {
    this.values.duration = v;
  }
  get startTime(): number {
    return this.get('startTime');
  }
  set startTime(v: number) {
    this.values.startTime = v;
  }
  get targetKcal(): number {
    return this.get('targetKcal');
  }
  set targetKcal(v: number) {
    this.values.targetKcal = v;
  }
  get workoutName(): string {
    return this.get('workoutName');
  }
  set workoutName(v: string) {
    this.values.workoutName = v;
  }
  get workoutImage(): string {
    return this.get('workoutImage');
  }
  set workoutImage(v: string) {
    this.values.workoutImage = v;
  }
  get workoutDetail(): string {
    return this.get('workoutDetail');
  }
  set workoutDetail(v: string) {
    this.values.workoutDetail = v;
  }

  /** Every field in map form; `_id` only once the row has one. Fails on a field never set. */
  toMap(): RunHistoryMap {
    // Goes through the getters, so the first field never set, in this order, stops the mapping
    // with its name in the error.
    const map: RunHistoryMap = {
      _distance: this.distance,
      _duration: this.duration,
      _start_time: this.startTime,
      _target_kcal: this.targetKcal,
      _workout_name: this.workoutName,
      workout_image: this.workoutImage,
      workout_details: this.workoutDetail,
    };
    // Tests for null, so an id of 0 would still be written. `_id` stands before the spread, which
    // makes it the first key.
    return this.id === null ? map : { _id: this.id, ...map };
  }

  /** Builds a record from a row map; a key of the wrong type (or missing) is an error. */
  static fromMap(map: Readonly<Record<string, unknown>>): RunHistory {
    // Null and a missing `_id` both mean a row without an id; another value must be an integer, so
    // 1.5 fails.
    const id = map._id;
    return new RunHistory({
      id: id === undefined || id === null ? null : readInt(map, '_id'),
      distance: readDouble(map, '_distance'),
      duration: readInt(map, '_duration'),
      startTime: readInt(map, '_start_time'),
      targetKcal: readInt(map, '_target_kcal'),
      workoutName: readText(map, '_workout_name'),
      workoutImage: readText(map, 'workout_image'),
      workoutDetail: readText(map, 'workout_details'),
    });
  }
}
