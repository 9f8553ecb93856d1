/**
 * The text form of a raw document value, for rules that compare stored codes
 * as text. Nothing gives the empty text; a value that cannot be turned into
 * text (an object without a prototype) gives the empty text too, so the rules
 * never fail on odd documents.
 */
export function textForm(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}
