/** The local-day buckets of the last seven days, shared by both dashboards and their chart. */

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;

/** 00:00 local time of the calendar day of `t`. */
export function inicioDelDia(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** Seven local day starts, oldest first, the last being the start of the day of `t`. */
export function diasDeLaSemana(t: Date): Date[] {
  const start = inicioDelDia(t).getTime();
  return Array.from({ length: 7 }, (_, i) => new Date(start - (6 - i) * DAY_MS));
}

const dayKey = (date: Date): number => (date.getFullYear() * 12 + date.getMonth()) * 31 + date.getDate();

/** Trips per day over `diasDeLaSemana(t)`; missing dates and dates outside the seven days count nowhere. */
export function viajesPorDia(dates: readonly (Date | null | undefined)[], t: Date): number[] {
  const indexOfDay = new Map(diasDeLaSemana(t).map((day, i) => [dayKey(day), i] as const));
  const counts = [0, 0, 0, 0, 0, 0, 0];
  for (const date of dates) {
    if (date == null) continue;
    const index = indexOfDay.get(dayKey(date));
    if (index !== undefined) counts[index] = (counts[index] ?? 0) + 1;
  }
  return counts;
}

/** The short weekday names of those seven days, oldest first ("Lun" … "Dom"). */
export function etiquetasDeLaSemana(t: Date): string[] {
  return diasDeLaSemana(t).map((day) => WEEKDAYS[day.getDay()] ?? '');
}
