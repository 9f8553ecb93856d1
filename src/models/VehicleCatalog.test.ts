/*
 * Holds the catalogue to literal lists, so that changing a brand, a model or their order means
 * changing the expected values here too. Years are computed from the clock, which is why that test
 * alone sets the time, while brands and models depend only on the arguments passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VehicleCatalog } from './VehicleCatalog';

describe('VehicleCatalog', () => {
  // Runs even when an assertion fails, so the fixed date of the year test cannot leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lists model years from next year down to 1990', () => {
    vi.useFakeTimers();
    // Months count from zero, so this is 1 June 2025. The list then starts at 2026, and 2026 -
    // 1990 + 1 gives the 37 entries.
    vi.setSystemTime(new Date(2025, 5, 1));
    const years = VehicleCatalog.anios();
    expect([years.length, years[0], years.at(-1)]).toEqual([37, 2026, 1990]);
  });

  it('chooses the brand list by the exact category id and ends it with "Otra"', () => {
    const cars = VehicleCatalog.marcasPara('taxi');
    expect(cars.slice(0, 3)).toEqual(['Chevrolet', 'Kia', 'Hyundai']);
    expect([cars.length, cars.at(-2), cars.at(-1)]).toEqual([21, 'Peugeot', 'Otra']);
    // The capital letter misses the exact comparison with "moto", so the car list comes back.
    expect(VehicleCatalog.marcasPara('Moto')).toEqual(cars);
    expect(VehicleCatalog.marcasPara('moto')).toEqual([
      'Bajaj', 'Yamaha', 'Honda', 'Suzuki', 'Shineray', 'Daytona', 'Dukare', 'Thunder', 'Genesis', 'Loncin', 'TVS', 'KTM', 'Kawasaki', 'BMW', 'Otra',
    ]);
    expect(VehicleCatalog.marcasPara('mudanza')).toEqual([
      'Chevrolet', 'Hino', 'Hyundai', 'JAC', 'Isuzu', 'Foton', 'Mitsubishi Fuso', 'Kia', 'Dongfeng', 'Mazda', 'Nissan', 'Toyota', 'Otra',
    ]);
  });

  it.each([
    ['Chevrolet', 'taxi', ['Aveo', 'Sail', 'Spark', 'Onix', 'Corsa', 'Optra', 'Otra']],
    ['Chevrolet', 'mudanza', ['NHR', 'NKR', 'NPR', 'FRR', 'Otra']],
    ['Honda', 'moto', ['CB 190R', 'XR 150L', 'CB 125F', 'Wave 110', 'XRE 300', 'Otra']],
    ['Peugeot', 'xl', ['301', '208', '2008', 'Otra']],
    ['Tesla', 'taxi', ['Otra']],
    ['Bajaj', 'taxi', ['Otra']],
  ])('modelosDe(%s, %s)', (brand, category, expected) => {
    // Bajaj is listed among the motorcycles only, so under "taxi" it ends like the unlisted Tesla,
    // with "Otra" alone.
    expect(VehicleCatalog.modelosDe(brand, category)).toEqual(expected);
  });
});
