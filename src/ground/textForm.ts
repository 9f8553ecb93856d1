/**
 * The text form of a raw document value, for rules that compare stored codes
 * as text and for lenient readers. Nothing gives `fallback` (the empty text
 * unless given); so does a value that cannot be turned into text (an object
 * without a prototype), so the rules never fail on odd documents.
 */
export function textForm(value: unknown, fallback = ''): string {
  if (value == null) return fallback;
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return fallback;
  }
}
