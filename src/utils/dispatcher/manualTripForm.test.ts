/*
 * Checks the rules of the manual trip form: when typing starts an address search, which phone and
 * fare texts pass, and what the form shows or stores. A validator answers null for an accepted
 * text and otherwise the message to display. The last group covers the text a chosen address
 * suggestion leaves in its field.
 */
import { describe, expect, it } from 'vitest';
import { chosenAddressText, fareHelpLine, manualPassengerName, searchesFor, validateFare, validatePhone } from './manualTripForm';

describe('the manual trip form rules', () => {
  // Length is measured after trimming the ends only, so an inner space counts: " a b " becomes "a
  // b", three characters, and searches.
  it.each([
    ['', false],
    ['ab', false],
    ['  ab  ', false],
    ['abc', true],
    [' a b ', true],
  ])('searches for %j: %s', (text, expected) => {
    expect(searchesFor(text)).toBe(expected);
  });

  it.each([
    ['', 'Requerido'],
    ['   ', 'Requerido'],
    ['0991234567', null],
  ])('phone %j gives %j', (text, expected) => {
    expect(validatePhone(text)).toBe(expected);
  });

  // With a minimum of 1.10, the text 1.05 is an amount but too low, and 1.10 itself passes. Zero
  // and unreadable text share the message for a missing fare. A decimal comma is accepted, so
  // "1,5" counts as 1.50.
  it.each([
    ['', 'Indica lo que se ha acordado con el cliente'],
    ['0', 'Indica lo que se ha acordado con el cliente'],
    ['abc', 'Indica lo que se ha acordado con el cliente'],
    ['1.05', 'La tarifa mínima es $1.10'],
    ['1,5', null],
    ['1.10', null],
    ['25', null],
  ])('fare %j gives %j', (text, expected) => {
    expect(validateFare(text, 1.1)).toBe(expected);
  });

  it.each([
    [null, 'El conductor cobrará esta cantidad'],
    [{ distanceKm: 5, fare: 2.6 }, 'Por tarifa: $2.60 (5.0 km en línea recta)'],
    [{ distanceKm: 3.47, fare: 1.8 }, 'Por tarifa: $1.80 (3.5 km en línea recta)'],
  ])('help line for %o', (quote, expected) => {
    expect(fareHelpLine(quote)).toBe(expected);
  });

  it.each([
    ['  Ana  ', ' 099 ', 'Ana'],
    ['   ', ' 0991 ', 'Cliente (0991)'],
  ])('name %j with phone %j is stored as %j', (name, phone, expected) => {
    expect(manualPassengerName(name, phone)).toBe(expected);
  });
});

// The name is put in front only when the description doesn't contain it word for word. "Terminal
// Terrestre" is already in the first description, while the longer name of the second case is not.
// An empty part adds no stray comma.
describe('chosenAddressText', () => {
  it.each([
    [{ description: 'Terminal Terrestre, Av. del Ejército, Portoviejo', mainText: 'Terminal Terrestre' }, 'Terminal Terrestre, Av. del Ejército, Portoviejo'],
    [{ description: 'Av. del Ejército, Portoviejo, Ecuador', mainText: 'Terminal Terrestre de Portoviejo' }, 'Terminal Terrestre de Portoviejo, Av. del Ejército, Portoviejo, Ecuador'],
    [{ description: 'Calle 10', mainText: '' }, 'Calle 10'],
    [{ description: '', mainText: 'Parque' }, 'Parque'],
  ])('%o leaves %j', (suggestion, expected) => {
    expect(chosenAddressText(suggestion)).toBe(expected);
  });
});
