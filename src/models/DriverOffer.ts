import { isPlainMap } from './fieldReaders';
import { roundToCents, toFixedHalfAway } from '../ground/numbers';
import { textForm } from '../ground/textForm';

type OfferMap = Readonly<Record<string, unknown>>;

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value != null);
}

function firstNumber(...values: unknown[]): number | null {
  const found = values.find((value) => typeof value === 'number');
  return typeof found === 'number' ? found : null;
}

/**
 * One offer of `trips/{id}/driverOffers/{driverId}` as the passenger's offer
 * list reads it, after `mergeDriverOffer`. A value of the wrong kind reads as
 * missing: the list must show every offer it can, whatever a writer stored.
 */
export class DriverOffer {
  readonly data: OfferMap;

  constructor(data: OfferMap) {
    this.data = Object.freeze({ ...data });
  }

  get driverId(): string {
    return textForm(this.data['driverId']);
  }

  get driverName(): string {
    return textForm(this.data['driverName'], 'Conductor');
  }

  get photoURL(): string | null {
    const photo = this.data['photoURL'];
    return photo == null ? null : textForm(photo);
  }

  get rating(): number {
    return numberOrNull(this.data['rating']) ?? 0;
  }

  get totalTrips(): number {
    return Math.trunc(numberOrNull(this.data['totalTrips']) ?? 0);
  }

  /** The driver's price, or null when the offer carries none. */
  get fareOrNull(): number | null {
    return numberOrNull(this.data['fare']);
  }

  get fare(): number {
    return this.fareOrNull ?? 0;
  }

  /** The passenger's fare when the driver offered. */
  get originalFare(): number | null {
    return numberOrNull(this.data['originalFare']);
  }

  get counterRejected(): boolean {
    return this.data['counterRejected'] === true;
  }

  /** A copy of the vehicle map (`model`, `plate`, `color`, `year`), or null when it is not a map. */
  get vehicle(): Record<string, unknown> | null {
    const value = this.data['vehicleInfo'];
    return isPlainMap(value) ? { ...value } : null;
  }

  /** The stored vehicle value as it came. */
  get vehicleInfo(): unknown {
    return this.data['vehicleInfo'];
  }

  /** Km from the driver to the pickup. */
  get distanceKm(): number | null {
    return numberOrNull(this.data['distance']);
  }

  /** Minutes to the pickup. */
  get estimatedArrival(): number | null {
    const minutes = numberOrNull(this.data['estimatedArrival']);
    return minutes == null ? null : Math.trunc(minutes);
  }

  /** A missing status counts as "pending". */
  get status(): string {
    return textForm(this.data['status'], 'pending');
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /** How much the driver asks above the passenger's fare; 0 without an original fare. */
  get increase(): number {
    const original = this.originalFare;
    return original == null ? 0 : roundToCents(this.fare - original);
  }

  /** Derived from the fares, not from the stored `isCounterOffer`. */
  get isCounterOffer(): boolean {
    return this.increase > 0;
  }

  toString(): string {
    return `DriverOffer(${this.driverId}, ${toFixedHalfAway(this.fare, 2)})`;
  }
}

/**
 * Completes an offer with the driver's public record, which is fresher than
 * the copy the offer was written with. The document id is the driver's uid
 * unless the offer stores its own `driverId`.
 */
export function mergeDriverOffer(documentId: string, offer: OfferMap, driver: OfferMap | null | undefined): DriverOffer {
  const d: OfferMap = driver ?? {};
  const merged: Record<string, unknown> = { driverId: documentId, ...offer };
  const photo = firstPresent(d['photoURL'], d['profilePhoto'], offer['photoURL']);
  if (photo != null) merged['photoURL'] = photo;
  merged['rating'] = firstNumber(d['rating'], d['averageRating'], offer['rating']) ?? 0;
  merged['totalTrips'] = Math.trunc(firstNumber(d['totalTrips'], d['totalRatings'], offer['totalTrips']) ?? 0);
  merged['driverName'] = textForm(firstPresent(d['driverName'], offer['driverName']), 'Conductor');
  return new DriverOffer(merged);
}

function ascending(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Cheapest first (offers without a price last), then the better rated, then the more experienced. */
export function compareDriverOffers(a: DriverOffer, b: DriverOffer): number {
  return (
    ascending(a.fareOrNull ?? Infinity, b.fareOrNull ?? Infinity) ||
    ascending(b.rating, a.rating) ||
    ascending(b.totalTrips, a.totalTrips)
  );
}
