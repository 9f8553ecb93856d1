/** Longest name a saved place may have. */
export const PLACE_NAME_MAX_LENGTH = 30;

/** A name for a place from its address: the part before the first comma, trimmed, at most 30 characters. */
export function suggestedPlaceName(address: string): string {
  const comma = address.indexOf(',');
  const head = (comma < 0 ? address : address.slice(0, comma)).trim();
  return head.length > PLACE_NAME_MAX_LENGTH ? head.slice(0, PLACE_NAME_MAX_LENGTH) : head;
}
