/*
 * Checks the plain functions that turn trips into what the history screen shows: the merged list,
 * the display entry, the filters, the detail rows and the two action rules. Models are built by
 * `trip`, and most cases send them through `entryOf` before calling the function under test, so a
 * change in `entryOf` can fail cases in several groups. Expected texts are written out in Spanish
 * exactly as displayed. Nothing is stored or rendered here.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../platform/db/Database';
import { TripModel } from '../../models/TripModel';
import {
  detailRows,
  entryOf,
  filterEntries,
  formatDistance,
  mergeTrips,
  offersAndCancelOffered,
  ratingOffered,
  type TripHistoryFilter,
} from './tripHistoryEntries';

/**
 * Builds a completed trip between passenger p1 and driver d1. `fields` is spread last, so a case
 * can replace any default, even with null or an empty string, which is how the fallback cases
 * remove a name or an address. Going through `fromMap` keeps the input in document form, with
 * status codes and dates as text.
 */
function trip(id: string, fields: DocumentData = {}): TripModel {
  return TripModel.fromMap({
    id,
    passengerId: 'p1',
    passengerName: 'Ana',
    driverId: 'd1',
    driverName: 'Luis',
    pickupAddress: 'Parque Central',
    destinationAddress: 'Terminal',
    fare: 4,
    distance: 3,
    estimatedTime: 12,
    status: 'completed',
    createdAt: '2026-03-05T09:07:00',
    ...fields,
  });
}

describe('merging the two lists', () => {
  it('lists each trip once, the history copy winning, newest first', () => {
    const openCopy = trip('T2', { status: 'accepted', createdAt: '2026-03-06T08:00:00' });
    const finishedCopy = trip('T2', { status: 'completed', createdAt: '2026-03-06T08:00:00' });
    const older = trip('T1', { createdAt: '2026-03-01T08:00:00' });
    const newest = trip('T3', { status: 'requested', createdAt: '2026-03-07T08:00:00' });

    // T2 is in both lists. `mergeTrips` puts the open trips into a map by id first and the history
    // second, so the completed copy replaces the accepted one. The map then holds T2, T3, T1 in
    // insertion order, and only the sort by `createdAt` brings T3 to the front.
    const merged = mergeTrips([openCopy, newest], [finishedCopy, older]);

    // Joining id and status lets one assertion cover the order, the absence of a second T2 and
    // which copy survived.
    expect(merged.map((t) => `${t.id}:${t.status}`)).toEqual(['T3:requested', 'T2:completed', 'T1:completed']);
  });
});

describe('display entries', () => {
  // The unit is chosen before rounding: 0.9996 is below 1, becomes 999.6 m and rounds to "1000 m",
  // not "1.0 km". Exactly 1 is no longer below the limit and already reads in kilometres.
  it.each([
    [0.45, '450 m'],
    [0.9996, '1000 m'],
    [1, '1.0 km'],
    [12.345, '12.3 km'],
  ])('a distance of %d km reads %s', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });

  // The actual figures win over the requested ones: 5.5 over the default fare of 4, 9 minutes over
  // 12, and 0.45 km over 3. `toMatchObject` compares just the listed fields, so the entry's
  // `model` need not be repeated.
  it('writes the trip for a passenger, with the actual figures where there are some', () => {
    const entry = entryOf(
      trip('T1', { actualFare: 5.5, actualDistance: 0.45, actualDuration: 9, vehicleInfo: { model: 'Aveo', plate: 'ABC-1234' }, rating: 4 }),
      false,
    );
    expect(entry).toMatchObject({
      id: 'T1',
      date: '05/03/2026',
      time: '09:07',
      driver: 'Luis',
      vehicle: 'Aveo • ABC-1234',
      fare: '$5.50',
      duration: '9 min',
      distance: '450 m',
      rating: 4,
      status: 'completed',
      paymentMethod: 'Sin método definido',
      scheduledAt: null,
    });
  });

  // Two kinds of gap are covered: a null driver name and addresses that are empty strings. With no
  // actual figures, the entry uses the requested 4, 12 and 3. The status also has to survive the
  // way from stored code to model and back to the same code.
  it('falls back to the requested figures and the placeholders', () => {
    const entry = entryOf(trip('T1', { driverName: null, pickupAddress: '', destinationAddress: '', status: 'driver_accepted' }), false);
    expect(entry).toMatchObject({
      from: 'Ubicación de recogida',
      to: 'Destino',
      driver: 'Conductor',
      vehicle: 'N/A',
      fare: '$4.00',
      duration: '12 min',
      distance: '3.0 km',
      rating: 0,
      status: 'driver_accepted',
    });
  });

  // The trip does carry a vehicle, so "N/A" comes from the driver's view and not from missing
  // data. The entry does not remember which view it was made for, so `detailRows` needs the same
  // flag as `entryOf`; otherwise the label and the name would describe different people.
  it('shows a driver the passenger and no vehicle', () => {
    const entry = entryOf(trip('T1', { vehicleInfo: 'Aveo - rojo' }), true);
    expect(entry.driver).toBe('Ana');
    expect(entry.vehicle).toBe('N/A');
    expect(detailRows(entry, true).find((row) => row.value === 'Ana')?.label).toBe('Pasajero');
  });
});

