/** How amounts of US dollars are shown and how typed amounts are read. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export class Money {
  private constructor() {}

  /**
   * "$" and the amount with exactly `decimals` digits ("$3.46", "$7.00",
   * "$-2.50"); no amount counts as 0. Rounds on the double's exact value,
   * as every printed amount of the app does (2.675 is "$2.67").
   */
  static format(amount: number | null | undefined, decimals = 2): string {
    return `$${(amount ?? 0).toFixed(decimals)}`;
  }

  /** A sign, then `format` of the absolute value: "-$2.50", "+$0.00". */
  static signed(amount: number, negative?: boolean | null): string {
    const minus = negative ?? amount < 0;
    return `${minus ? '-' : '+'}${Money.format(Math.abs(amount), 2)}`;
  }

  /**
   * A typed amount ("3,50" reads 3.5), or null when it is blank or not a
   * number. "NaN" and "Infinity" are not amounts either.
   */
  static parseAmount(text: string | null | undefined): number | null {
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') return null;
    const normalised = trimmed.replaceAll(',', '.');
    if (!DECIMAL.test(normalised)) return null;
    const value = Number(normalised);
    return Number.isFinite(value) ? value : null;
  }
}
