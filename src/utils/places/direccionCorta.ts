const POSTAL_CODE = /\b\d{5,6}\b/g;

/** A part of an address without its stand-alone 5- or 6-digit postal codes. */
export function sinCodigoPostal(part: string): string {
  return part.replace(POSTAL_CODE, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * A short form of a long geocoded address: without the country (when there
 * are more than two parts) and the postal codes, at most three parts.
 */
export function direccionCorta(address: string): string {
  const trimmed = address.trim();
  if (trimmed === '') return trimmed;
  let parts = trimmed
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length <= 1) return trimmed;
  if (parts.length > 2) parts = parts.slice(0, -1);
  parts = parts.map(sinCodigoPostal).filter((part) => part !== '');
  if (parts.length === 0) return trimmed;
  return parts.slice(0, 3).join(', ');
}