describe('filters', () => {
  // 'reserved-done' is both scheduled and completed, so it must appear under two filters, while
  // 'open' fits none but "all". 'reserved-open' shows that a reservation counts as scheduled
  // without being finished.
  const entries = [
    entryOf(trip('reserved-done', { scheduledAt: '2026-03-09T10:00:00Z' }), false),
    entryOf(trip('open', { status: 'requested' }), false),
    entryOf(trip('reserved-open', { status: 'accepted', scheduledAt: '2026-03-10T10:00:00Z' }), false),
    entryOf(trip('dropped', { status: 'cancelled', cancellationReason: 'timeout' }), false),
  ];

  // The type argument holds the first column to `TripHistoryFilter`, so a misspelt filter fails
  // type checking instead of silently matching no entry.
  it.each<[TripHistoryFilter, string[]]>([
    ['all', ['reserved-done', 'open', 'reserved-open', 'dropped']],
    ['scheduled', ['reserved-done', 'reserved-open']],
    ['completed', ['reserved-done']],
    ['cancelled', ['dropped']],
  ])('"%s" keeps %j in order', (filter, ids) => {
    expect(filterEntries(entries, filter).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('details and actions', () => {
  // The whole array is compared, which fixes the order of the rows as well as their texts. The two
  // dates differ on purpose of format: "Fecha" is padded (05/03/2026), the completion is not
  // (5/3/2026), and only the completion carries `divided`.
  it('lists every row, the phone, the completion after a divider and the rating', () => {
    const entry = entryOf(trip('T1', { driverPhone: '0991234567', completedAt: '2026-03-05T09:40:00', rating: 5, paymentMethodId: 'cash_usd' }), false);
    expect(detailRows(entry, false)).toEqual([
      { label: 'ID del Viaje', value: 'T1' },
      { label: 'Fecha', value: '05/03/2026 • 09:07' },
      { label: 'Desde', value: 'Parque Central' },
      { label: 'Hasta', value: 'Terminal' },
      { label: 'Conductor', value: 'Luis' },
      { label: 'Vehículo', value: 'N/A' },
      { label: 'Duración', value: '12 min' },
      { label: 'Distancia', value: '3.0 km' },
      { label: 'Tarifa', value: '$4.00' },
      { label: 'Método de Pago', value: 'Efectivo' },
      { label: 'Teléfono', value: '0991234567' },
      { label: 'Completado', value: '5/3/2026 09:40', divided: true },
      { label: 'Calificación', value: '5/5 estrellas' },
    ]);
  });

  // A stored rating above zero wins, so 5 stays 5 although 3 was given; a stored 0 gives way to
  // the given 4. With neither there is no row at all, and `?? null` turns the missing row's
  // undefined into the null of the table.
  it.each([
    [0, null, null],
    [0, 4, '4/5 estrellas'],
    [5, 3, '5/5 estrellas'],
  ])('rating row of a trip rated %i, given %j: %j', (stored, given, value) => {
    const row = detailRows(entryOf(trip('T1', { rating: stored }), false), false, given).find((r) => r.label === 'Calificación');
    expect(row?.value ?? null).toBe(value);
  });

  // The stored rating is 3, so its row is missing because of the cancelled status; a completed
  // trip with a rating of 0 is the first case of the table above.
  it('leaves out the phone, the completion and a zero rating', () => {
    const labels = detailRows(entryOf(trip('T1', { status: 'cancelled', rating: 3 }), false), false).map((row) => row.label);
    expect(labels).not.toContain('Teléfono');
    expect(labels).not.toContain('Completado');
    expect(labels).not.toContain('Calificación');
  });

  // The last case repeats 'requested' with the driver's view, showing that the role alone
  // withholds the actions even in a status that would allow them.
  it.each([
    ['requested', false, true],
    ['driver_accepted', false, true],
    ['driver_selected', false, true],
    ['accepted', false, false],
    ['completed', false, false],
    ['requested', true, false],
  ])('offers and cancel on a %s trip (as driver: %s): %s', (status, asDriver, offered) => {
    expect(offersAndCancelOffered(entryOf(trip('T1', { status }), asDriver), asDriver)).toBe(offered);
  });

  // Each refused case breaks one condition: already rated, not completed, or no other party. A
  // null driver id and an empty passenger id both count as no other party, and which id matters
  // depends on `asDriver`. `_case` only feeds the title.
  it.each([
    ['a completed trip not rated yet', {}, false, [], true],
    ['a trip already rated', {}, false, ['T1'], false],
    ['a cancelled trip', { status: 'cancelled' }, false, [], false],
    ['a trip without driver', { driverId: null }, false, [], false],
    ['a driver\'s trip without passenger id', { passengerId: '' }, true, [], false],
    ['a driver\'s completed trip', {}, true, [], true],
  ])('"Calificar" for %s', (_case, fields, asDriver, rated, offered) => {
    expect(ratingOffered(entryOf(trip('T1', fields), asDriver), asDriver, new Set(rated))).toBe(offered);
  });
});
