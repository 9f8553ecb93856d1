/** Date texts: local ISO-8601 without a zone, and UTC with "Z", both with milliseconds. */

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "2026-03-05T14:07:09.042": the local wall-clock time, no zone. */
export function toLocalIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** "2026-03-05T19:07:09.042Z": the UTC time. */
export function toUtcIsoString(date: Date): string {
  return date.toISOString();
}

/**
 * Reads an ISO-8601 text (with or without zone; a text without a zone is local
 * time), or nothing when it is not one.
 */
export function parseIsoDate(text: string): Date | null {
  const trimmed = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i.test(trimmed)) return null;
  let normalised = trimmed.replace(' ', 'T');
  // More than 3 fractional digits: JavaScript dates hold milliseconds only.
  normalised = normalised.replace(/(\.\d{3})\d+/, '$1');
  // A date alone parses as UTC in JavaScript but as local time in the stored texts.
  if (/^\d{4}-\d{2}-\d{2}$/.test(normalised)) normalised += 'T00:00:00';
  const date = new Date(normalised);
  return Number.isNaN(date.getTime()) ? null : date;
}
