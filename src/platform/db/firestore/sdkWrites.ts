/** A checked write applied to a client's batch or transaction (their methods take the same arguments in both clients). */
import type { SdkWrite } from './FirestoreDriver';

export interface SdkWriteTarget<Ref, Path> {
  set(ref: Ref, data: Record<string, unknown>, options: { merge: boolean }): unknown;
  update(ref: Ref, field: Path, value: unknown, ...moreFieldsAndValues: unknown[]): unknown;
  delete(ref: Ref): unknown;
}

export interface SdkWriteTerms<Ref, Path> {
  readonly refAt: (path: string) => Ref;
  readonly fieldPath: (segments: readonly string[]) => Path;
  /** An update that names no field: it only requires the document to exist. */
  readonly emptyUpdate: (ref: Ref) => void;
}

export function applySdkWrite<Ref, Path>(target: SdkWriteTarget<Ref, Path>, terms: SdkWriteTerms<Ref, Path>, write: SdkWrite): void {
  const ref = terms.refAt(write.path);
  switch (write.kind) {
    case 'delete':
      target.delete(ref);
      return;
    case 'set':
      target.set(ref, write.data, { merge: write.merge });
      return;
    case 'update': {
      const [first, ...rest] = write.fields;
      if (!first) {
        terms.emptyUpdate(ref);
        return;
      }
      target.update(ref, terms.fieldPath(first[0]), first[1], ...rest.flatMap(([path, value]) => [terms.fieldPath(path), value]));
    }
  }
}
