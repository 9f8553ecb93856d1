/*
 * Checks that the singular noun goes with exactly 1, not with 21 or 1.5, which merely contain a
 * one.
 */
import { describe, expect, it } from 'vitest';
import { countText } from './countText';

describe('countText', () => {
  it.each<[number, string]>([
    [0, '0 viajes'],
    [1, '1 viaje'],
    [2, '2 viajes'],
    [21, '21 viajes'],
    [1.5, '1.5 viajes'],
  ])('%d → %s', (count, text) => {
    expect(countText(count, 'viaje', 'viajes')).toBe(text);
  });
});
