/*
 * Pins the dashboard's layout limits, money and percentage texts, and the rows of its activity
 * list. The layout cases sit on both sides of each width limit. The rest concentrates on input
 * with gaps, such as no finished trips, an amount that is not a number or a trip with empty
 * fields, where a readable fallback must appear.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db/values';
import { anchoDeTarjeta, columnasDeTarjetas, esDashboardEstrecho, filaDeActividad, formatGanancias, porcentajeCompletados, sinDatos } from './dashboardFigures';

describe('the dashboard figures', () => {
  it.each([
    [1100, 4],
    [1099, 2],
    [560, 2],
    [559, 1],
  ])('lays %i px of stat cards in %i columns', (width, columns) => {
    expect(columnasDeTarjetas(width)).toBe(columns);
  });

  it('shares the width between the cards less the gaps, and stacks the charts below 900 px', () => {
    // Four cards of 275 px take 1100 of the 1148, leaving 48 for the three gaps, 16 each.
    expect(anchoDeTarjeta(1148, 4)).toBe(275);
    expect([esDashboardEstrecho(899), esDashboardEstrecho(900)]).toEqual([true, false]);
  });

  it.each([
    [12_345.6, '$12,346'],
    [0, '$0'],
    [999.4, '$999'],
    [1_000_000, '$1,000,000'],
    [Number.NaN, '$0'],
  ])('shows earnings of %d as %s', (amount, text) => {
    expect(formatGanancias(amount)).toBe(text);
  });

  // Trips in progress stay out of the percentage: 1 completed and 2 cancelled give 33% despite 5
  // under way. With nothing finished there is no percentage, but trips under way still count as
  // data.
  it.each([
    [{ completed: 3, cancelled: 1, inProgress: 0 }, '75%', false],
    [{ completed: 0, cancelled: 0, inProgress: 2 }, null, false],
    [{ completed: 0, cancelled: 0, inProgress: 0 }, null, true],
    [{ completed: 1, cancelled: 2, inProgress: 5 }, '33%', false],
  ])('puts the share of completed trips in the ring: %j', (split, centre, empty) => {
    expect(porcentajeCompletados(split)).toBe(centre);
    expect(sinDatos(split)).toBe(empty);
  });

  // The timestamp is built from local date parts, so the expected text holds in any time zone. A
  // fare stored as text reads $0.00, and a name of blanks counts as missing.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof filaDeActividad>>]>([
    ['a trip without names, fare or time', {}, { title: 'Pasajero → Conductor', amount: '$0.00', when: 'Fecha desconocida', tone: 'pending' }],
    [
      'a completed trip',
      { status: 'completed', passengerName: 'Ana', driverName: 'Luis', fare: 4.5, createdAt: Timestamp.fromMillis(new Date(2026, 0, 5, 7, 3).getTime()) },
      { title: 'Ana → Luis', amount: '$4.50', when: '05/01/2026 07:03', tone: 'completed' },
    ],
    ['a cancelled trip', { status: 'cancelled', fare: '3' }, { tone: 'cancelled', amount: '$0.00' }],
    ['a trip under way', { status: 'in_progress', passengerName: '  ' }, { tone: 'pending', title: 'Pasajero → Conductor' }],
  ])('describes %s', (_what, data, row) => {
    expect(filaDeActividad('t1', data)).toMatchObject(row);
  });
});
