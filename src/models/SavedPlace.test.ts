/*
 * Checks both directions of a saved place: `fromMap` is lenient with texts and strict with
 * coordinates, and `toMap` leaves out what is not set.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './fieldReaders';
import { SavedPlace } from './SavedPlace';

describe('SavedPlace', () => {
  it('reads defaults and the text form of any stored value', () => {
    expect(SavedPlace.fromMap({ id: 'p1' })).toMatchObject({ name: 'Sin nombre', address: '', type: '', latitude: null });
    expect(SavedPlace.fromMap({ id: 'p1', name: 12, address: 'Av. Manabí', type: 'home' })).toMatchObject({
      name: '12',
      address: 'Av. Manabí',
      type: 'home',
    });
  });

  it('fails only on coordinates that are not numbers', () => {
    // A numeric text is refused here, although a numeric name is simply turned into text.
    expect(() => SavedPlace.fromMap({ id: 'p1', latitude: '-1.05' })).toThrow(RecordFormatError);
    // An unreadable `updatedAt` does no harm because `fromMap` does not look at it.
    expect(SavedPlace.fromMap({ id: 'p1', updatedAt: 'no es fecha', latitude: -1, longitude: -80 }).longitude).toBe(-80);
  });

  // Latitude 0 is a real coordinate and is written, since `toMap` tests for null and not for falsy
  // values. An empty type is dropped, but an empty address stays.
  it.each<[SavedPlace, Record<string, unknown>]>([
    [
      new SavedPlace({ id: 'p1', name: 'Casa', address: 'Calle 1', type: 'home', latitude: -1.05, longitude: -80.45 }),
      { name: 'Casa', address: 'Calle 1', type: 'home', latitude: -1.05, longitude: -80.45 },
    ],
    [new SavedPlace({ name: 'Gimnasio', address: '', type: '' }), { name: 'Gimnasio', address: '' }],
    [new SavedPlace({ name: 'Norte', latitude: 0 }), { name: 'Norte', address: '', latitude: 0 }],
  ])('toMap writes only what is set, without the id', (place, expected) => {
    const map = place.toMap();
    expect(map).toEqual(expected);
    // `toEqual` ignores undefined members and key order; comparing the key lists covers both.
    expect(Object.keys(map)).toEqual(Object.keys(expected));
  });
});
