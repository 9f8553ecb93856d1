import { collapsedAt, type TextEditingValue, type TextInputFormatter } from './TextEditingValue';

const LETTER = /^[A-Z]$/;
const DIGIT = /^[0-9]$/;

/**
 * Shapes a plate as it is typed: a car's as three letters, "-" and up to four
 * digits; a motorcycle's as two letters, "-" and three or four digits or
 * three digits and a letter. The cursor always goes to the end.
 */
export class PlateInputFormatter implements TextInputFormatter {
  constructor(readonly isMoto: boolean) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = PlateInputFormatter.formatear(newValue.text, this.isMoto);
    return collapsedAt(text, text.length);
  }

  /**
   * The plate rebuilt from what was typed. The hyphen comes right after the
   * last letter, so deleting only the hyphen brings it back at once.
   */
  static formatear(input: string, isMoto: boolean): string {
    const letterCount = isMoto ? 2 : 3;
    let out = '';
    let letters = 0;
    let digits = 0;
    let finalLetter = false;
    for (const ch of input.toUpperCase()) {
      if (letters < letterCount) {
        if (LETTER.test(ch)) {
          out += ch;
          letters++;
          if (letters === letterCount) out += '-';
        }
        continue;
      }
      if (digits === 4 || (digits === 3 && finalLetter)) break;
      if (DIGIT.test(ch) && !finalLetter) {
        out += ch;
        digits++;
      } else if (isMoto && !finalLetter && digits === 3 && LETTER.test(ch)) {
        out += ch;
        finalLetter = true;
      }
    }
    return out;
  }
}
