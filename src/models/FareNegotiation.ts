import { VehicleCategory } from './VehicleCategory';
import { clamp, roundToCents } from '../ground/numbers';

type CategoryId = string | null | undefined;

const MIN_FARE = 1.1;
const MIN_FARE_OWN_TARIFF = 7.0;
const STEP = 0.25;
const STEP_OWN_TARIFF = 1.0;
const MAX_FARE_OWN_TARIFF = 500;
const MIN_DRIVER_EXTRA = 2;
const MAX_DRIVER_EXTRA = 5;
// A hair above one ordinary step, so a counter one step above the fare leaves no room for another.
const COUNTER_ROOM = STEP + 0.001;

/**
 * The limits of fare negotiation. They are fixed and do not follow the
 * service settings: a new minimum fare in the settings leaves these floors
 * where they are (the settings editor warns about it).
 */
export class FareNegotiation {
  private constructor() {}

  /** The lowest fare a passenger may offer. */
  static minPassengerFare(categoryId: CategoryId): number {
    return VehicleCategory.usesOwnTariff(categoryId) ? MIN_FARE_OWN_TARIFF : MIN_FARE;
  }

  /** The highest price a driver may ask over a base fare: half of it more, between $2 and $5 more. */
  static maxDriverFare(baseFare: number, serviceType: CategoryId): number {
    if (VehicleCategory.usesOwnTariff(serviceType)) return MAX_FARE_OWN_TARIFF;
    return roundToCents(baseFare + clamp(baseFare * 0.5, MIN_DRIVER_EXTRA, MAX_DRIVER_EXTRA));
  }

  /** The step of the raise and lower controls. */
  static stepFor(categoryId: CategoryId): number {
    return VehicleCategory.usesOwnTariff(categoryId) ? STEP_OWN_TARIFF : STEP;
  }

  /** The passenger's offer, between the floor and what a driver could ask over the computed price. */
  static clampPassengerFare(categoryId: CategoryId, proposed: number, baseFare: number): number {
    const floor = FareNegotiation.minPassengerFare(categoryId);
    const ceiling = Math.max(floor, FareNegotiation.maxDriverFare(baseFare, categoryId));
    return roundToCents(clamp(proposed, floor, ceiling));
  }

  /** A driver's price: never below the passenger's fare, never above its ceiling. */
  static clampDriverFare(categoryId: CategoryId, proposed: number, passengerFare: number): number {
    const ceiling = Math.max(passengerFare, FareNegotiation.maxDriverFare(passengerFare, categoryId));
    return roundToCents(clamp(proposed, passengerFare, ceiling));
  }

  static canRaisePassengerFare(categoryId: CategoryId, current: number, baseFare: number): boolean {
    return roundToCents(current) < FareNegotiation.maxDriverFare(baseFare, categoryId);
  }

  static canLowerPassengerFare(categoryId: CategoryId, current: number): boolean {
    return roundToCents(current) > FareNegotiation.minPassengerFare(categoryId);
  }

  /** Whether the passenger may counter: the driver asks more than one ordinary step above him, whatever the category. */
  static hasCounterRoom(passengerFare: number, driverFare: number): boolean {
    return driverFare - passengerFare > COUNTER_ROOM;
  }
}
