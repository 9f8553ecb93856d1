/*
 * Checks that missing, partial and malformed driver records still give a category, a seat count
 * and a feature set. The first table covers the order of the fallback keys and the seat defaults,
 * the second the shapes in which `features` may be stored.
 */
import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../models/fieldReaders';
import { driverMatchProfileOf } from './driverMatchProfileOf';

describe('driverMatchProfileOf', () => {
  // The seat value is picked before it is read: 'cinco' is not null, so `passengerCapacity` 4 is
  // not tried and the moto default of 1 applies.
  it.each<[string, FieldMap | null, string, number]>([
    ['no record', null, 'taxi', 4],
    ['an empty record', {}, 'taxi', 4],
    ['vehicleCategory first', { vehicleCategory: 'xl', driverCategory: 'moto', vehicleType: 'Taxi' }, 'xl', 6],
    ['driverCategory next', { driverCategory: 'moto', vehicleType: 'Taxi' }, 'moto', 1],
    ['vehicleType last', { vehicleType: 'van' }, 'van', 6],
    ['the seat default of a category in capitals', { vehicleCategory: ' XL ' }, ' XL ', 6],
    ['the seat default of a motorbike in capitals', { vehicleType: 'Moto' }, 'Moto', 1],
    ['a moving truck takes the general default', { vehicleCategory: 'mudanza' }, 'mudanza', 4],
    ['seats as a number, truncated', { vehicleCategory: 'xl', seats: 7.9 }, 'xl', 7],
    ['seats as a text', { seats: ' 5 ' }, 'taxi', 5],
    ['passengerCapacity when seats is missing', { passengerCapacity: '3' }, 'taxi', 3],
    ['seats before passengerCapacity', { seats: 2, passengerCapacity: 6 }, 'taxi', 2],
    ['unreadable seats fall back to the category', { vehicleCategory: 'moto', seats: 'cinco', passengerCapacity: 4 }, 'moto', 1],
    ['seats not finite', { vehicleCategory: 'van', seats: Number.NaN }, 'van', 6],
    ['seats of another kind', { seats: { value: 3 } }, 'taxi', 4],
  ])('%s', (_case, record, category, seats) => {
    const profile = driverMatchProfileOf(record);
    // The category keeps its stored text, spaces and capitals included. Only the key for the seat
    // default is lower-cased and trimmed, which is how ' XL ' still gets 6 seats.
    expect(profile.category).toBe(category);
    expect(profile.seats).toBe(seats);
  });

  it.each<[string, unknown, string[]]>([
    ['a list', ['Mascotas', ' silla_de_ruedas '], ['mascotas', 'silla_de_ruedas']],
    ['a map of flags', { mascotas: true, silla_de_ruedas: false }, ['mascotas']],
    ['nothing', undefined, []],
    ['a text', 'mascotas', []],
  ])('reads features from %s, unfiltered by category', (_case, features, expected) => {
    // Spreading the set into an array makes the comparison cover order too. A map contributes the
    // keys whose flag is true, and a plain text gives no features.
    expect([...driverMatchProfileOf({ vehicleCategory: 'moto', features }).features]).toEqual(expected);
  });
});
