/*
 * Checks the row built for a recent trip and the colour of a trip status, including the fallbacks
 * for absent or unusable fields.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db/values';
import { colorDeEstado, filaReciente } from './superadminFigures';

describe('the superadmin recent rows', () => {
  // The row keeps the status in its stored case; the colour lookup alone lower-cases it. A text
  // `createdAt` is not a Timestamp, so the time shows as '—'. The date is built and printed in
  // local time, so '05/03 08:07' does not depend on the machine's zone.
  it.each<[string, Record<string, unknown>, ReturnType<typeof filaReciente>]>([
    ['a trip without fields', {}, { id: 't', status: 'requested', color: '#D29922', title: 'Cliente', subtitle: '— · Sin dirección' }],
    [
      'a trip in capitals with its data',
      { status: 'COMPLETED', passengerName: 'Ana', pickupAddress: 'Av. Manabí', createdAt: Timestamp.fromMillis(new Date(2026, 2, 5, 8, 7).getTime()) },
      { id: 't', status: 'COMPLETED', color: '#2EA043', title: 'Ana', subtitle: '05/03 08:07 · Av. Manabí' },
    ],
    ['a time stored as text', { createdAt: '2026-03-05T08:07:00', status: 'Cancelled' }, { id: 't', status: 'Cancelled', color: '#F85149', title: 'Cliente', subtitle: '— · Sin dirección' }],
  ])('describes %s', (_what, data, row) => {
    expect(filaReciente('t', data)).toEqual(row);
  });

  // Plain objects inherit 'constructor', so without the own-key check the lookup would return a
  // function instead of the muted colour.
  it.each([
    ['driver_selected', '#D29922'],
    ['Driver_Accepted', '#58A6FF'],
    ['arrived', '#58A6FF'],
    ['IN_PROGRESS', '#2EA043'],
    ['pending', '#6E7681'],
    ['constructor', '#6E7681'],
  ])('colours %s in %s', (status, color) => {
    expect(colorDeEstado(status)).toBe(color);
  });
});
