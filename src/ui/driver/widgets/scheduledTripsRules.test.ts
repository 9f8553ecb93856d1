import { describe, expect, it } from 'vitest';
import { TripModel } from '../../../models/TripModel';
import {
  formatReservationTime,
  passengerPriceOf,
  reservationFareCeiling,
  reservationMainLabel,
  steppedReservationFare,
} from './scheduledTripsRules';

function stepsUp(price: number, taps: number): number[] {
  const seen: number[] = [];
  let chosen = price;
  for (let i = 0; i < taps; i += 1) {
    chosen = steppedReservationFare(chosen, 0.25, price);
    seen.push(chosen);
  }
  return seen;
}

describe('reservation prices', () => {
  it('steps $5.00 up in exact quarters to $7.50 and no further, and back down to the passenger price', () => {
    const up = stepsUp(5, 12);
    expect(up.slice(0, 3)).toEqual([5.25, 5.5, 5.75]);
    expect(up.slice(9)).toEqual([7.5, 7.5, 7.5]);
    let chosen = 7.5;
    for (let i = 0; i < 12; i += 1) chosen = steppedReservationFare(chosen, -0.25, 5);
    expect(chosen).toBe(5);
  });

  it.each([
    ['the half raised to $2', 2, 4],
    ['the half as it is', 6, 9],
    ['the half cut to $5', 14, 19],
    ['a moving service, without its own tariff', 20, 25],
  ])('ceiling with %s: $%s → $%s', (_case, price, ceiling) => {
    expect(reservationFareCeiling(price)).toBe(ceiling);
    expect(stepsUp(price, 40).at(-1)).toBe(ceiling);
  });

  it('takes the passenger price from passengerFare, else fare, whatever the category', () => {
    const base = { id: 't1', fare: 6, serviceType: 'mudanza' };
    expect(passengerPriceOf(TripModel.fromMap(base))).toBe(6);
    expect(passengerPriceOf(TripModel.fromMap({ ...base, passengerFare: 5 }))).toBe(5);
  });

  it.each([
    [5, 5, 'ACEPTAR ($5.00)'],
    [5.25, 5, 'CONTRAOFERTAR $5.25'],
  ])('the main button at $%s over $%s reads %s', (chosen, price, label) => {
    expect(reservationMainLabel(chosen, price)).toBe(label);
  });
});

describe('reservation time text', () => {
  const today = new Date(2026, 11, 26, 9, 0);
  it.each([
    [new Date(2026, 11, 26, 0, 30), 'Hoy a las 12:30 AM'],
    [new Date(2026, 11, 26, 15, 5), 'Hoy a las 3:05 PM'],
    [new Date(2027, 2, 7, 12, 5), '07/03 a las 12:05 PM'],
    [new Date(2025, 11, 26, 23, 59), '26/12 a las 11:59 PM'],
    [null, 'Fecha no especificada'],
  ])('%s reads %s', (time, text) => {
    expect(formatReservationTime(time, today)).toBe(text);
  });
});
