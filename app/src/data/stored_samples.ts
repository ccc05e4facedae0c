/**
 * A run's samples as columns, read in one pass from details in the stored form (`RunData.toJson`,
 * no spaces), so that a long run needs neither `JSON.parse` nor an object per sample.
 */
export interface SampleColumns {
  readonly length: number;
  /** Metres since the start. */
  readonly distances: Float64Array;
  /** Seconds since the start of the run. */
  readonly durations: Float64Array;
  /** m/s. */
  readonly speeds: Float64Array;
  /** Pace letters. */
  readonly levels: readonly string[];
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

/**
 * One pass over details in the stored form into columns, taking exactly the values `JSON.parse`
 * and `RunData.fromJson` would; null as soon as anything differs from that form (the generic
 * reading then decides).
 */
export function scanStoredSamples(s: string): SampleColumns | null {
  const capacity = Math.floor(s.length / SHORTEST_SAMPLE) + 1;
  const distances = new Float64Array(capacity);
  const durations = new Float64Array(capacity);
  const speeds = new Float64Array(capacity);
  const levels: string[] = [];
  const columns = (n: number): SampleColumns => ({
    length: n,
    distances: distances.subarray(0, n),
    durations: durations.subarray(0, n),
    speeds: speeds.subarray(0, n),
    levels,
  });
  if (s.charCodeAt(0) !== OPEN_LIST) return null;
  if (s.charCodeAt(1) === CLOSE_LIST) return s.length === 2 ? columns(0) : null;
  let p = 1;
  let level = '';
  let levelCodes = codes(level);
  for (let n = 0; ; n++) {
    if (!matches(s, p, DISTANCE_CODES)) return null;
    p = readNumber(s, p + DISTANCE.length, distances, n);
    if (p < 0 || !Number.isFinite(distances[n]) || !matches(s, p, DURATION_CODES)) return null;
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
    return columns(n + 1);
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
