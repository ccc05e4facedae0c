// Texts for the speaker: numbers and units in words, so that no voice reads out a symbol.
import { METRES_PER_MILE, speedInUnit, type UnitCode } from './units';

const ONES = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** A whole number in words: 0 → "zero", 45 → "forty five", 1203 → "one thousand two hundred and three". */
export function wholeWords(n: number): string {
  const v = Math.round(Math.abs(n));
  const sign = n < 0 && v > 0 ? 'minus ' : '';
  if (v < 20) return sign + ONES[v];
  if (v < 100) return sign + TENS[Math.floor(v / 10)] + (v % 10 ? ' ' + ONES[v % 10] : '');
  if (v < 1000) {
    const rest = v % 100;
    return sign + ONES[Math.floor(v / 100)] + ' hundred' + (rest ? ' and ' + wholeWords(rest) : '');
  }
  if (v < 1_000_000) {
    const rest = v % 1000;
    return sign + wholeWords(Math.floor(v / 1000)) + ' thousand' + (rest ? (rest < 100 ? ' and ' : ' ') + wholeWords(rest) : '');
  }
  return sign + String(v);
}

/** A number with up to `decimals` places, trailing zeros dropped: 12.2 → "twelve point two", 9.0 → "nine". */
export function numberWords(n: number, decimals = 1): string {
  const fixed = Math.abs(n).toFixed(decimals);
  const [whole, frac = ''] = fixed.split('.');
  const digits = frac.replace(/0+$/, '');
  const sign = n < 0 && Number(fixed) !== 0 ? 'minus ' : '';
  const head = sign + wholeWords(Number(whole));
  return digits ? `${head} point ${[...digits].map((d) => ONES[Number(d)]).join(' ')}` : head;
}

const plural = (n: number, one: string, many: string) => `${wholeWords(n)} ${n === 1 ? one : many}`;

/** A speed as the HUD shows it (one decimal), in words with its unit. */
export function speedWords(mps: number, unit: UnitCode): string {
  const v = Math.round(speedInUnit(mps, unit) * 10) / 10;
  const words = numberWords(v, 1);
  const name = unit === 0 ? (v === 1 ? 'mile an hour' : 'miles an hour') : v === 1 ? 'kilometre an hour' : 'kilometres an hour';
  return `${words} ${name}`;
}

/** Seconds in words: 300 → "five minutes", 90 → "one minute thirty seconds", 5400 → "one hour thirty minutes". */
export function durationWords(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  const parts: string[] = [];
  if (h) parts.push(plural(h, 'hour', 'hours'));
  if (m) parts.push(plural(m, 'minute', 'minutes'));
  // seconds are left out once the time runs to hours
  if (r && !h) parts.push(plural(r, 'second', 'seconds'));
  return parts.length ? parts.join(' ') : 'zero seconds';
}

/** Metres in words in the runner's unit: "four hundred metres", "one point six kilometres", "zero point two five miles". */
export function distanceWords(metres: number, unit: UnitCode): string {
  if (unit === 0) {
    const mi = Math.round((metres / METRES_PER_MILE) * 100) / 100;
    return `${numberWords(mi, 2)} ${mi === 1 ? 'mile' : 'miles'}`;
  }
  if (metres < 1000) {
    const m = Math.round(metres);
    return `${wholeWords(m)} ${m === 1 ? 'metre' : 'metres'}`;
  }
  const km = Math.round(metres / 100) / 10;
  return `${numberWords(km, 1)} ${km === 1 ? 'kilometre' : 'kilometres'}`;
}

const LETTERS: Record<string, string> = { E: 'easy', M: 'marathon', T: 'threshold', I: 'interval', R: 'repetition' };
const UNITS: Record<string, [string, string]> = {
  km: ['kilometre', 'kilometres'],
  m: ['metre', 'metres'],
  min: ['minute', 'minutes'],
  s: ['second', 'seconds'],
  mi: ['mile', 'miles'],
};

/**
 * A workout title read naturally: "Intervals 6 × 800 m" → "Intervals six times eight hundred metres",
 * "Threshold Pyramid 5-10-5 min" → "Threshold Pyramid five, ten, five minutes", "3 × 5 min M" → "… minutes marathon".
 */
export function speakable(title: string): string {
  let t = title
    .replace(/[×✕]/g, ' times ')
    .replace(/(\d)\s*x\s*(?=[\d(])/gi, '$1 times ')
    .replace(/\b([A-Z])(?:-([A-Z]))+\b/g, (m) => m.split('-').join(', '))
    .replace(/(\d)\s*-\s*(?=\d)/g, '$1, ')
    .replace(/\+/g, ' and ')
    .replace(/&/g, ' and ')
    .replace(/%/g, ' percent')
    .replace(/\//g, ' per ')
    .replace(/[()]/g, ', ')
    .replace(/:/g, '. ');
  // a number with its unit; the unit's plural follows the number
  t = t.replace(/(\d+(?:\.\d+)?)\s*(km|min|mi|m|s)\b/g, (_m, num: string, u: string) => {
    const v = Number(num);
    const [one, many] = UNITS[u];
    return `${numberWords(v, 2)} ${v === 1 ? one : many}`;
  });
  t = t.replace(/\d+(?:\.\d+)?/g, (num) => numberWords(Number(num), 2));
  t = t.replace(/\b[EMTIR]\b/g, (l) => LETTERS[l]);
  return t
    .replace(/\s+,/g, ',')
    .replace(/,(\s*,)+/g, ',')
    .replace(/\s{2,}/g, ' ')
    .replace(/,\s*$/, '')
    .trim();
}
