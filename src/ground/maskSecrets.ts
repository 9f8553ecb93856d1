/**
 * Masks API keys in a text meant for a log line or a crash report: the value
 * of every `key=` parameter (request URLs end up in error texts). "monkey="
 * is left alone; "?key=", "&key=" and "api_key=" are masked.
 */
const KEY_PARAMETER = /(^|[^A-Za-z0-9])(key=)[^&#\s"'<>)\]]+/gi;

export const MASKED_SECRET = '***';

export function maskSecrets(text: string): string {
  return text.replace(KEY_PARAMETER, `$1$2${MASKED_SECRET}`);
}
