/*
 * Checks the crop square for several image shapes, drags and zooms, then the value equality of
 * squares. Results are compared through `toString`, so a failing row prints the whole square.
 */
import { describe, expect, it } from 'vitest';
import { CropGeometry, CropSquare } from './CropGeometry';

describe('CropGeometry.squareFor', () => {
  it.each([
    ['the centred largest square', '(200, 0, 800)', 1200, 800, 300, 0, 0, 1],
    ['zoom 2', '(400, 200, 400)', 1200, 800, 300, 0, 0, 2],
    ['a drag far right, limited to 75', '(0, 0, 800)', 1200, 800, 300, 1000, 0, 1],
    ['a drag far left', '(400, 0, 800)', 1200, 800, 300, -1000, 0, 1],
    ['a drag at zoom 2 down and left', '(480, 160, 400)', 1200, 800, 300, -60, 30, 2],
    ['zoom 0.5 as 1', '(200, 0, 800)', 1200, 800, 300, 0, 0, 0.5],
    ['a portrait photo', '(0, 400, 800)', 800, 1200, 300, 0, -1000, 1],
    ['a width of 0', '(0, 0, 0)', 0, 800, 300, 0, 0, 1],
    ['a height of 0', '(0, 0, 0)', 1200, 0, 300, 0, 0, 1],
    ['a viewport of 0', '(0, 0, 0)', 1200, 800, 0, 0, 0, 1],
    ['a 1 × 1 image', '(0, 0, 1)', 1, 1, 300, 0, 0, 1],
  ])('%s → CropSquare%s', (_label, expected, w, h, v, dx, dy, zoom) => {
    // For 1200 × 800 in a viewport of 300, the cover scale is 0.375 and the image measures 450 ×
    // 300, so a sideways drag is limited to 75. Undragged, x is (225 - 150) / 0.375 = 200; dragged
    // right by 1000, it is (225 - 75 - 150) / 0.375 = 0.
    expect(CropGeometry.squareFor(w, h, v, dx, dy, zoom).toString()).toBe(`CropSquare${expected}`);
  });

  it('compares squares by value', () => {
    expect(new CropSquare(120, 0, 960).equals(new CropSquare(120, 0, 960))).toBe(true);
    expect(new CropSquare(120, 0, 960).equals(new CropSquare(120, 1, 960))).toBe(false);
    expect(String(new CropSquare(120, 0, 960))).toBe('CropSquare(120, 0, 960)');
  });
});
