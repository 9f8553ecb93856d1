import { collapsedAt, type TextEditingValue, type TextInputFormatter } from './TextEditingValue';

/**
 * Lets an amount field hold only digits with at most one decimal point and
 * `decimals` places after it; a typed comma becomes a point and a lone point
 * becomes "0.". A refused edit keeps the old value.
 */
export class DecimalTextInputFormatter implements TextInputFormatter {
  private readonly pattern: RegExp;

  constructor(readonly decimals = 2) {
    this.pattern = new RegExp(`^\\d*\\.?\\d{0,${decimals}}$`);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    const text = newValue.text.replace(/,/g, '.');
    if (text.split('.').length > 2) return oldValue;
    if (text === '.') return collapsedAt('0.', 2);
    if (!this.pattern.test(text)) return oldValue;
    // "," and "." have the same length, so the cursor stays where the edit left it.
    return collapsedAt(text, newValue.selectionEnd + (text.length - newValue.text.length));
  }
}
