/*
 * Checks that database values survive the trip through JSON text and that malformed wire data
 * raises `WireFormatError`. The accepting cases encode a value first, mostly through `roundTrip`,
 * while the refusing ones mostly hand the decoder wire objects written by hand. The cases share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, isFieldValue } from '../db/FieldValue';
import { GeoPoint, Timestamp } from '../db/values';
import { decodeData, decodeValue, encodeData, encodeValue, WireFormatError } from './wireValues';

function roundTrip(value: unknown): unknown {
  // Going through real text matters: a bare NaN would pass without it, yet `JSON.stringify` turns
  // NaN into null.
  return decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));
}

describe('wire values', () => {
  it.each<[string, unknown]>([
    ['texts, numbers, booleans and null', ['ñandú', 3.25, -80.4545, true, null]],
    ['a timestamp to the nanosecond', new Timestamp(1_700_000_000, 999_999_999)],
    ['a geo point', new GeoPoint(-1.0547, -80.4545)],
    ['nested maps and lists', { a: { b: [1, { c: 'd' }] }, e: [] }],
    ['numbers JSON cannot spell', [NaN, Infinity, -Infinity]],
    ['maps whose keys look like wire tags', { $ts: [1, 2], $map: 'x', $fv: 'delete', plain: { $geo: 'no' } }],
  ])('carries %s unchanged', (_what, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps negative zero', () => {
    // `===` cannot tell -0 from 0, and plain JSON writes both as 0.
    expect(Object.is(roundTrip(-0), -0)).toBe(true);
  });

  it('carries sentinels, and refuses them where only stored values belong', () => {
    const increment = roundTrip(FieldValue.increment(2.5));
    expect(isFieldValue(increment) && increment.kind === 'increment' && increment.amount).toBe(2.5);
    const union = roundTrip(FieldValue.arrayUnion('a', new Timestamp(1, 0)));
    expect(isFieldValue(union) && union.elements).toEqual(['a', new Timestamp(1, 0)]);
    const wire = JSON.parse(JSON.stringify(encodeData({ at: FieldValue.serverTimestamp() })));
    // The sentinel sits under `at`, so this also proves that the flag reaches nested values.
    expect(() => decodeData(wire, false)).toThrow(WireFormatError);
  });

  it('escapes a document whose own field names start with "$"', () => {
    const data = { $price: 2, name: 'x' };
    // Travels as {"$map": {"$price": 2, "name": "x"}}; unwrapped, `$price` would be refused as a
    // reserved key.
    expect(decodeData(JSON.parse(JSON.stringify(encodeData(data))))).toEqual(data);
  });

  it.each<[string, unknown]>([
    ['a timestamp with text parts', { $ts: ['1', 0] }],
    ['an out-of-range timestamp', { $ts: [1, 2_000_000_000] }],
    ['an out-of-range geo point', { $geo: [91, 0] }],
    ['an unknown sentinel', { $fv: 'explode' }],
    ['an unknown tag', { $what: 1 }],
    ['a tag next to other keys', { $ts: [1, 0], other: 1 }],
    ['an unknown spelled number', { $num: 'pi' }],
    ['a map wrapper around a list', { $map: [1] }],
  ])('refuses %s', (_what, wire) => {
    expect(() => decodeValue(wire)).toThrow(WireFormatError);
  });

  it('never lets a "__proto__" key change a prototype', () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the
    // prototype.
    const decoded = decodeValue(JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Reflect.get({}, 'polluted')).toBeUndefined();
    expect(Object.keys(Object(decoded))).toEqual(['__proto__']);
  });

  it('bounds nesting', () => {
    let deep: unknown = 1;
    // The innermost 1 ends up at depth 100; decoding throws on reaching depth 65.
    for (let i = 0; i < 100; i++) deep = [deep];
    expect(() => decodeValue(JSON.parse(JSON.stringify(deep)))).toThrow(WireFormatError);
  });
});
