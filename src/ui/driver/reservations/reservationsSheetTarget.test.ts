/*
 * Checks as a table which notification data opens the reservations sheet and with which trip id.
 * The kind in `tipo` decides whether it opens; the id only decides whether a trip is named, so a
 * request push with an unusable id still opens the sheet, with null.
 */
import { describe, expect, it } from 'vitest';
import { reservationsSheetTargetOf } from './reservationsSheetTarget';

describe('which opened notification opens the reservations sheet', () => {
  // An id with slashes is refused because it would be a path rather than a single document name.
  // 129 characters is the first length over the limit.
  it.each([
    ['a request push with its trip', { tipo: 'solicitud', tripId: 'abc123' }, { open: true, tripId: 'abc123' }],
    ['a request push naming the trip as id', { tipo: 'solicitud', id: 'abc123' }, { open: true, tripId: 'abc123' }],
    ['a request push without a trip', { tipo: 'solicitud' }, { open: true, tripId: null }],
    ['a request push with an empty id', { tipo: 'solicitud', tripId: '' }, { open: true, tripId: null }],
    ['a request push whose id is a path', { tipo: 'solicitud', tripId: 'abc/../users/x' }, { open: true, tripId: null }],
    ['a request push whose id is too long', { tipo: 'solicitud', tripId: 'x'.repeat(129) }, { open: true, tripId: null }],
    ['a request push whose id is no text', { tipo: 'solicitud', tripId: 42 }, { open: true, tripId: null }],
    ['a chat push with a trip', { tipo: 'chat', tripId: 'abc123' }, { open: false }],
    ['a trip-status push', { tipo: 'estado_viaje', tripId: 'abc123' }, { open: false }],
    ['a push without kind', { tripId: 'abc123' }, { open: false }],
  ])('%s', (_case, data, target) => {
    expect(reservationsSheetTargetOf(data)).toEqual(target);
  });

  // The other side of the limit: 128 characters pass unchanged, so the comparison in the code has
  // to include the maximum itself.
  it('takes an id of 128 characters', () => {
    expect(reservationsSheetTargetOf({ tipo: 'solicitud', tripId: 'x'.repeat(128) })).toEqual({ open: true, tripId: 'x'.repeat(128) });
  });
});
