/**
 * Strict readers of document fields, shared by every record codec.
 *
 * The contract of every reader: an absent or null key gives the reader's
 * default; a present value of the wrong kind throws a `RecordFormatError`
 * naming the key, the kind expected and the kind that arrived. Dates and
 * positions are the exception: a value of an unexpected kind reads as
 * nothing, because older documents and other clients store them in several
 * forms and a bad date must not hide the whole record.
 *
 * Database timestamps and geo points are recognised only through the guards
 * of the database port, never by class name (names change under
 * minification, and each adapter brings its own classes).
 */
import { isGeoPoint, isTimestamp } from '../platform/db/values';
import { parseIsoDate } from '../ground/dates';
import { LatLng } from '../ground/LatLng';

/** The field map of one document (or a raw map handed around by the streams). */
export type FieldMap = Readonly<Record<string, unknown>>;

/** A document field held a value of a kind its record does not accept. */
export class RecordFormatError extends Error {
  /**
   * @param field the key (or path, such as "routePoints[2].latitude") that held the value
   * @param expected the kind the record needs, in Spanish ("número", "lista de textos")
   * @param arrived the kind that was stored, in Spanish (see `kindOf`)
   */
  constructor(
    readonly field: string,
    readonly expected: string,
    readonly arrived: string,
  ) {
    super(`Campo "${field}": se esperaba ${expected}, llegó ${arrived}`);
    this.name = 'RecordFormatError';
  }
}

/**
 * The Spanish name of a stored value's kind, as error messages print it:
 * "texto", "número", "booleano", "lista", "mapa", "fecha", "marca de tiempo",
 * "punto geográfico", "nulo" or "otro valor".
 */
export function kindOf(value: unknown): string {
  if (value == null) return 'nulo';
  if (typeof value === 'string') return 'texto';
  if (typeof value === 'number' || typeof value === 'bigint') return 'número';
  if (typeof value === 'boolean') return 'booleano';
  if (Array.isArray(value)) return 'lista';
  if (isTimestamp(value)) return 'marca de tiempo';
  if (isGeoPoint(value)) return 'punto geográfico';
  if (value instanceof Date) return 'fecha';
  if (isPlainMap(value)) return 'mapa';
  return 'otro valor';
}

/**
 * Whether a value is a map of fields: a plain object, as documents and JSON
 * give them. Lists, dates, timestamps and geo points are not maps.
 */
export function isPlainMap(value: unknown): value is FieldMap {
  if (value == null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Runs `read` and, when it throws a `RecordFormatError`, throws it again with
 * the field prefixed by `path`, so errors inside nested values name the whole
 * path: `withinField('routePoints[2]', () => readNumber(point, 'latitude'))`
 * reports "routePoints[2].latitude".
 */
export function withinField<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordFormatError) {
      throw new RecordFormatError(`${path}.${error.field}`, error.expected, error.arrived);
    }
    throw error;
  }
}

/**
 * The first of `keys` whose value is present and not null, or the first key
 * when none is: for alias keys (`lastSeenAt`, else `lastSeen`), so the reader
 * then reports errors under the key that actually held the value.
 */
export function presentKey(map: FieldMap, first: string, ...aliases: string[]): string {
  for (const key of [first, ...aliases]) {
    if (map[key] != null) return key;
  }
  return first;
}

// ---------------------------------------------------------------- texts

/** A text; "" (or `fallback`) when absent or null. Fails on any other kind. */
export function readText(map: FieldMap, key: string, fallback = ''): string {
  return readOptionalText(map, key) ?? fallback;
}

/** A text, or null when absent or null. Fails on any other kind (a number included). */
export function readOptionalText(map: FieldMap, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value === 'string') return value;
  throw new RecordFormatError(key, 'texto', kindOf(value));
}

// ---------------------------------------------------------------- numbers

/**
 * A number (integer or decimal alike); 0 (or `fallback`) when absent or null.
 * Only a stored number is accepted: a text holding digits fails.
 */
export function readNumber(map: FieldMap, key: string, fallback = 0): number {
  return readOptionalNumber(map, key) ?? fallback;
}

/** A number, or null when absent or null. Fails on any other kind. */
export function readOptionalNumber(map: FieldMap, key: string): number | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value === 'number') return value;
  throw new RecordFormatError(key, 'número', kindOf(value));
}

/**
 * A whole number: a stored number truncated toward zero (12.9 → 12,
 * -2.5 → -2); 0 (or `fallback`) when absent or null. Fails on any other kind.
 */
export function readInt(map: FieldMap, key: string, fallback = 0): number {
  return readOptionalInt(map, key) ?? fallback;
}

/** A number truncated toward zero, or null when absent or null. Fails on any other kind. */
export function readOptionalInt(map: FieldMap, key: string): number | null {
  const value = readOptionalNumber(map, key);
  return value == null ? null : Math.trunc(value);
}

// ---------------------------------------------------------------- flags

/** A boolean; false (or `fallback`) when absent or null. Fails on any other kind (the text "true" included). */
export function readBool(map: FieldMap, key: string, fallback = false): boolean {
  return readOptionalBool(map, key) ?? fallback;
}

/** A boolean, or null when absent or null. Fails on any other kind. */
export function readOptionalBool(map: FieldMap, key: string): boolean | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value === 'boolean') return value;
  throw new RecordFormatError(key, 'booleano', kindOf(value));
}

// ---------------------------------------------------------------- lists and maps

const EMPTY_TEXTS: readonly string[] = Object.freeze([]);

/**
 * A list of texts, copied in order; an empty frozen list when absent or null.
 * Fails when the value is not a list or when any element is not a text.
 */
