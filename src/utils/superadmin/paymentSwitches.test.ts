/*
 * Checks the payment switch rules on lists of disabled method ids: the counter, the list a toggle
 * leaves, the state of one switch and the grouping. The numbers rest on the real
 * `EcuadorPaymentMethods` catalogue, whose groups add up to 13 (1 + 5 + 2 + 3 + 2).
 */
import { describe, expect, it } from 'vitest';
import { contadorDeActivos, estaEncendido, gruposDeMetodos, listaTrasCambio } from './paymentSwitches';

describe('the payment-method switches', () => {
  // In the second row only `datafast` lowers the count: its repeat counts once, `x_unknown` is
  // outside the catalogue and cash stays active, so 13 - 1 = 12.
  it.each<[string, string[], string]>([
    ['none off', [], '13 de 13 activos'],
    ['one off twice, an unknown id and cash', ['datafast', 'x_unknown', 'datafast', 'cash_usd'], '12 de 13 activos'],
    [
      'every method but cash off',
      ['banco_pichincha', 'banco_guayaquil', 'produbanco', 'banco_pacifico', 'banco_bolivariano', 'debit_card_visa', 'debit_card_mastercard', 'credit_card_visa', 'credit_card_mastercard', 'credit_card_american_express', 'kushki_pay', 'datafast'],
      '1 de 13 activos',
    ],
  ])('counts %s', (_what, disabled, counter) => {
    expect(contadorDeActivos(disabled)).toBe(counter);
  });

  // The id is filtered out before it is appended, which is why a repeated `kushki_pay` ends up
  // once, after `datafast`.
  it.each<[string, string[], string, boolean, string[]]>([
    ['on removes every occurrence', ['datafast', 'x_unknown', 'datafast'], 'datafast', true, ['x_unknown']],
    ['off appends the id once, at the end', ['datafast', 'x_unknown'], 'kushki_pay', false, ['datafast', 'x_unknown', 'kushki_pay']],
    ['off again moves it to the end, once', ['kushki_pay', 'datafast', 'kushki_pay'], 'kushki_pay', false, ['datafast', 'kushki_pay']],
    ['on of a method not off changes nothing', ['x_unknown'], 'produbanco', true, ['x_unknown']],
  ])('%s', (_what, previous, id, on, next) => {
    expect(listaTrasCambio(previous, id, on)).toEqual(next);
    expect(previous).not.toBe(next);
  });

  it('keeps cash on whatever the list says, and groups the catalogue by kind', () => {
    // Cash reads as on even when its own id is in the disabled list.
    expect([estaEncendido('cash_usd', ['cash_usd']), estaEncendido('datafast', ['datafast']), estaEncendido('datafast', [])]).toEqual([true, false, true]);
    expect(gruposDeMetodos().map((g) => [g.label, g.methods.length])).toEqual([
      ['EFECTIVO', 1],
      ['BANCOS', 5],
      ['DÉBITO', 2],
      ['CRÉDITO', 3],
      ['DIGITAL', 2],
    ]);
  });
});
