import { RunData } from '../../../data/run_data';

/** The samples as the chart reads them: columns, so that a long run needs no object per sample. */
export interface ChartSamples {
  readonly length: number;
  /** Seconds since the start of the run. */
  readonly durations: ArrayLike<number>;
  /** m/s. */
  readonly speeds: ArrayLike<number>;
  /** Pace letters. */
  readonly levels: readonly string[];
}

export function chartSamplesOf(samples: readonly RunData[]): ChartSamples {
  return {
    length: samples.length,
    durations: samples.map((s) => s.duration),
    speeds: samples.map((s) => s.speed),
    levels: samples.map((s) => s.level),
  };
}

/** The run's samples from the stored JSON; anything but a list of well-typed samples throws. */
export function decodeRunSamples(json: string): RunData[] {
  const value: unknown = JSON.parse(json);
  if (!Array.isArray(value)) throw new TypeError('Run details are not a list of samples');
  return value.map((item) => RunData.fromJson(item));
}

/**
 * The chart's samples from the stored JSON, taking and refusing exactly what `decodeRunSamples`
 * does. Details written the way the app stores them (`RunData.toJson`, no spaces) are read in one
 * pass into columns; any other form goes through `JSON.parse`.
 */
export function decodeChartSamples(json: string): ChartSamples {
  return scanStoredSamples(json) ?? chartSamplesOf(decodeRunSamples(json));
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const CLOSE_OBJECT = 0x7d;
const SMALL_E = 0x65;
const CAPITAL_E = 0x45;
const DISTANCE = '{"distance":';
const DURATION = ',"duration":';
const SPEED = ',"speed":';
const LEVEL = ',"level":"';
/** The shortest stored sample and its comma: `{"distance":0,"duration":0,"speed":0,"level":""},`. */
const SHORTEST_SAMPLE = 49;
/** Powers of ten that are exact doubles. */
const POW10 = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17, 1e18, 1e19, 1e20, 1e21, 1e22];

const isDigit = (c: number) => c >= ZERO && c <= NINE;

const codes = (text: string) => Uint16Array.from(text, (c) => c.charCodeAt(0));
const DISTANCE_CODES = codes(DISTANCE);
const DURATION_CODES = codes(DURATION);
const SPEED_CODES = codes(SPEED);
const LEVEL_CODES = codes(LEVEL);

function matches(s: string, p: number, text: Uint16Array): boolean {
  for (let i = 0; i < text.length; i++) if (s.charCodeAt(p + i) !== text[i]) return false;
  return true;
}

/** One pass over details in the stored form into columns; null as soon as anything differs from that form. */
function scanStoredSamples(s: string): ChartSamples | null {
  const capacity = Math.floor(s.length / SHORTEST_SAMPLE) + 1;
  const durations = new Float64Array(capacity);
  const speeds = new Float64Array(capacity);
  const distance = new Float64Array(1);
  const levels: string[] = [];
  if (s.charCodeAt(0) !== OPEN_LIST) return null;
  if (s.charCodeAt(1) === CLOSE_LIST) return s.length === 2 ? { length: 0, durations: durations.subarray(0, 0), speeds: speeds.subarray(0, 0), levels } : null;
  let p = 1;
  let level = '';
  let levelCodes = codes(level);
  for (let n = 0; ; n++) {
    if (!matches(s, p, DISTANCE_CODES)) return null;
    p = readNumber(s, p + DISTANCE.length, distance, 0);
    if (p < 0 || !Number.isFinite(distance[0]) || !matches(s, p, DURATION_CODES)) return null;
    p = readNumber(s, p + DURATION.length, durations, n);
    if (p < 0 || !Number.isInteger(durations[n]) || !matches(s, p, SPEED_CODES)) return null;
    p = readNumber(s, p + SPEED.length, speeds, n);
    if (p < 0 || !Number.isFinite(speeds[n]) || !matches(s, p, LEVEL_CODES)) return null;
    p += LEVEL.length;
    // A level is mostly the one before.
    if (n > 0 && matches(s, p, levelCodes) && s.charCodeAt(p + level.length) === QUOTE) {
      p += level.length;
    } else {
      const start = p;
      for (let c = s.charCodeAt(p); c !== QUOTE; c = s.charCodeAt(++p)) {
        // Escapes, control characters and the end of the text: JSON.parse decides.
        if (c === BACKSLASH || c < 0x20 || Number.isNaN(c)) return null;
      }
      level = s.slice(start, p);
      levelCodes = codes(level);
    }
    levels.push(level);
    if (s.charCodeAt(p + 1) !== CLOSE_OBJECT) return null;
    const next = s.charCodeAt(p + 2);
    p += 3;
    if (next === COMMA) continue;
    if (next !== CLOSE_LIST || p !== s.length) return null;
    return { length: n + 1, durations: durations.subarray(0, n + 1), speeds: speeds.subarray(0, n + 1), levels };
  }
}

/**
 * The JSON number at `p` into `out[k]`; the position after it, or -1 where there is none. Up to 15
 * digits and 22 decimals the value is the digits over a power of ten, both exact doubles, so the
 * one division rounds it as `JSON.parse` does; other numbers go through `Number`.
 */
function readNumber(s: string, p: number, out: Float64Array, k: number): number {
  const start = p;
  let c = s.charCodeAt(p);
  const negative = c === MINUS;
  if (negative) c = s.charCodeAt(++p);
  let digits = 0;
  let decimals = 0;
  let m = 0;
  if (c === ZERO) {
    c = s.charCodeAt(++p);
    digits = 1;
  } else if (isDigit(c)) {
    do {
      m = m * 10 + (c - ZERO);
      digits++;
      c = s.charCodeAt(++p);
    } while (isDigit(c));
  } else {
    return -1;
  }
  if (c === DOT) {
    c = s.charCodeAt(++p);
    if (!isDigit(c)) return -1;
    do {
      m = m * 10 + (c - ZERO);
      digits++;
      decimals++;
      c = s.charCodeAt(++p);
    } while (isDigit(c));
  }
  if (c === SMALL_E || c === CAPITAL_E) {
    c = s.charCodeAt(++p);
    if (c === PLUS || c === MINUS) c = s.charCodeAt(++p);
    if (!isDigit(c)) return -1;
    do c = s.charCodeAt(++p);
    while (isDigit(c));
    out[k] = Number(s.slice(start, p));
  } else if (digits > 15 || decimals >= POW10.length) {
    out[k] = Number(s.slice(start, p));
  } else {
    const value = decimals === 0 ? m : m / POW10[decimals];
    out[k] = negative ? -value : value;
  }
  return p;
}
