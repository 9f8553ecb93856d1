/*
 * Checks the driver's status line: first its two parts, time online and radius, then linea, which
 * joins them. A part that does not apply must leave no separator behind.
 */
import { describe, expect, it } from 'vitest';
import { SearchingStatus } from './SearchingStatus';

const MIN = 60_000;

describe('SearchingStatus', () => {
  // Time is cut down, not rounded: 125 min 30 s gives 2 whole hours and 125 % 60 = 5 minutes.
  it.each([
    [59_000, 'recién conectado'],
    [MIN, '1 min en línea'],
    [59 * MIN + 59_000, '59 min en línea'],
    [60 * MIN, '1 h en línea'],
    [61 * MIN, '1 h 1 min en línea'],
    [120 * MIN, '2 h en línea'],
    [125 * MIN + 30_000, '2 h 5 min en línea'],
  ])('tiempoEnLinea(%s ms) = %s', (ms, text) => {
    expect(SearchingStatus.tiempoEnLinea(ms)).toBe(text);
  });

  // 7.25 is a tie at one decimal and rounds away from zero to 7,3.
  it.each([
    [15, 'Estás visible en 15 km'],
    [7.5, 'Estás visible en 7,5 km'],
    [7.25, 'Estás visible en 7,3 km'],
    [0, null],
    [-2, null],
    [Infinity, null],
    [Number.NaN, null],
  ])('radio(%s) = %s', (km, text) => {
    expect(SearchingStatus.radio(km)).toBe(text);
  });

  it('joins the radius and the time, leaving out what does not apply', () => {
    expect(SearchingStatus.linea(61 * MIN, 15)).toBe('Estás visible en 15 km · 1 h 1 min en línea');
    expect(SearchingStatus.linea(null, 15)).toBe('Estás visible en 15 km');
    expect(SearchingStatus.linea(10_000, 0)).toBe('recién conectado');
    expect(SearchingStatus.linea(null, 0)).toBe('');
  });
});
