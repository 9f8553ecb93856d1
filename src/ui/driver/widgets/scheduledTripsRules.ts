/**
 * The prices and date texts of the reservations sheet. Prices are worked in
 * whole cents so a run of $0.25 steps lands exactly on the ceiling.
 */
import type { TripModel } from '../../../models/TripModel';
import { formatDayMonth, sameDay } from '../../../ground/dates';
import { FareNegotiation } from '../../../models/FareNegotiation';
import { Money } from '../../../utils/texts/Money';
import { formatScheduledHour } from '../../passenger/widgets/tripOptionsTexts';

/** One tap of the sheet's minus or plus button, in dollars. */
export const RESERVATION_FARE_STEP = 0.25;

const cents = (amount: number): number => Math.round(amount * 100);

/** What the passenger offers: `passengerFare`, else `fare`. */
export function passengerPriceOf(trip: Pick<TripModel, 'fare' | 'passengerFare'>): number {
  return trip.passengerFare ?? trip.fare;
}

/**
 * The most a driver may ask for a reservation: half of the passenger's price
 * more, that half held between $2 and $5, whatever the category (a moving
 * service's own tariff plays no part here).
 */
export function reservationFareCeiling(passengerPrice: number): number {
  return FareNegotiation.maxDriverFare(passengerPrice, null);
}

/** The chosen price after one step of `delta`, kept between the passenger's price and the ceiling. */
export function steppedReservationFare(chosen: number, delta: number, passengerPrice: number): number {
  const low = cents(passengerPrice);
  const high = Math.max(low, cents(reservationFareCeiling(passengerPrice)));
  return Math.min(high, Math.max(low, cents(chosen) + cents(delta))) / 100;
}

/** Whether the chosen price makes the claim a counter-offer. */
export function isReservationCounterOffer(chosen: number, passengerPrice: number): boolean {
  return cents(chosen) > cents(passengerPrice);
}

/** "ACEPTAR ($5.00)" at the passenger's price, "CONTRAOFERTAR $5.25" above it. */
export function reservationMainLabel(chosen: number, passengerPrice: number): string {
  return isReservationCounterOffer(chosen, passengerPrice)
    ? `CONTRAOFERTAR ${Money.format(chosen)}`
    : `ACEPTAR (${Money.format(passengerPrice)})`;
}

/** "Hoy a las 3:05 PM", "07/03 a las 12:30 AM", or "Fecha no especificada" without a time. */
export function formatReservationTime(time: Date | null, today: Date): string {
  if (time == null) return 'Fecha no especificada';
  const day = sameDay(time, today) ? 'Hoy' : formatDayMonth(time);
  return `${day} a las ${formatScheduledHour(time)}`;
}
