/*
 * Checks the display-name rules by their exact messages, which also pins the order of the checks:
 * blank, length, allowed characters, at least one letter, then refused words. An accepted name
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { NameValidator } from './NameValidator';

describe('NameValidator.validate', () => {
  it.each([
    ['', 'Escribe tu nombre'],
    ['   ', 'Escribe tu nombre'],
    ['A', 'El nombre es demasiado corto'],
    ['a'.repeat(41), 'El nombre es demasiado largo (máx. 40)'],
    ['Juan2', 'Usa solo letras (nombre y apellido)'],
    ['Ana_María', 'Usa solo letras (nombre y apellido)'],
    ['--', 'Escribe un nombre válido'],
    [". '", 'Escribe un nombre válido'],
    ['Pedro Admin', 'Ese nombre no está permitido'],
    ['pedro-admin', 'Ese nombre no está permitido'],
    ['ADMIN', 'Ese nombre no está permitido'],
    ['Equipo Urvo', 'Ese nombre no está permitido'],
    ['Soporte.Técnico', 'Ese nombre no está permitido'],
    ['Juan Coño', 'Ese nombre no está permitido'],
    ['Juan Cono', 'Ese nombre no está permitido'],
    ['Policía Nacional', 'Ese nombre no está permitido'],
    ['Estúpido', 'Ese nombre no está permitido'],
  ])('refuses %j with %j', (name, message) => {
    // 'Juan Cono' is refused because the listed word is folded as well, so both sides become
    // "cono". In 'pedro-admin' the hyphen is a word boundary, which leaves "admin" standing alone.
    expect(NameValidator.validate(name)).toBe(message);
  });

  it.each([
    ' Ana ',
    'a'.repeat(40),
    'Administradora',
    'Adminton',
    'Rootman',
    "María José O'Neil-Pérez",
    'J. Pérez',
    'Zoë Ñandú',
    'Дмитрий',
    'Jose\u0301', // written with a combining accent
    'adminö', // folds to "admino", which is not the word
  ])('accepts %j', (name) => {
    // 'Administradora' passes because the letter after "administrador" leaves no word boundary.
    // The combining accent is not a letter by itself, so that name passes only because it is
    // composed before the character check.
    expect(NameValidator.validate(name)).toBeNull();
  });

  it('treats a non-ASCII letter as a word boundary after folding', () => {
    // "ø" is not folded, so it separates "admin" from the rest.
    expect(NameValidator.validate('adminøx')).toBe('Ese nombre no está permitido');
  });

  it('folds accents and case', () => {
    // Letters are replaced by position in two parallel strings after lower-casing; characters not
    // found there, such as the spaces, stay as they are.
    expect(NameValidator.normalize('ÁÀÄÂÃ éèëê ÍÌÏÎ ÓÒÖÔÕ ÚÙÜÛ Ñ Ç')).toBe('aaaaa eeee iiii ooooo uuuu n c');
  });
});
