/*
 * Holds the payment catalogue to its exact contents and checks the lookups built on it. The
 * expected values are written out as plain literals instead of being taken from the catalogue, so
 * a changed id, text, colour or position fails here. The later cases follow one id through exact
 * lookup, filtering by disabled ids and the sentence shown to a driver.
 */
import { describe, expect, it } from 'vitest';
import { EcuadorPaymentMethods } from './EcuadorPaymentMethods';

describe('EcuadorPaymentMethods', () => {
  it('holds the 13 methods in order with their exact fields', () => {
    // The array comparison covers order and count as well as fields, so a method added or moved in
    // the catalogue needs the same change here.
    expect(EcuadorPaymentMethods.all.map((m) => [m.id, m.name, m.description, m.icon, m.type, m.brandColor])).toEqual([
      ['cash_usd', 'Efectivo', 'Pago en efectivo en dólares americanos', '💵', 'cash', '#4CAF50'],
      ['banco_pichincha', 'Banco Pichincha', 'Transferencia o tarjeta Banco Pichincha', '🏦', 'bankTransfer', '#FFD700'],
      ['banco_guayaquil', 'Banco de Guayaquil', 'Transferencia o tarjeta Banco de Guayaquil', '🏦', 'bankTransfer', '#1E88E5'],
      ['produbanco', 'Produbanco', 'Transferencia o tarjeta Produbanco', '🏦', 'bankTransfer', '#E53935'],
      ['banco_pacifico', 'Banco del Pacífico', 'Transferencia o tarjeta Banco del Pacífico', '🏦', 'bankTransfer', '#00BCD4'],
      ['banco_bolivariano', 'Banco Bolivariano', 'Transferencia o tarjeta Banco Bolivariano', '🏦', 'bankTransfer', '#FF9800'],
      ['debit_card_visa', 'Tarjeta de Débito Visa', 'Tarjeta de débito Visa', '💳', 'debitCard', '#1A1F71'],
      ['debit_card_mastercard', 'Tarjeta de Débito Mastercard', 'Tarjeta de débito Mastercard', '💳', 'debitCard', '#EB001B'],
      ['credit_card_visa', 'Tarjeta de Crédito Visa', 'Tarjeta de crédito Visa', '💎', 'creditCard', '#1A1F71'],
      ['credit_card_mastercard', 'Tarjeta de Crédito Mastercard', 'Tarjeta de crédito Mastercard', '💎', 'creditCard', '#EB001B'],
      ['credit_card_american_express', 'American Express', 'Tarjeta de crédito American Express', '💎', 'creditCard', '#006FCF'],
      ['kushki_pay', 'Kushki Pay', 'Billetera digital Kushki', '📱', 'digital', '#7B68EE'],
      ['datafast', 'Datafast', 'Procesador de pagos Datafast', '📱', 'digital', '#00C851'],
    ]);
    expect(EcuadorPaymentMethods.all.every((m) => m.isActive && m.accountInfo == null && m.maxAmount == null && m.minAmount == null)).toBe(true);
  });

  it('encodes a method with its printed type and absent values as null', () => {
    // The encoded type carries the "PaymentType." prefix, while the field itself holds just
    // 'bankTransfer'. Absent values must be real nulls: `toEqual` does not accept undefined in
    // their place.
    expect(EcuadorPaymentMethods.getMethodById('banco_pacifico')?.toJson()).toEqual({
      id: 'banco_pacifico',
      name: 'Banco del Pacífico',
      description: 'Transferencia o tarjeta Banco del Pacífico',
      icon: '🏦',
      type: 'PaymentType.bankTransfer',
      isActive: true,
      accountInfo: null,
      maxAmount: null,
      minAmount: null,
      brandColor: '#00BCD4',
    });
  });

  it('looks ids up exactly', () => {
    // `toBe` compares identity: the lookup hands out the catalogue's own object, not a copy.
    expect(EcuadorPaymentMethods.getMethodById('datafast')).toBe(EcuadorPaymentMethods.all.at(-1));
    expect(EcuadorPaymentMethods.getMethodById('CASH_USD')).toBeNull();
    expect(EcuadorPaymentMethods.getMethodById(' cash_usd')).toBeNull();
  });

  it('lists active methods in order and never drops cash', () => {
    expect(EcuadorPaymentMethods.metodosActivos([])).toHaveLength(13);
    // Three ids are disabled but only two methods go, 13 - 2 = 11, because the filter keeps cash
    // before it looks at the disabled set.
    const active = EcuadorPaymentMethods.metodosActivos(['cash_usd', 'produbanco', 'kushki_pay']);
    expect(active).toHaveLength(11);
    expect(active[0]?.id).toBe('cash_usd');
    expect(active.map((m) => m.id)).not.toContain('produbanco');
    expect(active.map((m) => m.id)).not.toContain('kushki_pay');
  });

  // The method's type picks the sentence, and the name is filled in for every type but cash, whose
  // text is fixed. An id outside the catalogue yields a message instead of an exception.
  it.each([
    ['cash_usd', '💵 Cobrar en EFECTIVO - Dólares americanos'],
    ['banco_pacifico', '🏦 Banco del Pacífico - Transferencia bancaria'],
    ['debit_card_visa', '💳 Tarjeta de Débito Visa - POS disponible'],
    ['credit_card_american_express', '💎 American Express - POS disponible'],
    ['datafast', '📱 Datafast - Pago digital'],
    ['bitcoin', 'Método de pago no válido'],
  ])('tells a driver how %s is paid', (id, text) => {
    expect(EcuadorPaymentMethods.getDriverDescription(id)).toBe(text);
  });
});
