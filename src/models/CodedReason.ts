/**
 * The shape of the reasons a report sheet offers: the name in code, the code
 * the report stores (`reports/{id}.reason`) and the Spanish label shown.
 */
export abstract class CodedReason {
  protected constructor(
    private readonly kind: string,
    readonly name: string,
    readonly code: string,
    readonly label: string,
  ) {}

  toString(): string {
    return `${this.kind}.${this.name}`;
  }
}

/** The label of a stored code among `values`; the fallback's label for a code none has. */
export function labelOfCode<T extends CodedReason>(values: readonly T[], fallback: T, code: string | null | undefined): string {
  return (values.find((reason) => reason.code === code) ?? fallback).label;
}
