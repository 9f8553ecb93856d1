/*
 * Checks the value ordering and the equality keys against tables of value pairs. Each ordering row
 * is compared in both directions, so a comparator right only one way round fails. Each equality
 * row needs the same verdict from the direct comparison and from the keys.
 */
import { describe, expect, it } from 'vitest';
import { compareStrings, compareValues, valueKey, valuesEqual } from './valueOrder';
import { GeoPoint, Timestamp } from './values';

/**
 * Comparators answer differences of varying size: a text against a geo point gives 4 - 7 = -3,
 * reduced here to -1.
 */
const sign = (n: number): number => Math.sign(n);

describe('value order', () => {
  it.each<[string, unknown, unknown, number]>([
    ['NaN before every number', Number.NaN, Number.NEGATIVE_INFINITY, -1],
    ['NaN equals NaN', Number.NaN, Number.NaN, 0],
    ['-0 equals 0', -0, 0, 0],
    ['numbers before timestamps', 1e12, new Timestamp(0, 0), -1],
    ['timestamps by nanoseconds', new Timestamp(5, 2), new Timestamp(5, 1), 1],
    ['timestamps before texts', new Timestamp(9e9, 0), '', -1],
    ['texts before geo points', 'zzz', new GeoPoint(-90, -180), -1],
    ['geo points by latitude, then longitude', new GeoPoint(1, 5), new GeoPoint(1, 6), -1],
    ['lists element by element, then by length', [1, 2], [1, 2, 0], -1],
    ['maps by sorted keys, then values', { b: 1, a: 2 }, { a: 2, c: 0 }, -1],
    ['a character beyond U+FFFF after U+FFFD, as UTF-8 orders them', '\u{1F600}', '\uFFFD', 1],
  ])('%s', (_what, a, b, expected) => {
    expect(sign(compareValues(a, b))).toBe(expected);
    // Zero is split out because `-expected` would be -0, which `toBe` tells apart from 0.
    expect(sign(compareValues(b, a))).toBe(expected === 0 ? 0 : -expected);
  });

  it('compares texts by code point', () => {
    // U+10000 starts with the unit 0xD800, so sorting by plain units would put it before U+E000.
    expect(['b', '\u{10000}', 'a', '\uE000', 'ab'].sort(compareStrings)).toEqual(['a', 'ab', 'b', '\uE000', '\u{10000}']);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['an integer and the same real', 1, 1.0, true],
    ['maps with keys in another order', { a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    ['lists whose texts hold separators', ['a,sb'], ['a', 'b'], false],
    ['a text and a number', '1', 1, false],
    ['null and a missing value', null, undefined, true],
    ['equal timestamps from different objects', new Timestamp(1, 2), new Timestamp(1, 2), true],
  ])('equality keys agree with equality: %s', (_what, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
    // Quoting keeps the separator row apart: `a["a,sb"]` against `a["a","b"]`.
    expect(valueKey(a) === valueKey(b)).toBe(equal);
  });
});
