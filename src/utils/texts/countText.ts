const spanishPlural = new Intl.PluralRules('es');

/** "1 viaje", "0 viajes", "3 viajes": the count beside its noun, singular for exactly one. */
export function countText(count: number, singular: string, plural: string): string {
  return `${count} ${spanishPlural.select(count) === 'one' ? singular : plural}`;
}
