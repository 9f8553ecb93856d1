/*
 * Pins GeoHash to fixed texts, cell sizes and cell lists. The covering tests rest on the encoding
 * ones, since cellsAt names a cell by encoding its centre, and cellsCovering calls cellsAt with
 * shorter precisions until 12 cells or fewer remain or precision 2 is reached.
 */
import { describe, expect, it } from 'vitest';
import { GeoHash } from './GeoHash';

const PORTOVIEJO = [-1.0547, -80.4545] as const;

describe('GeoHash.encode', () => {
  // At (0, 0) the first longitude and latitude bits are 1 and the rest 0, so the first character
  // is 11000 = 24, "s".
  it.each([
    [-1.0547, -80.4545, 7, '6pyccpy'],
    [-1.0547, -80.4545, 4, '6pyc'],
    [0, 0, 7, 's000000'],
    [57.64911, 10.40744, 11, 'u4pruydqqvj'],
    [-90, -180, 3, '000'],
    [90, 180, 3, 'zzz'],
  ])('(%d, %d) at %d → %s', (lat, lng, precision, expected) => {
    expect(GeoHash.encode(lat, lng, precision)).toBe(expected);
  });

  it('defaults to 7 characters', () => {
    expect(GeoHash.encode(...PORTOVIEJO)).toHaveLength(7);
  });
});

describe('GeoHash spans', () => {
  // Precision 3 has 15 bits, 8 for longitude and 7 for latitude: 360 / 256 and 180 / 128 are both
  // 1.40625.
  it.each([
    [4, 0.17578125, 0.3515625],
    [3, 1.40625, 1.40625],
    [2, 5.625, 11.25],
  ])('precision %d: %d° high, %d° wide', (p, height, width) => {
    expect(GeoHash.latSpan(p)).toBe(height);
    expect(GeoHash.lngSpan(p)).toBe(width);
  });
});

describe('GeoHash.cellsCovering', () => {
  it.each([
    [15, ['6py9', '6pyc', '6pyd', '6pyf']],
    [50, ['6pw', '6px', '6py', '6pz']],
    [300, ['6p', '6r', 'd0', 'd2']],
  ])('Portoviejo with %d km', (radius, expected) => {
    expect(GeoHash.cellsCovering(...PORTOVIEJO, radius)).toEqual(expected);
  });

  it('drops to precision 3 because the precision-4 cover of 50 km has 24 cells', () => {
    // Six rows (503 to 508) by four columns (281 to 284).
    expect(GeoHash.cellsAt(4, ...PORTOVIEJO, 50)).toHaveLength(24);
  });

  it('covers the whole polar row at precision 2', () => {
    // The cosine of 89.9° is below 0.01, so the half width becomes 180° and one row holds 360 /
    // 11.25 = 32 cells.
    const cells = GeoHash.cellsCovering(89.9, 10, 5);
    expect(cells).toHaveLength(32);
    expect(new Set(cells).size).toBe(32);
    // The top row of precision-2 cells: every one holds latitude 89.9 at its own longitude.
    for (const cell of cells) expect(cell).toHaveLength(2);
    expect(cells).toContain(GeoHash.encode(89.9, -179, 2));
    expect(cells).toContain(GeoHash.encode(89.9, 179, 2));
  });

  it('a radius of 0 gives the one cell holding the position', () => {
    expect(GeoHash.cellsCovering(...PORTOVIEJO, 0)).toEqual(['6pyc']);
  });

  it('returns cells that are prefixes of the encoded position, sorted', () => {
    const cells = GeoHash.cellsCovering(...PORTOVIEJO, 15);
    expect(cells).toContain(GeoHash.encode(...PORTOVIEJO).slice(0, 4));
    // Sorting a copy matters: sort works in place, so sorting cells itself would compare the array
    // with itself.
    expect([...cells].sort()).toEqual(cells);
  });
});

describe('GeoHash.prefixEnd', () => {
  it('bounds exactly the texts that begin with the prefix', () => {
    const end = GeoHash.prefixEnd('6pyc');
    expect(end).toBe('6pyc\uf8ff');
    const inRange = (t: string): boolean => t >= '6pyc' && t < end;
    expect(['6pyc', '6pyccpy', '6pyczzz'].every(inRange)).toBe(true);
    expect(['6pyb', '6pyd', '6py'].some(inRange)).toBe(false);
  });
});
