import { describe, expect, it } from 'vitest';
import { EcuadorPaymentMethods } from '../../models/EcuadorPaymentMethods';
import { PaymentType } from '../../models/PaymentType';
import {
  addPreferred,
  availableSummary,
  brandColorArgb,
  pickerMethods,
  readPreferredMethods,
  removePreferred,
  seeAllLabel,
  setDefault,
  type PreferredMethods,
} from './paymentMethodRules';

const m = (id: string) => EcuadorPaymentMethods.getMethodById(id)!;
const ids = (state: PreferredMethods) => [state.preferred.map((method) => method.id), state.defaultMethod?.id ?? null];

describe('preferred payment methods', () => {
  it.each([
    [['cash_usd', 'bitcoin', 'datafast'], 'datafast', [['cash_usd', 'datafast'], 'datafast']],
    [['cash_usd', 'cash_usd'], null, [['cash_usd'], null]],
    [null, 'gone', [[], null]],
    [[], 'produbanco', [[], 'produbanco']],
  ])('reads %j with default %j', (stored, storedDefault, expected) => {
    expect(ids(readPreferredMethods(stored, storedDefault))).toEqual(expected);
  });

  it('makes the first method added the default and never adds an id twice', () => {
    let state = readPreferredMethods([], null);
    state = addPreferred(state, m('datafast'));
    state = addPreferred(state, m('cash_usd'));
    expect(addPreferred(state, m('datafast'))).toBe(state);
    expect(ids(state)).toEqual([['datafast', 'cash_usd'], 'datafast']);
    expect(ids(setDefault(state, m('cash_usd')))).toEqual([['datafast', 'cash_usd'], 'cash_usd']);
  });

  it.each([
    ['the default, to the first left', ['produbanco', 'cash_usd', 'datafast'], 'produbanco', 'produbanco', [['cash_usd', 'datafast'], 'cash_usd']],
    ['another, keeping the default', ['produbanco', 'cash_usd'], 'produbanco', 'cash_usd', [['produbanco'], 'produbanco']],
    ['the last, leaving none', ['cash_usd'], 'cash_usd', 'cash_usd', [[], null]],
    ['the last, keeping a default from outside the list', ['cash_usd'], 'datafast', 'cash_usd', [[], 'datafast']],
  ])('removes %s', (_case, stored, storedDefault, removed, expected) => {
    expect(ids(removePreferred(readPreferredMethods(stored, storedDefault), removed))).toEqual(expected);
  });
});

describe('methods on offer', () => {
  it('shows the first three of the catalogue on a fresh device and counts the rest', () => {
    const { shown, more } = availableSummary([], []);
    expect(shown.map((method) => method.name)).toEqual(['Efectivo', 'Banco Pichincha', 'Banco de Guayaquil']);
    expect(seeAllLabel(more)).toBe('Ver todos (10 más)');
  });

  it('leaves out switched-off and added methods but always offers cash', () => {
    const { shown, more } = availableSummary(['cash_usd', 'banco_pichincha'], [m('banco_guayaquil')]);
    expect(shown.map((method) => method.id)).toEqual(['cash_usd', 'produbanco', 'banco_pacifico']);
    expect(more).toBe(8);
    expect(availableSummary([], EcuadorPaymentMethods.all).shown).toEqual([]);
  });

  it.each([
    [PaymentType.bankTransfer, ['banco_guayaquil'], [m('produbanco')], ['banco_pichincha', 'banco_pacifico', 'banco_bolivariano']],
    [PaymentType.cash, ['cash_usd'], [], ['cash_usd']],
    [PaymentType.cash, [], [m('cash_usd')], []],
    [PaymentType.digital, ['kushki_pay'], [], ['datafast']],
  ])('fills the %s tab', (type, disabled, added, expected) => {
    expect(pickerMethods(type, disabled, added).map((method) => method.id)).toEqual(expected);
  });

  it.each([
    ['#4CAF50', 0xff4caf50],
    ['#1a1f71', 0xff1a1f71],
    ['4CAF50', null],
    ['#4CAF5', null],
  ])('reads the brand colour %j', (text, argb) => {
    expect(brandColorArgb(text)).toBe(argb);
  });
});
