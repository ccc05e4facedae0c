/** Rounds to the nearest integer; a half goes away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

const DECIMAL_INT = /^[+-]?\d+$/;

/** The value of a decimal integer text (optional sign, digits only), or null for any other text. */
export function parseDecimalInt(text: string): number | null {
  return DECIMAL_INT.test(text) ? Number(text) : null;
}

/** An invalid argument passed to an operation; the message is shown as it is. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/**
 * Fixed-point text with `digits` decimals, rounding a decimal half away from zero. Works on the
 * shortest decimal form of the number, so 0.15 gives "0.2" and 1.005 gives "1.01" (toFixed
 * works on the binary value and gives "0.1" and "1.00").
 */
export function toFixedHalfAwayFromZero(x: number, digits: number): string {
  if (!Number.isFinite(x)) return String(x);
  const [mantissa, exponent] = Math.abs(x).toExponential().split('e');
  const all = mantissa.replace('.', '');
  const kept = Number(exponent) + 1 + digits;
  let n: string;
  if (kept < 0) n = '0';
  else if (kept >= all.length) n = all + '0'.repeat(kept - all.length);
  else n = all[kept] >= '5' ? incrementDigits(all.slice(0, kept)) : all.slice(0, kept) || '0';
  let text = n.replace(/^0+(?=\d)/, '').padStart(digits + 1, '0');
  if (digits > 0) text = `${text.slice(0, text.length - digits)}.${text.slice(text.length - digits)}`;
  return x < 0 && /[1-9]/.test(n) ? `-${text}` : text;
}

/** Adds one to a text of decimal digits ("" counts as 0). */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let k = out.length - 1; k >= 0; k--) {
    if (out[k] !== '9') {
      out[k] = String(Number(out[k]) + 1);
      return out.join('');
    }
    out[k] = '0';
  }
  return `1${out.join('')}`;
}
