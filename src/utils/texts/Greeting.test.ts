/*
 * Checks both halves of the greeting through tables: the salutation at the first and last minute
 * of each band of hours, and the first name drawn from raw text, or null when none fits.
 */
import { describe, expect, it } from 'vitest';
import { Greeting } from './Greeting';

describe('Greeting', () => {
  it.each([
    [0, 0, 'Buenas noches'],
    [4, 59, 'Buenas noches'],
    [5, 0, 'Buenos días'],
    [11, 59, 'Buenos días'],
    [12, 0, 'Buenas tardes'],
    [18, 59, 'Buenas tardes'],
    [19, 0, 'Buenas noches'],
    [23, 59, 'Buenas noches'],
  ])('at %i:%i says %s', (hour, minute, text) => {
    expect(Greeting.saludoPara(new Date(2026, 2, 10, hour, minute))).toBe(text);
  });

  it.each([
    ['  maría   josé ', 'María'],
    ['MARÍA LÓPEZ', 'María'],
    ['mcKay', 'McKay'],
    ['ana', 'Ana'],
    ['J. Pérez', 'J.'],
    ['Ñusta\tQuispe', 'Ñusta'],
    ['Ángel', 'Ángel'],
  ])('greets %j as %j', (name, first) => {
    expect(Greeting.nombreDeSaludo(name)).toBe(first);
  });

  it.each([[null], [undefined], [''], ['   '], ['J Pérez'], ['Usuario 123'], ['ANÓNIMO'], ['undefined'], ['ana@correo.ec'], ['Ana ana@x.ec'], ['1Ana'], ['-Ana']])(
    'greets %j without a name',
    (name) => {
      expect(Greeting.nombreDeSaludo(name)).toBeNull();
    },
  );
});
