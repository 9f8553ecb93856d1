/**
 * The database's own value kinds. Code recognises them with the guards below,
 * never by a class name (names change under minification, and a production
 * adapter brings its own classes of the same shape).
 */

import { nowMs } from '../clock';
import { DbError } from './DbError';

/**
 * Exclusive upper bound: a full second of nanoseconds must be carried into `seconds`.
 */
const MAX_NANOS = 1_000_000_000;
/** 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z, the range the database stores. */
const MIN_SECONDS = -62_135_596_800;
/**
 * Inclusive, so the last stored second may still carry up to 999,999,999 nanoseconds.
 */
const MAX_SECONDS = 253_402_300_799;

/**
 * An instant as whole seconds from the epoch plus nanoseconds that count forward from that second,
 * also before 1970: 1.5 s before the epoch is seconds -2, nanoseconds 500,000,000. Each instant
 * therefore has a single pair, which is what lets `isEqual` and `compareTo` work field by field.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= MAX_NANOS) {
      throw new DbError('invalid-argument', `Timestamp no válido: los nanosegundos deben ir de 0 a 999.999.999 (se dio ${nanoseconds}).`);
    }
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw new DbError('invalid-argument', `Timestamp no válido: ${seconds} s queda fuera del intervalo del año 1 al 9999.`);
    }
  }

  static fromMillis(ms: number): Timestamp {
    if (!Number.isFinite(ms)) throw new DbError('invalid-argument', `Timestamp no válido: ${ms} ms.`);
    // Floor, not truncation, keeps the remainder non-negative: -1 ms gives seconds -1 and
    // 999,000,000 ns, where truncation would give negative nanoseconds that the constructor
    // refuses.
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1_000_000);
    // Rounding can fill the second: 999.9999999 ms rounds to 1,000,000,000 ns, which becomes
    // second 1 with 0 ns instead of failing in the constructor.
    return nanoseconds >= MAX_NANOS ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    if (Number.isNaN(date.getTime())) throw new DbError('invalid-argument', 'Fecha no válida.');
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(nowMs());
  }

  toMillis(): number {
    // Drops what is finer than a millisecond, towards the earlier time, so a round trip through
    // `toMillis` or `toDate` can yield a timestamp that is not equal to the first.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  /** Orders timestamps by time: negative, zero or positive. */
  compareTo(other: TimestampLike): number {
    // Nanoseconds decide only within the same second; the sign is what counts, not a distance in
    // one unit.
    return this.seconds !== other.seconds ? this.seconds - other.seconds : this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // The finite check is needed for NaN, which would slip through both comparisons.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new DbError('invalid-argument', `Latitud fuera de rango (de -90 a 90): ${latitude}.`);
    }
    // Both ends are allowed, and `isEqual` treats -180 and 180 as different longitudes.
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new DbError('invalid-argument', `Longitud fuera de rango (de -180 a 180): ${longitude}.`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** What a timestamp of any adapter offers. */
export interface TimestampLike {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
  toMillis(): number;
}

/** What a geo point of any adapter offers. */
export interface GeoPointLike {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Without the class, all four members must be there: a plain map of seconds and nanoseconds, such
 * as `toJSON` returns, is not a timestamp. The ranges are not checked.
 */
export function isTimestamp(value: unknown): value is TimestampLike {
  if (value instanceof Timestamp) return true;
  if (value == null || typeof value !== 'object') return false;
  const v = value as Partial<TimestampLike>;
  return (
    typeof v.seconds === 'number' &&
    typeof v.nanoseconds === 'number' &&
    typeof v.toDate === 'function' &&
    typeof v.toMillis === 'function'
  );
}

export function isGeoPoint(value: unknown): value is GeoPointLike {
  if (value instanceof GeoPoint) return true;
  // A value that passes as a timestamp is ruled out first, so no value satisfies both guards.
  if (value == null || typeof value !== 'object' || isTimestamp(value)) return false;
  const v = value as Partial<GeoPointLike> & { isEqual?: unknown };
  // A plain {latitude, longitude} map is a map, not a geo point; adapters' points carry isEqual.
  return typeof v.latitude === 'number' && typeof v.longitude === 'number' && typeof v.isEqual === 'function';
}
