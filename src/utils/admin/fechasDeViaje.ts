/** The trips history's dates and times, in the device's local time. */

const PARTS = new Intl.DateTimeFormat('es', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * The pieces of a date as texts ready to join; each writer below adds its own separators.
 */
interface Fields {
  readonly day: string;
  readonly month: string;
  readonly year: string;
  readonly hour: string;
  readonly minute: string;
  readonly second: string;
}

/**
 * Picks the pieces by type, so the locale's own order and punctuation never reach the result. The
 * year is padded to four digits, 987 becoming "0987". An invalid date makes `formatToParts` throw
 * a RangeError.
 */
function fieldsOf(date: Date): Fields {
  const parts: Record<string, string> = {};
  // Separators all land under the one key `literal`, overwriting each other, and are not read.
  for (const part of PARTS.formatToParts(date)) parts[part.type] = part.value;
  return {
    day: parts['day'] ?? '',
    month: parts['month'] ?? '',
    year: (parts['year'] ?? '').padStart(4, '0'),
    hour: parts['hour'] ?? '',
    minute: parts['minute'] ?? '',
    second: parts['second'] ?? '',
  };
}

/** "05/03/2026 14:07". */
export function fechaHoraCorta(date: Date): string {
  const f = fieldsOf(date);
  return `${f.day}/${f.month}/${f.year} ${f.hour}:${f.minute}`;
}

/** "05/03/2026 a las 14:07". */
export function fechaALasHora(date: Date): string {
  const f = fieldsOf(date);
  return `${f.day}/${f.month}/${f.year} a las ${f.hour}:${f.minute}`;
}

/** "14:07:09". */
export function horaConSegundos(date: Date): string {
  const f = fieldsOf(date);
  return `${f.hour}:${f.minute}:${f.second}`;
}
