/**
 * The options whose display text holds the query, in list order. The query is
 * trimmed and lower-cased, the texts lower-cased; accents count, so "cafe"
 * does not find "Café". A blank query keeps every option.
 */
export function filtrarOpciones<T>(options: readonly T[], labelFor: (option: T) => string, query: string): T[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return [...options];
  return options.filter((option) => labelFor(option).toLowerCase().includes(wanted));
}
