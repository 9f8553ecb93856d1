import { collapsedAt, type TextEditingValue, type TextInputFormatter } from './TextEditingValue';

/** Keeps the decimal digits of an edit and drops everything else; the cursor stays after what it followed. */
export class DigitsOnlyFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const keep = (text: string): string => text.replace(/[^0-9]/g, '');
    const text = keep(newValue.text);
    if (text === newValue.text) return newValue;
    return collapsedAt(text, keep(newValue.text.slice(0, newValue.selectionEnd)).length);
  }
}

/** Cuts an edit to at most `max` characters (code points), so a paste cannot overflow the field. */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(readonly max: number) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = [...newValue.text];
    if (chars.length <= this.max) return newValue;
    const text = chars.slice(0, this.max).join('');
    return collapsedAt(text, Math.min(newValue.selectionEnd, text.length));
  }
}

/** The value after running each formatter in turn, each seeing the old value and the previous one's output. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}
