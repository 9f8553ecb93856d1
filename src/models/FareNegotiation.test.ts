/*
 * Checks the fare limits with worked numbers: first the floors, steps and ceilings, then the
 * clamps that combine them, then the yes-or-no questions about raising, lowering and countering.
 * Categories on their own tariff, 'mudanza' here, take separate constants throughout, except for
 * counter room, which ignores the category.
 */
import { describe, expect, it } from 'vitest';
import { FareNegotiation } from './FareNegotiation';

describe('FareNegotiation constants', () => {
  // Case and a trailing space do not matter to the category, and null or 'xl' falls under the
  // ordinary limits.
  it.each([
    ['taxi', 1.1, 0.25],
    [null, 1.1, 0.25],
    ['xl', 1.1, 0.25],
    ['mudanza', 7, 1],
    ['MUDANZA ', 7, 1],
  ])('%s: floor %s, step %s', (category, floor, step) => {
    expect(FareNegotiation.minPassengerFare(category)).toBe(floor);
    expect(FareNegotiation.stepFor(category)).toBe(step);
  });

  // The extra is half the base, held between 2 and 5: 1.1 gets 2, 6 gets 3, and 12 gets 5 instead
  // of 6. For 4.333 the sum 6.4995 is rounded to 6.5.
  it.each([
    [1.1, 3.1],
    [4, 6],
    [6, 9],
    [12, 17],
    [4.333, 6.5],
  ])('maxDriverFare(%s) = %s', (base, max) => {
    expect(FareNegotiation.maxDriverFare(base, 'taxi')).toBe(max);
  });

  it('caps a move at 500 whatever the base', () => {
    expect(FareNegotiation.maxDriverFare(6.4, 'mudanza')).toBe(500);
  });
});

describe('clamps', () => {
  // The passenger's fare is the floor and also lifts the ceiling when it is higher: at 650 the 500
  // cap gives way, so 400 and 700 both end at 650.
  it.each([
    ['taxi', 0.5, 1.1, 1.1],
    ['taxi', 2, 1.1, 2],
    ['taxi', 9, 1.1, 3.1],
    ['taxi', 2.346, 2, 2.35],
    ['mudanza', 600, 7, 500],
    ['mudanza', 6, 7, 7],
    ['mudanza', 400, 650, 650],
    ['mudanza', 700, 650, 650],
  ])('clampDriverFare(%s, %s, passenger %s) = %s', (category, proposed, passengerFare, result) => {
    expect(FareNegotiation.clampDriverFare(category, proposed, passengerFare)).toBe(result);
  });

  it.each([
    ['taxi', 0.8, 1.1, 1.1],
    ['taxi', 5, 1.1, 3.1],
    ['taxi', 1.556, 1.1, 1.56],
    ['mudanza', 5, 6.4, 7],
    ['mudanza', 501, 6.4, 500],
    // A base so low that its ceiling is under the floor leaves only the floor.
    ['taxi', 9, -5, 1.1],
  ])('clampPassengerFare(%s, %s, base %s) = %s', (category, proposed, base, result) => {
    expect(FareNegotiation.clampPassengerFare(category, proposed, base)).toBe(result);
  });
});

describe('raise, lower and counter room', () => {
  it('stops raising at the ceiling and lowering at the floor', () => {
    // The current fare is rounded to cents before comparing, so 3.0999 counts as 3.1, already at
    // the ceiling, and 1.104 counts as the floor of 1.1.
    expect(FareNegotiation.canRaisePassengerFare('taxi', 3.1, 1.1)).toBe(false);
    expect(FareNegotiation.canRaisePassengerFare('taxi', 3.0999, 1.1)).toBe(false);
    expect(FareNegotiation.canRaisePassengerFare('taxi', 3.09, 1.1)).toBe(true);
    expect(FareNegotiation.canLowerPassengerFare('taxi', 1.1)).toBe(false);
    expect(FareNegotiation.canLowerPassengerFare('taxi', 1.104)).toBe(false);
    expect(FareNegotiation.canLowerPassengerFare('taxi', 1.11)).toBe(true);
    expect(FareNegotiation.canLowerPassengerFare('mudanza', 7)).toBe(false);
    expect(FareNegotiation.canLowerPassengerFare('mudanza', 8)).toBe(true);
    expect(FareNegotiation.canRaisePassengerFare('mudanza', 499, 7)).toBe(true);
  });

  // The gap must exceed 0.251, so 0.25 leaves no room and 0.26 does. A driver's price below the
  // passenger's gives a negative gap and no room.
  it.each([
    [2, 2.25, false],
    [2, 2.26, true],
    [2, 2.251, false],
    [7, 7.25, false],
    [2, 1, false],
  ])('hasCounterRoom(%s, %s) is %s', (passengerFare, driverFare, room) => {
    expect(FareNegotiation.hasCounterRoom(passengerFare, driverFare)).toBe(room);
  });
});
