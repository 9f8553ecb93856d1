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

/** Trips per day over `diasDeLaSemana(t)`; missing dates and dates outside the seven days count nowhere. */
export function viajesPorDia(dates: readonly (Date | null | undefined)[], t: Date): number[] {
  return viajesPorDiaEnMs(
    dates.map((date) => (date == null ? null : date.getTime())),
    t,
  );
}

/**
 * `viajesPorDia` over times in milliseconds: each is placed between the
 * seven local midnights and the next one by comparison alone, so a week of
 * thousands of trips costs no calendar arithmetic per trip.
 */
export function viajesPorDiaEnMs(times: readonly (number | null | undefined)[], t: Date): number[] {
  const days = diasDeLaSemana(t);
  // The local midnight of each day, and of the day after the last.
  const bounds = days.map((day) => inicioDelDia(day).getTime());
  const last = days[6] ?? inicioDelDia(t);
  bounds.push(new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1).getTime());
  const counts = [0, 0, 0, 0, 0, 0, 0];
  const first = bounds[0] ?? 0;
  const end = bounds[7] ?? 0;
  for (const time of times) {
    if (time == null || !(time >= first && time < end)) continue;
    let index = 6;
    while (index > 0 && time < (bounds[index] ?? 0)) index--;
    counts[index] = (counts[index] ?? 0) + 1;
  }
  return counts;
}

/** The short weekday names of those seven days, oldest first ("Lun" … "Dom"). */
export function etiquetasDeLaSemana(t: Date): string[] {
  return diasDeLaSemana(t).map((day) => WEEKDAYS[day.getDay()] ?? '');
}
