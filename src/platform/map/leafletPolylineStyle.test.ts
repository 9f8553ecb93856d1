/*
 * Table tests of the two conversions behind a line's SVG stroke: a pattern to a dash array, and a
 * colour string to a CSS colour with its opacity.
 */
import { describe, expect, it } from 'vitest';
import type { PolylinePatternItem } from './MapPolyline';
import { argbToCss, dashArrayOf } from './leafletPolylineStyle';

const dot: PolylinePatternItem = { kind: 'dot' };
const dash = (length: number): PolylinePatternItem => ({ kind: 'dash', length });
const gap = (length: number): PolylinePatternItem => ({ kind: 'gap', length });

describe('dashArrayOf', () => {
  // Neighbours of one kind merge, so 3 + 4 and 2 + 1 give "7 3"; gaps alone leave nothing to dash
  // and give null.
  it.each([
    [[], null],
    [[dot, gap(12)], '0 12'],
    [[dash(10), gap(5)], '10 5'],
    [[dash(10), gap(5), dot, gap(5)], '10 5 0 5'],
    // Runs and gaps must alternate, or SVG would swap them on the second repeat.
    [[dash(10)], '10 0'],
    [[gap(4), dash(6)], '6 4'],
    [[dash(3), dash(4), gap(2), gap(1)], '7 3'],
    [[gap(4)], null],
  ])('%j → %j', (pattern, expected) => {
    expect(dashArrayOf(pattern)).toBe(expected);
  });
});

describe('argbToCss', () => {
  // In eight digits the first pair is alpha: 8C is 140, hence 140 / 255.
  it.each([
    ['#8C1A73E8', '#1A73E8', 140 / 255],
    ['#FF4CAF50', '#4CAF50', 1],
    ['#E53935', '#E53935', 1],
    ['rojo', '#000000', 1],
  ])('%s', (argb, color, opacity) => {
    expect(argbToCss(argb)).toEqual({ color, opacity });
  });
});
