/** Number helpers shared by every rule: one each, used everywhere. */

/** Rounds to the nearest integer, halves away from zero (-2.5 → -3, 2.5 → 3). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}

/** Rounds to `digits` decimals, halves away from zero, judged on the printed decimal form. */
export function roundToDigits(value: number, digits: number): number {
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** digits;
  // Scaling first loses halves such as 1.005 × 100 = 100.49999…; the exponent form keeps them.
  const scaled = Number(`${Math.abs(value)}e${digits}`);
  const base = Number.isFinite(scaled) ? scaled : Math.abs(value) * factor;
  const rounded = Math.round(base) / factor;
  return value < 0 ? -rounded : rounded;
}

/** Modulo whose result is never negative: `mod(-10, 360)` is 350. */
export function mod(value: number, modulus: number): number {
  const r = value % modulus;
  return r < 0 ? r + modulus : r === 0 ? 0 : r;
}

/** Truncates toward zero (2.9 → 2, -2.9 → -2). */
export function truncate(value: number): number {
  return Math.trunc(value);
}

/**
 * Rounds an amount to cents the way the stored texts do: writes it with two
 * decimals (halves away from zero) and reads the text back.
 */
export function roundToCents(amount: number): number {
  return Number.parseFloat(toFixedHalfAway(amount, 2));
}

/** Writes `value` with exactly `digits` decimals, halves away from zero. */
export function toFixedHalfAway(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = roundToDigits(value, digits).toFixed(digits);
  return text === `-${(0).toFixed(digits)}` ? (0).toFixed(digits) : text;
}

/**
 * The printed form of a decimal number, which always keeps a decimal point:
 * 2 → "2.0", -1 → "-1.0", 0.30000000000000004 stays as it is.
 */
export function decimalText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  const text = String(value);
  if (/[.eE]/.test(text)) {
    // Large and small magnitudes print in exponent form; keep a point in the mantissa.
    if (/e/i.test(text) && !text.includes('.')) return text.replace(/e/i, '.0e');
    return text;
  }
  return `${Object.is(value, -0) ? '-0' : text}.0`;
}
