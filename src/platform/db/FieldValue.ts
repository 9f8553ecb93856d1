/**
 * Sentinel values that a write carries in place of a value; the database
 * resolves them when the write commits. Recognise them with `isFieldValue`
 * and read `kind`, `amount` and `elements` (the wire codec encodes them so).
 */
export type FieldValueKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete';

export class FieldValue {
  private constructor(
    /** Which sentinel this is. */
    readonly kind: FieldValueKind,
    /** The operand of `increment`; 0 for the others. */
    readonly amount: number,
    /** The elements of `arrayUnion`/`arrayRemove`; empty for the others. */
    readonly elements: readonly unknown[],
  ) {}

  /** The database's own time at commit. */
  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp', 0, []);
  }

  /** Adds `n` to the stored number; a missing or non-number field becomes `n`. */
  static increment(n: number): FieldValue {
    return new FieldValue('increment', n, []);
  }

  /** Appends each element not already present; a missing or non-list field becomes the elements. */
  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', 0, elements);
  }

  /** Removes every occurrence of each element; a missing or non-list field becomes an empty list. */
  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayRemove', 0, elements);
  }

  /** Removes the field (in `update`, and in `set` with merge). */
  static deleteField(): FieldValue {
    return new FieldValue('delete', 0, []);
  }
}

export function isFieldValue(value: unknown): value is FieldValue {
  return value instanceof FieldValue;
}
