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

const DAY_MS = 86_400_000;

/** "05/03/2026": day and month on two digits, the year in full. */
export function formatPaddedDate(date: Date): string {
  return formatDdMmYyyy(date);
}

/** "5/3/2026": no leading zeros. */
export function formatPlainDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** "14:07": 24-hour clock. */
export function formatClockTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "05/03": day and month on two digits. */
export function formatDayMonth(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}`;
}

/** "5/3/2026 14:07", or "N/A" for anything that is not a valid date. */
export function formatPlainDateTime(value: unknown): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return 'N/A';
  return `${formatPlainDate(value)} ${formatClockTime(value)}`;
}

/**
 * "Hoy", "Ayer", "Hace N días" up to 6 days back, else the plain date. Whole
 * days are counted toward zero, so a time a little ahead of `now` (a server
 * time estimated on another clock) still reads "Hoy".
 */
export function formatDaysAgo(date: Date, now: Date): string {
  const days = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
  if (days === 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  if (days >= 2 && days <= 6) return `Hace ${days} días`;
  return formatPlainDate(date);
}

/** "05/03/2026": the day, month and year of a local date. */
export function formatDdMmYyyy(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`;
}

/**
 * Reads "dd/MM/yyyy" strictly: two-digit day and month, four-digit year and a
 * day that exists (no 31/02, no 29/02 outside leap years). Local midnight, or
 * null.
 */
export function parseDdMmYyyy(text: string): Date | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (match == null) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  const date = new Date(year, month - 1, day);
  // Years below 100 are taken as 19xx by the constructor.
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** "2026-03-05": the value a browser date field takes and gives. */
export function toDateFieldValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date of a browser date field's value, or null when it holds none. */
export function fromDateFieldValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match == null) return null;
  return parseDdMmYyyy(`${match[3]}/${match[2]}/${match[1]}`);
}

/** The range of the vehicle sheet's date picker: 1 January five years back to 1 January five years ahead. */
export function vehicleDateRange(today: Date): { readonly first: Date; readonly last: Date } {
  return { first: new Date(today.getFullYear() - 5, 0, 1), last: new Date(today.getFullYear() + 5, 0, 1) };
}

/** Days between services the maintenance planner recommends. */
export const MAINTENANCE_INTERVAL_DAYS = 45;

/** The recommended next service after a "dd/MM/yyyy" date, as "dd/MM/yyyy"; null when the text is no date. */
export function nextMaintenanceDate(lastMaintenance: string): string | null {
  const last = parseDdMmYyyy(lastMaintenance.trim());
  if (last == null) return null;
  // Calendar days, so a change of summer time does not shift the day.
  return formatDdMmYyyy(new Date(last.getFullYear(), last.getMonth(), last.getDate() + MAINTENANCE_INTERVAL_DAYS));
}

/** A number on at least two digits: "05". */
export function twoDigits(value: number): string {
  return pad(value);
}

/** Whether two times fall on the same local day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
