/** A route name with its query: `withQuery('/trip-tracking', { tripId })` gives "/trip-tracking?tripId=…". */
export function withQuery(path: string, query: Readonly<Record<string, string | number | boolean | null | undefined>>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (value != null) params.set(name, String(value));
  const text = params.toString();
  return text === '' ? path : `${path}?${text}`;
}

/** The path part of a route name ("/trip-tracking?tripId=1" gives "/trip-tracking"). */
export function pathOf(name: string): string {
  const cut = name.search(/[?#]/);
  return cut < 0 ? name : name.slice(0, cut);
}

/** The query of a route name, without its "?" (empty when none). */
export function searchOf(name: string): string {
  const start = name.indexOf('?');
  if (start < 0) return '';
  const end = name.indexOf('#', start);
  return end < 0 ? name.slice(start + 1) : name.slice(start + 1, end);
}
