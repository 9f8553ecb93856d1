import { truncate } from '../../ground/numbers';

/**
 * The age of a wait as a short text: "59 s", "1 min", "59 min", "1 h",
 * "48 h". A negative age reads "0 s".
 */
export function formatAge(durationMs: number): string {
  const minutes = truncate(durationMs / 60_000);
  if (minutes >= 1) {
    const hours = truncate(durationMs / 3_600_000);
    return hours >= 1 ? `${hours} h` : `${minutes} min`;
  }
  const seconds = Math.min(59, Math.max(0, truncate(durationMs / 1000)));
  return `${seconds} s`;
}
