/*
 * Pins how a driver's offer is read, completed and ranked. The first suite builds DriverOffer
 * straight from raw maps, so it sees the getters' own fallbacks. The merge suite goes through
 * mergeDriverOffer, which settles rating, trips and name before a getter runs. The ranking suite
 * uses the same merge with a null driver record, so each offer takes its document id as driverId
 * and the sorted order can be read back from it.
 */
import { describe, expect, it } from 'vitest';
import { compareDriverOffers, DriverOffer, mergeDriverOffer } from './DriverOffer';

describe('DriverOffer', () => {
  it('reads a well-formed offer', () => {
    // Trips and minutes are cut, not rounded: 12.9 reads as 12 and 4.8 as 4. The stored key
    // `distance` is read through `distanceKm`.
    const offer = new DriverOffer({
      driverId: 'd1',
      driverName: 'Ana',
      photoURL: 'https://img/a.jpg',
      rating: 4,
      totalTrips: 12.9,
      fare: 2.75,
      originalFare: 2,
      counterRejected: true,
      vehicleInfo: { model: 'Aveo', plate: 'MBA-1234' },
      distance: 1.5,
      estimatedArrival: 4.8,
      status: 'rejected',
    });
    expect(offer).toMatchObject({
      driverId: 'd1',
      driverName: 'Ana',
      photoURL: 'https://img/a.jpg',
      rating: 4,
      totalTrips: 12,
      fare: 2.75,
      originalFare: 2,
      counterRejected: true,
      distanceKm: 1.5,
      estimatedArrival: 4,
      status: 'rejected',
      isPending: false,
      increase: 0.75,
      isCounterOffer: true,
    });
    expect(offer.vehicle).toEqual({ model: 'Aveo', plate: 'MBA-1234' });
    expect(String(offer)).toBe('DriverOffer(d1, 2.75)');
  });

  it('reads missing values and values of the wrong kind as missing', () => {
    // Nothing is coerced: the string '3.00' is not a number and the string 'true' is not exactly
    // true, so both count as missing.
    const offer = new DriverOffer({
      rating: '5',
      fare: '3.00',
      originalFare: '2',
      counterRejected: 'true',
      vehicleInfo: 'Aveo rojo',
      distance: '2',
    });
    // `fareOrNull` keeps a missing price apart from a price of 0, which `fare` alone cannot do;
    // the ranking depends on that null.
    expect(offer).toMatchObject({
      driverId: '',
      driverName: 'Conductor',
      photoURL: null,
      rating: 0,
      totalTrips: 0,
      fareOrNull: null,
      fare: 0,
      originalFare: null,
      counterRejected: false,
      distanceKm: null,
      estimatedArrival: null,
      status: 'pending',
      isPending: true,
      increase: 0,
      isCounterOffer: false,
    });
    expect(offer.vehicle).toBeNull();
    expect(offer.vehicleInfo).toBe('Aveo rojo');
    expect(String(offer)).toBe('DriverOffer(, 0.00)');
  });

  // The third row needs the rounding to cents: 2.3 - 2.1 comes out slightly under 0.2 in floating
  // point, and `toBe` would reject it. Without an original fare there is nothing to compare with,
  // so a fare of 3 gives an increase of 0.
  it.each([
    [2.75, 2, 0.75, true],
    [2, 2, 0, false],
    [2.3, 2.1, 0.2, true],
    [3, null, 0, false],
  ])('fare %s over original %s: increase %s, counter-offer %s', (fare, originalFare, increase, counter) => {
    const offer = new DriverOffer({ fare, originalFare });
    expect(offer.increase).toBe(increase);
    expect(offer.isCounterOffer).toBe(counter);
  });
});

describe('mergeDriverOffer', () => {
  it('prefers the driver record, with its aliases, over the offer copy', () => {
    // The aliases are used here because the driver record lacks `photoURL`, `rating` and
    // `totalTrips`. The fare comes from the offer alone.
    const offer = mergeDriverOffer(
      'uid-1',
      { fare: 3, driverName: 'Viejo', photoURL: 'old.jpg', rating: 3, totalTrips: 2 },
      { driverName: 'Nuevo', profilePhoto: 'new.jpg', averageRating: 4.8, totalRatings: 40.6 },
    );
    expect(offer).toMatchObject({
      driverId: 'uid-1',
      driverName: 'Nuevo',
      photoURL: 'new.jpg',
      rating: 4.8,
      totalTrips: 40,
      fare: 3,
    });
    // With both names present, the primary key wins over its alias.
    const primary = mergeDriverOffer('u', {}, { photoURL: 'p.jpg', profilePhoto: 'q.jpg', rating: 5, averageRating: 1 });
    expect([primary.photoURL, primary.rating]).toEqual(['p.jpg', 5]);
  });

  it('keeps the offer values without a driver record, and names the driver "Conductor"', () => {
    const offer = mergeDriverOffer('uid-2', { photoURL: 'o.jpg', rating: 4.1, totalTrips: 7 }, null);
    expect(offer).toMatchObject({ driverId: 'uid-2', driverName: 'Conductor', photoURL: 'o.jpg', rating: 4.1, totalTrips: 7 });
    // The fallback name is written into the merged data itself, so code reading `data` sees it
    // without the getter.
    expect(offer.data['driverName']).toBe('Conductor');
  });

  it('keeps an offer’s own driverId over the document id', () => {
    expect(mergeDriverOffer('doc', { driverId: 'own' }, null).driverId).toBe('own');
  });

  it('skips a driver value of the wrong kind instead of failing', () => {
    // Each candidate is tested for being a number before it is chosen, so '5' falls through to the
    // offer's 4.2, and 'many', with no number behind it, ends at 0.
    const offer = mergeDriverOffer('u', { rating: 4.2 }, { rating: '5', totalTrips: 'many' });
    expect([offer.rating, offer.totalTrips]).toEqual([4.2, 0]);
  });
});

describe('compareDriverOffers', () => {
  const offer = (id: string, data: Record<string, unknown>): DriverOffer => mergeDriverOffer(id, data, null);

  it('ranks cheaper first, then better rated, then more trips, unpriced last', () => {
    // A missing price ranks as Infinity, so a rating of 5 and 900 trips cannot lift an unpriced
    // offer; they only order it among the other unpriced ones.
    const offers = [
      offer('unpriced', { rating: 5, totalTrips: 900 }),
      offer('rated45', { fare: 3, rating: 4.5 }),
      offer('cheap', { fare: 2.5, rating: 1 }),
      offer('rated49few', { fare: 3, rating: 4.9, totalTrips: 3 }),
      offer('rated49many', { fare: 3, rating: 4.9, totalTrips: 30 }),
      offer('unpriced2', {}),
    ];
    const order = [...offers].sort(compareDriverOffers).map((o) => o.driverId);
    expect(order.slice(0, 4)).toEqual(['cheap', 'rated49many', 'rated49few', 'rated45']);
    expect(order.slice(4)).toEqual(['unpriced', 'unpriced2']);
  });

  it('treats equal offers as equal', () => {
    // The ids differ on purpose: the id is no tie-breaker, so tied offers keep their input order
    // in a stable sort.
    expect(compareDriverOffers(offer('a', { fare: 2 }), offer('b', { fare: 2 }))).toBe(0);
    expect(compareDriverOffers(offer('a', {}), offer('b', {}))).toBe(0);
  });
});
