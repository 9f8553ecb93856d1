import type { DocumentEntry } from './PreparedQuery';
import { getField } from './fieldPath';

/**
 * The hosted database's sum aggregation over documents: only numbers count
 * (texts, booleans, nulls, maps and missing fields are skipped), NaN spreads,
 * and no numbers at all give 0.
 */
export function sumOfField(docs: readonly DocumentEntry[], segments: readonly string[]): number {
  let sum = 0;
  for (const doc of docs) {
    const value = getField(doc.data, segments);
    if (typeof value === 'number') sum += value;
  }
  return sum;
}
