/*
 * Covers how categories are described, how a stored value finds its category, and which vehicle
 * may take which trip. The acceptance table matters most: its rules run in a fixed order and the
 * first that applies decides, so several rows hold a pair that a later rule would have answered
 * differently. Reordering the checks in `canDriverAcceptTrip` should make rows here fail.
 */
import { describe, expect, it } from 'vitest';
import { VehicleCategory } from './VehicleCategory';

describe('VehicleCategory catalogue', () => {
  it('offers the four passenger categories in order, with their exact fields', () => {
    expect(
      VehicleCategory.all.map((c) => [c.id, c.vehicleType, c.imageAsset, c.seats, c.fareMultiplier, c.launchDiscountPercent, c.ownTariff]),
    ).toEqual([
      ['economico', 'Económico', 'assets/images/vehicles/cat_economico.png', 4, 0.85, 20, false],
      ['taxi', 'Taxi', 'assets/images/vehicles/cat_taxi.png', 4, 1.0, 25, false],
      ['xl', 'XL', 'assets/images/vehicles/cat_van.png', 6, 1.45, 15, false],
      ['mudanza', 'Mudanza', 'assets/images/vehicles/cat_mudanza.png', 2, 1.0, 0, true],
    ]);
    // Checked apart because `all` leaves it out, although `byId` still finds it.
    const moto = VehicleCategory.moto;
    expect([moto.id, moto.vehicleType, moto.imageAsset, moto.seats, moto.fareMultiplier, moto.launchDiscountPercent, moto.ownTariff]).toEqual(
      ['moto', 'Moto', 'assets/images/vehicles/cat_moto.png', 1, 0.6, 10, false],
    );
  });

  it.each([
    [null, 'taxi'],
    [undefined, 'taxi'],
    ['', 'taxi'],
    ['   ', 'taxi'],
    ['limusina', 'taxi'],
    ['standard', 'taxi'],
    ['Económico', 'taxi'],
    ['  xl ', 'xl'],
    ['VAN', 'xl'],
    ['Moto', 'moto'],
    ['mudanza', 'mudanza'],
    ['Mudanza ', 'mudanza'],
    ['economico', 'economico'],
    [5, 'taxi'],
  ])('byId(%j) is %s', (value, id) => {
    // Lower-casing does not remove accents, so "Económico" becomes "económico", matches no id and
    // falls back to taxi. The number 5 is turned into the text "5" and ends the same way.
    expect(VehicleCategory.byId(value).id).toBe(id);
  });

  it('prices only moves by their own tariff', () => {
    expect(['mudanza', ' MUDANZA', 'taxi', 'moto', null].map((v) => VehicleCategory.usesOwnTariff(v))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('VehicleCategory.canDriverAcceptTrip', () => {
  it.each([
    [null, null, 'taxi', 4, true],
    ['economico', 4, 'taxi', 4, false],
    ['taxi', 4, 'economico', 4, true],
    ['xl', 6, 'mudanza', 2, false],
    ['mudanza', 2, 'mudanza', 2, true],
    ['mudanza', 2, 'taxi', 4, false],
    ['xl', 4, 'xl', 6, false],
    ['xl', null, 'taxi', 4, true],
    ['van', 7, 'economico', 4, true],
    ['taxi', 4, 'taxi', 5, false],
    ['moto', null, 'moto', 1, true],
    ['taxi', 4, 'moto', 1, false],
    ['moto', null, 'taxi', 4, false],
    ['taxi', 1, 'taxi', 4, false],
    ['motocarro', 3, 'taxi', 4, false],
    ['taxi', 4, 'mototaxi', 2, false],
    ['taxi', 4, 'standard', 4, false],
    ['economico', 4, 'standard', 4, false],
    ['xl', 6, 'standard', 4, true],
    ['sedan', 5, 'standard', 4, true],
    ['sedan', 3, 'standard', 4, false],
    ['taxi', 4, '', 4, true],
    ['economico', 4, ' Economico ', 4, true],
    [' XL ', 6, 'XL', 6, true],
  ])('driver (%j, %j) and trip (%j, %d) gives %s', (driverCategory, driverSeats, tripCategory, tripSeats, expected) => {
    // Seat counts can override the category name: a taxi with 1 seat counts as a motorcycle and
    // loses a 4-seat taxi trip, and a taxi trip for 5 needs a large vehicle. An "xl" with 4 seats
    // fails the minimum of 6 for an "xl" trip, yet with no stored count it gets the category's 6.
    // "standard" is not read as taxi here, so a taxi is refused while a "sedan" with 5 seats
    // passes by seat count.
    expect(VehicleCategory.canDriverAcceptTrip(driverCategory, driverSeats, tripCategory, tripSeats)).toBe(expected);
  });
});
