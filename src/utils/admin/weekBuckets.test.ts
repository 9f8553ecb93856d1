/*
 * Checks the seven-day trip window against one fixed Wednesday, so the outcome doesn't depend on
 * the day of the run. Expected dates are built from local calendar fields, as the bucket code
 * builds its midnights. The tables then probe the window's edges and the weekday names derived
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { diasDeLaSemana, etiquetasDeLaSemana, inicioDelDia, viajesPorDia } from './weekBuckets';

// Wednesday 23 December 2026, 15:45 local time.
const WED = new Date(2026, 11, 23, 15, 45);

describe('the week buckets', () => {
  it('starts days at local midnight and lists the seven, oldest first', () => {
    expect(inicioDelDia(WED)).toEqual(new Date(2026, 11, 23));
    const days = diasDeLaSemana(WED);
    expect(days).toHaveLength(7);
    expect(days[0]).toEqual(new Date(2026, 11, 17));
    expect(days[6]).toEqual(new Date(2026, 11, 23));
  });

  // The window is half-open: 16 December 23:59 falls before the first midnight (the 17th) and is
  // dropped, while 24 December 00:00 equals the end bound and is dropped too, leaving one trip per
  // day from the noon dates.
  it.each<[string, (Date | null)[], number[]]>([
    ['no dates', [], [0, 0, 0, 0, 0, 0, 0]],
    ['missing dates', [null, undefined as unknown as null], [0, 0, 0, 0, 0, 0, 0]],
    ['the day before the first day', [new Date(2026, 11, 16, 23, 59)], [0, 0, 0, 0, 0, 0, 0]],
    ['23:59 six days ago and 00:00 today', [new Date(2026, 11, 17, 23, 59), new Date(2026, 11, 23, 0, 0)], [1, 0, 0, 0, 0, 0, 1]],
    ['23:59 seven days ago', [new Date(2026, 11, 16, 23, 59)], [0, 0, 0, 0, 0, 0, 0]],
    ['a later time of today', [new Date(2026, 11, 23, 23, 59), new Date(2026, 11, 22, 1, 0)], [0, 0, 0, 0, 0, 1, 1]],
    ['00:00 tomorrow and each day at noon', [new Date(2026, 11, 24), ...[17, 18, 19, 20, 21, 22, 23].map((d) => new Date(2026, 11, d, 12))], [1, 1, 1, 1, 1, 1, 1]],
    ['the last millisecond of today', [new Date(new Date(2026, 11, 24).getTime() - 1)], [0, 0, 0, 0, 0, 0, 1]],
  ])('counts %s', (_what, dates, counts) => {
    expect(viajesPorDia(dates, WED)).toEqual(counts);
  });

  it.each([
    [WED, ['Jue', 'Vie', 'Sáb', 'Dom', 'Lun', 'Mar', 'Mié']],
    [new Date(2026, 11, 27, 8), ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']],
  ])('names the days ending with %s', (day, names) => {
    expect(etiquetasDeLaSemana(day)).toEqual(names);
  });
});
