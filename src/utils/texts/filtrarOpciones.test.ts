/*
 * Checks the option filter on a list of plain strings and on numbers with a separate label,
 * including that matches keep the list's order and that accents are significant.
 */
import { describe, expect, it } from 'vitest';
import { filtrarOpciones } from './filtrarOpciones';

const COLORS = ['Blanco', 'Negro', 'Gris', 'Plata', 'Rojo', 'Azul', 'Amarillo', 'Verde', 'Beige', 'Café', 'Otra'];

describe('filtrarOpciones', () => {
  it.each([
    ['', COLORS],
    ['   ', COLORS],
    ['ro', ['Negro', 'Rojo']],
    ['  NEG ', ['Negro']],
    ['café', ['Café']],
    ['CAFÉ', ['Café']],
    ['cafe', []],
    ['a', ['Blanco', 'Plata', 'Azul', 'Amarillo', 'Café', 'Otra']],
    ['xyz', []],
  ])('query %j keeps %j', (query, expected) => {
    expect(filtrarOpciones(COLORS, (c) => c, query)).toEqual(expected);
  });

  // "año 19" occurs in no bare number, so finding 1990 proves the label is searched. 2019 stays
  // out, since "año 2019" does not contain "año 19".
  it('matches the display text, never the value', () => {
    const years = [2027, 2026, 2019, 1990];
    expect(filtrarOpciones(years, (y) => `Año ${y}`, '20')).toEqual([2027, 2026, 2019]);
    expect(filtrarOpciones(years, (y) => `Año ${y}`, 'año 19')).toEqual([1990]);
  });
});
