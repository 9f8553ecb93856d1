/*
 * Checks that a name ends at the first comma, is trimmed, then cut to 30 characters; a leading
 * comma gives an empty name.
 */
import { describe, expect, it } from 'vitest';
import { suggestedPlaceName } from './suggestedPlaceName';

describe('suggestedPlaceName', () => {
  it.each([
    ['  Av. Manabí 12 , Portoviejo', 'Av. Manabí 12'],
    [', Portoviejo', ''],
    ['a'.repeat(45), 'a'.repeat(30)],
    ['Calle Olmedo', 'Calle Olmedo'],
    ['   ', ''],
    [`${'b'.repeat(31)}, Manta`, 'b'.repeat(30)],
  ])('%j gives %j', (address, name) => {
    expect(suggestedPlaceName(address)).toBe(name);
  });
});
