/*
 * Checks that lists, free texts and stored maps of vehicle parts all end up as the same
 * bullet-joined line.
 */
import { describe, expect, it } from 'vitest';
import { describeVehicle, formatVehicleDescription, joinVehicleParts, sanitizeVehicleDescription } from './describeVehicle';

describe('vehicle description', () => {
  it('joins trimmed, non-empty parts with a bullet', () => {
    expect(joinVehicleParts([' Kia Rio ', null, '', '  ', 2020])).toBe('Kia Rio • 2020');
    expect(formatVehicleDescription('Kia Rio', '', 'ABC-123', null)).toBe('Kia Rio • ABC-123');
  });

  // A hyphen splits only with white space beside it. "  - Kia Rio -  " splits into "", " Kia Rio"
  // and "  ", and just the middle part survives trimming.
  it.each([
    ['Kia Rio - Blanco - ABC-1234', 'Kia Rio • Blanco • ABC-1234'],
    ['Kia Rio• Blanco •ABC-1234', 'Kia Rio • Blanco • ABC-1234'],
    ['Kia Rio-Blanco', 'Kia Rio-Blanco'],
    ['  - Kia Rio -  ', 'Kia Rio'],
  ])('sanitizes %j', (text, expected) => {
    expect(sanitizeVehicleDescription(text)).toBe(expected);
  });

  // Output order is fixed by the formatter, not by the map's keys, and `seats` is ignored.
  it.each([
    [null, ''],
    [{}, ''],
    [{ model: 'Kia Rio', color: 'Blanco', plate: 'ABC-1234', year: 2020, seats: 4 }, 'Kia Rio • Blanco • ABC-1234 • 2020'],
    [{ plate: 'ABC-1234', model: 'Kia Rio' }, 'Kia Rio • ABC-1234'],
    ['Kia Rio - Blanco', 'Kia Rio • Blanco'],
  ])('describes %j', (value, expected) => {
    expect(describeVehicle(value)).toBe(expected);
  });
});
