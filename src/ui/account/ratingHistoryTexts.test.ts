/*
 * Pins the rating history's pure text helpers with tables of inputs and expected results, without
 * rendering anything. The cases concentrate on the edges: fractions in the star row, stored scores
 * that are not numbers, error texts that count as harmless, and rating types that are not
 * recognised.
 */
import { describe, expect, it } from 'vitest';
import { RatingAuthorship } from '../../utils/trips/RatingAuthorship';
import { averageStars, emptyTabText, headerStatsOf, oneDecimal, ratingsErrorText, receivedCountText, scoreStars } from './ratingHistoryTexts';

describe('rating history texts', () => {
  // For 4.3 the whole part is 4, so stars 0 to 3 are full, and star 4 is half because 4 < 4.3. A
  // whole average such as 5 or 4 never yields a half.
  it.each([
    [0, ['outline', 'outline', 'outline', 'outline', 'outline']],
    [4, ['full', 'full', 'full', 'full', 'outline']],
    [4.3, ['full', 'full', 'full', 'full', 'half']],
    [2.5, ['full', 'full', 'half', 'outline', 'outline']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('an average of %d shows %j', (average, stars) => {
    expect(averageStars(average)).toEqual(stars);
  });

  it('shows a card\'s whole score in stars and with one decimal', () => {
    expect(scoreStars(4)).toEqual(['full', 'full', 'full', 'full', 'outline']);
    expect(oneDecimal(4)).toBe('4.0');
    // 4.25 lies exactly halfway between two decimals and must round up.
    expect(oneDecimal(4.25)).toBe('4.3');
    expect([0, 1, 2].map(receivedCountText)).toEqual(['0 calificaciones recibidas', '1 calificación recibida', '2 calificaciones recibidas']);
  });

  // Entries that are not numbers add 0 but still count in the divisor: 5, null and the string '4'
  // give 5 / 3, not 5 / 1 or 9 / 3.
  it.each([
    [[], { average: 0, total: 0 }],
    [[4.6, 4, 5], { average: 13.6 / 3, total: 3 }],
    [[5, null, '4'], { average: 5 / 3, total: 3 }],
  ])('header of the raw scores %j', (scores, stats) => {
    expect(headerStatsOf(scores)).toEqual(stats);
  });

  it.each([
    ['received', true, 'No tienes calificaciones recibidas', 'Los pasajeros podrán calificarte después de completar un viaje.'],
    ['received', false, 'No tienes calificaciones recibidas', 'Los conductores podrán calificarte después de completar un viaje.'],
    ['given', true, 'No has calificado a nadie', 'Califica a los pasajeros después de completar un viaje.'],
    ['given', false, 'No has calificado a nadie', 'Califica a los conductores después de completar un viaje.'],
  ] as const)('empty %s tab (driver: %s)', (tab, isDriver, title, text) => {
    expect(emptyTabText(tab, isDriver)).toEqual({ title, text });
  });

  // Either marker is enough: the second row has only "index", without the error code.
  it.each([
    ['[failed-precondition] The query requires an index', true],
    ['missing index on ratings', true],
    ['[permission-denied] denied', false],
  ])('error "%s" gets the calm text: %s', (error, calm) => {
    expect(ratingsErrorText(error).startsWith('Las calificaciones recibidas y enviadas')).toBe(calm);
  });

  // An unknown or empty type falls back to a neutral label, which differs between the two tabs.
  it.each([
    [true, 'driver_to_passenger', 'Calificación de un conductor'],
    [true, 'passenger_to_driver', 'Calificación de un pasajero'],
    [true, 'otro', 'Calificación de un viaje'],
    [false, 'driver_to_passenger', 'Calificaste a un pasajero'],
    [false, 'passenger_to_driver', 'Calificaste a un conductor'],
    [false, '', 'Calificación que enviaste'],
  ])('authorship on the %s tab of a "%s" rating', (received, type, label) => {
    expect(RatingAuthorship.etiqueta(received, type)).toBe(label);
  });
});
