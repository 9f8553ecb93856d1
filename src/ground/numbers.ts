/** Number helpers shared by every rule: one each, used everywhere. */

/** Rounds to the nearest integer, halves away from zero (-2.5 → -3, 2.5 → 3). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.round(Math.abs(value));
  // No negative zero: -0.4 rounds to a plain 0, which prints as "0.0", not "-0.0".
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/**
 * Rounds to `digits` decimals by scaling: multiplied by 10^digits, rounded
 * with halves away from zero, divided back. This is the fares' "rounded to the
 * tenth". The product is rounded as the double it is, so 1.005 to 2 digits
 * gives 1 (1.005 × 100 is 100.49999999999999).
 */
export function roundToDigits(value: number, digits: number): number {
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** digits;
  const rounded = roundHalfAwayFromZero(value * factor) / factor;
  return rounded === 0 ? 0 : rounded;
}

/** `value` when it is a finite number, else `fallback`: a stored NaN or infinity reads as missing. */
export function finiteNumberOr<F>(value: unknown, fallback: F): number | F {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Modulo whose result is never negative: `mod(-10, 360)` is 350. */
export function mod(value: number, modulus: number): number {
  const r = value % modulus;
  return r < 0 ? r + modulus : r === 0 ? 0 : r;
}

/** `value` brought into [low, high]; NaN stays NaN. */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * A whole number from a stored value: a finite number cut toward zero, or a
 * text holding a decimal integer (blanks around allowed); null for anything
 * else.
 */
export function wholeNumberFrom(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** Truncates toward zero (2.9 → 2, -2.9 → -2). */
export function truncate(value: number): number {
  return Math.trunc(value);
}

/**
 * Rounds an amount to cents the way the stored texts do: writes it with two
 * decimals and reads the text back.
 */
export function roundToCents(amount: number): number {
  return Number.parseFloat(toFixedHalfAway(amount, 2));
}

/**
 * Writes `value` with exactly `digits` decimals, rounded on the exact binary
 * value of the double (2.675 is 2.67499999… and gives "2.67"; an exact half
 * such as 0.125 goes away from zero, "0.13"). Never prints "-0.00".
 */
export function toFixedHalfAway(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = value.toFixed(digits);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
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
