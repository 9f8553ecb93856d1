/*
 * Pins down the two failure policies of the field readers. Scalar, list and map readers give a
 * default for null or absent keys and throw on a wrong kind, with the exact Spanish message
 * checked. Date and position readers give null for an unexpected kind, yet a position map still
 * throws when a coordinate is present but not a number. Most cases are tables of values run
 * through one assertion.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../platform/db/values';
import { toLocalIsoString } from '../ground/dates';
import {
  RecordFormatError,
  dateTimeFrom,
  positionFrom,
  presentKey,
  readBool,
  readDate,
  readInt,
  readNumber,
  readOptionalMap,
  readOptionalNumber,
  readOptionalText,
  readText,
  readTextList,
  withinField,
} from './fieldReaders';

describe('scalar readers', () => {
  it('give their defaults for absent and null keys', () => {
    // `gone` is present but null and `missing` is absent; both must take the same default path.
    const doc = { gone: null };
    expect(readText(doc, 'gone')).toBe('');
    expect(readText(doc, 'missing', 'x')).toBe('x');
    expect(readOptionalText(doc, 'gone')).toBeNull();
    expect(readNumber(doc, 'gone')).toBe(0);
    expect(readOptionalNumber(doc, 'missing')).toBeNull();
    expect(readInt(doc, 'gone', 3)).toBe(3);
    expect(readBool(doc, 'gone')).toBe(false);
    expect(readTextList(doc, 'gone')).toEqual([]);
    // The default list is one shared constant, so it has to be frozen: a caller that could push
    // into it would change the default for later reads.
    expect(Object.isFrozen(readTextList(doc, 'gone'))).toBe(true);
    expect(readOptionalMap(doc, 'gone')).toBeNull();
  });

  it('read present values of the right kind', () => {
    const doc = { name: 'Ana', fare: 2.5, eta: 12.9, back: -2.5, ok: true, ids: ['a', 'b'], meta: { k: 1 } };
    expect(readText(doc, 'name')).toBe('Ana');
    expect(readNumber(doc, 'fare')).toBe(2.5);
    expect(readInt(doc, 'eta')).toBe(12);
    // Truncation goes toward zero; rounding down would give -3 here.
    expect(readInt(doc, 'back')).toBe(-2);
    expect(readBool(doc, 'ok')).toBe(true);
    expect(readTextList(doc, 'ids')).toEqual(['a', 'b']);
    expect(readOptionalMap(doc, 'meta')).toEqual({ k: 1 });
  });

  // Each row wraps its read in a function, so the throw happens inside the assertion and not while
  // the table is being built.
  it.each([
    ['a text where a number is expected', () => readNumber({ fare: '2.50' }, 'fare'), 'Campo "fare": se esperaba número, llegó texto'],
    ['a number where a text is expected', () => readText({ name: 7 }, 'name'), 'Campo "name": se esperaba texto, llegó número'],
    ['a map where a text is expected', () => readOptionalText({ name: {} }, 'name'), 'Campo "name": se esperaba texto, llegó mapa'],
    ['a text where a flag is expected', () => readBool({ ok: 'true' }, 'ok'), 'Campo "ok": se esperaba booleano, llegó texto'],
    ['a text where a list is expected', () => readTextList({ ids: 'a' }, 'ids'), 'Campo "ids": se esperaba lista de textos, llegó texto'],
    [
      'a list with a number in it',
      () => readTextList({ ids: ['a', 7] }, 'ids'),
      'Campo "ids": se esperaba lista de textos, llegó número en la posición 1',
    ],
    ['a list where a map is expected', () => readOptionalMap({ meta: [] }, 'meta'), 'Campo "meta": se esperaba mapa, llegó lista'],
    [
      'a timestamp where a map is expected',
      () => readOptionalMap({ meta: Timestamp.fromMillis(0) }, 'meta'),
      'Campo "meta": se esperaba mapa, llegó marca de tiempo',
    ],
  ])('fail on %s', (_case, read, message) => {
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(message);
  });

  it('name the whole path of a nested field', () => {
    // The inner reader knows only its own key, "latitude"; `withinField` catches the error and
    // rethrows it with the outer path in front.
    expect(() => withinField('routePoints[2]', () => readNumber({ latitude: 'x' }, 'latitude'))).toThrow(
      'Campo "routePoints[2].latitude": se esperaba número, llegó texto',
    );
  });

  it('pick the first alias key that holds a value', () => {
    expect(presentKey({ lastSeen: 1 }, 'lastSeenAt', 'lastSeen')).toBe('lastSeen');
    // A null value does not count as held, so the alias wins even though the first key exists.
    expect(presentKey({ lastSeenAt: null, lastSeen: 1 }, 'lastSeenAt', 'lastSeen')).toBe('lastSeen');
    expect(presentKey({ lastSeenAt: 2, lastSeen: 1 }, 'lastSeenAt', 'lastSeen')).toBe('lastSeenAt');
    // With no value under any key the first name comes back, and reading it then yields the
    // ordinary default.
    expect(presentKey({}, 'lastSeenAt', 'lastSeen')).toBe('lastSeenAt');
  });
});

describe('date reader', () => {
  // Months count from 0, so 2 is March. The row with offset -05:00 matches because 14:07 plus five
  // hours is 19:07 UTC.
  const instant = Date.UTC(2026, 2, 5, 19, 7, 9, 42);

  it.each([
    ['a database timestamp', Timestamp.fromMillis(instant)],
    ['a timestamp of another adapter', { seconds: 0, nanoseconds: 0, toMillis: () => instant, toDate: () => new Date(instant) }],
    ['a UTC text', '2026-03-05T19:07:09.042Z'],
    ['a text with an offset', '2026-03-05T14:07:09.042-05:00'],
    ['a Date', new Date(instant)],
  ])('reads %s as the same instant', (_kind, value) => {
    expect(dateTimeFrom(value, { toLocal: true })?.date.getTime()).toBe(instant);
  });

  it('reads a text without a zone as local time', () => {
    const date = readDate({ at: '2026-03-05T14:07:09.042' }, 'at', { toLocal: false });
    // Parsing and printing both use the machine's local zone, so the text comes back unchanged
    // whatever that zone is.
    expect(date && toLocalIsoString(date)).toBe('2026-03-05T14:07:09.042');
  });

  // Milliseconds are rejected even though they could be turned into a date: only timestamps, texts
  // and `Date` objects are read.
  it.each([
    ['milliseconds', instant],
    ['a text that is no date', 'mañana'],
    ['a map', { seconds: 1 }],
    ['an invalid Date', new Date(Number.NaN)],
    ['a boolean', true],
  ])('reads %s as nothing instead of failing', (_kind, value) => {
    expect(dateTimeFrom(value, { toLocal: true })).toBeNull();
    expect(dateTimeFrom(value, { toLocal: false })).toBeNull();
  });

  it('keeps the UTC mark of a zoned text only when the record does not convert to local time', () => {
    // `isUtc` needs both a zone in the text and `toLocal: false`; the next three lines each drop
    // one of these conditions or use a timestamp instead of a text.
    expect(dateTimeFrom('2026-03-05T19:07:09Z', { toLocal: false })?.isUtc).toBe(true);
    expect(dateTimeFrom('2026-03-05T19:07:09Z', { toLocal: true })?.isUtc).toBe(false);
    expect(dateTimeFrom('2026-03-05T19:07:09', { toLocal: false })?.isUtc).toBe(false);
    expect(dateTimeFrom(Timestamp.fromMillis(instant), { toLocal: false })?.isUtc).toBe(false);
  });

  it('returns a copy of a stored Date', () => {
    const stored = new Date(instant);
    const read = dateTimeFrom(stored, { toLocal: true });
    // Changing the stored object after the read would move the result to 0 if the reader had
    // handed back the same `Date`.
    stored.setTime(0);
    expect(read?.date.getTime()).toBe(instant);
  });
});

describe('position reader', () => {
  // `as const` keeps the literal types; a plain `string` would not fit the option's union.
  const zero = { missingCoordinate: 'zero' } as const;
  const strict = { missingCoordinate: 'nothing' } as const;

  it('reads geo points of any adapter and {latitude, longitude} maps alike', () => {
    const other = { latitude: -1.05, longitude: -80.45, isEqual: () => false };
    for (const value of [new GeoPoint(-1.05, -80.45), other, { latitude: -1.05, longitude: -80.45 }]) {
      expect(positionFrom(value, strict)?.toMap()).toEqual({ latitude: -1.05, longitude: -80.45 });
    }
  });

  it('clamps and wraps what it reads', () => {
    // Latitude 95 is clamped to 90, while longitude 190 wraps round to 190 - 360 = -170.
    expect(positionFrom({ latitude: 95, longitude: 190 }, zero)?.toMap()).toEqual({ latitude: 90, longitude: -170 });
  });

  it('counts a missing coordinate as 0 or gives nothing, as the record chooses', () => {
    expect(positionFrom({ latitude: 2 }, zero)?.toMap()).toEqual({ latitude: 2, longitude: 0 });
    // A null coordinate counts as missing, just like an absent one.
    expect(positionFrom({ latitude: 2, longitude: null }, strict)).toBeNull();
  });

  it.each([['a text', 'x'], ['a list', [1, 2]], ['a number', 3], ['a timestamp', Timestamp.fromMillis(0)]])(
    'reads %s as nothing',
    (_kind, value) => {
      expect(positionFrom(value, zero)).toBeNull();
    },
  );

  it('fails on a coordinate that is present but not a number', () => {
    // The third argument becomes the path prefix in the error. Even the lenient `zero` mode throws
    // here, since it only fills in coordinates that are missing.
    expect(() => positionFrom({ latitude: '1', longitude: 2 }, zero, 'pickupLocation')).toThrow(
      'Campo "pickupLocation.latitude": se esperaba número, llegó texto',
    );
  });
});