export function readTextList(map: FieldMap, key: string): readonly string[] {
  return readOptionalTextList(map, key) ?? EMPTY_TEXTS;
}

/** A list of texts, copied in order, or null when absent or null. Fails as `readTextList` does. */
export function readOptionalTextList(map: FieldMap, key: string): string[] | null {
  const value = map[key];
  if (value == null) return null;
  if (!Array.isArray(value)) throw new RecordFormatError(key, 'lista de textos', kindOf(value));
  const texts: string[] = [];
  value.forEach((element: unknown, index) => {
    if (typeof element !== 'string') {
      throw new RecordFormatError(key, 'lista de textos', `${kindOf(element)} en la posición ${index}`);
    }
    texts.push(element);
  });
  return texts;
}

/**
 * A list of any values, as stored, or null when absent or null. Fails when
 * the value is not a list; the caller reads the elements.
 */
export function readOptionalList(map: FieldMap, key: string): readonly unknown[] | null {
  const value = map[key];
  if (value == null) return null;
  if (Array.isArray(value)) return value;
  throw new RecordFormatError(key, 'lista', kindOf(value));
}

/**
 * A map from texts to values (shallow copy), or null when absent or null.
 * Fails on anything that is not a plain map (a list, a text, a timestamp).
 */
export function readOptionalMap(map: FieldMap, key: string): Record<string, unknown> | null {
  const value = map[key];
  if (value == null) return null;
  if (isPlainMap(value)) return { ...value };
  throw new RecordFormatError(key, 'mapa', kindOf(value));
}

// ---------------------------------------------------------------- dates

/**
 * How a record holds its dates.
 *
 * A JavaScript `Date` is an instant and carries no zone, so the instant read
 * is the same either way. What differs is the zone the record holds the value
 * in, which decides how it prints the value back:
 *
 * - `toLocal: true` (the trip record): every date is held as local time, and
 *   the record prints it as local wall-clock time without a zone
 *   (`toLocalIsoString`). `isUtc` is always false.
 * - `toLocal: false` (driver, user and the other records): a text stored with
 *   "Z" or an offset is held in UTC (`isUtc` true, printed back with "Z" by
 *   `toUtcIsoString`); timestamps, `Date`s and texts without a zone are held
 *   as local time.
 *
 * In both modes a text without a zone is read as local time.
 */
export interface DateReadOptions {
  readonly toLocal: boolean;
}

/** A date read from a document: the instant, and whether the record holds it in UTC. */
export interface DateTimeReading {
  readonly date: Date;
  readonly isUtc: boolean;
}

const ZONED_TEXT = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * Reads a stored date value, in this order: nothing gives null; a database
 * timestamp (by the port's guard) its instant; a text is parsed as ISO-8601
 * (null when it does not parse; no zone means local time); a valid `Date`
 * itself. Anything else (numbers of milliseconds, maps, invalid dates) gives
 * null: dates of an unexpected kind never make a decoder fail.
 */
export function dateTimeFrom(value: unknown, options: DateReadOptions): DateTimeReading | null {
  if (value == null) return null;
  if (isTimestamp(value)) return { date: value.toDate(), isUtc: false };
  if (typeof value === 'string') {
    const date = parseIsoDate(value);
    if (date == null) return null;
    return { date, isUtc: !options.toLocal && ZONED_TEXT.test(value.trim()) };
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : { date: new Date(value.getTime()), isUtc: false };
  return null;
}

/** `dateTimeFrom` of a field, with the zone the record holds it in; null when absent, null or unreadable. */
export function readDateTime(map: FieldMap, key: string, options: DateReadOptions): DateTimeReading | null {
  return dateTimeFrom(map[key], options);
}

/**
 * The instant of a date field (see `dateTimeFrom`), or null when absent, null
 * or of an unexpected kind. Records with a "now" default apply it themselves,
 * through the clock module.
 */
export function readDate(map: FieldMap, key: string, options: DateReadOptions): Date | null {
  return dateTimeFrom(map[key], options)?.date ?? null;
}

// ---------------------------------------------------------------- positions

/**
 * What a stored {latitude, longitude} map with a missing coordinate gives:
 * - `'zero'`: the missing coordinate counts as 0 (the trip record);
 * - `'nothing'`: no position unless both are present (the driver record).
 * In both modes a coordinate that is present must be a number.
 */
export interface PositionReadOptions {
  readonly missingCoordinate: 'zero' | 'nothing';
}

/**
 * Reads a stored position: a database geo point (by the port's guard) or a
 * plain map with `latitude` and `longitude`, made into a `LatLng` (latitude
 * clamped, longitude wrapped). Nothing or a value of any other kind (a text,
 * a list) gives null; a map whose coordinate is present but not a number
 * fails, as `field` plus ".latitude" or ".longitude".
 */
export function positionFrom(value: unknown, options: PositionReadOptions, field = 'position'): LatLng | null {
  if (value == null) return null;
  if (isGeoPoint(value)) return new LatLng(value.latitude, value.longitude);
  if (!isPlainMap(value)) return null;
  const latitude = withinField(field, () => readOptionalNumber(value, 'latitude'));
  const longitude = withinField(field, () => readOptionalNumber(value, 'longitude'));
  if (options.missingCoordinate === 'nothing' && (latitude == null || longitude == null)) return null;
  return new LatLng(latitude ?? 0, longitude ?? 0);
}

/** `positionFrom` of a field; null when absent, null or of an unexpected kind. */
export function readPosition(map: FieldMap, key: string, options: PositionReadOptions): LatLng | null {
  return positionFrom(map[key], options, key);
}
