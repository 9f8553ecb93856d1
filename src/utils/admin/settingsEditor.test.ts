/*
 * Holds the settings previews to exact amounts and checks which edits would be written to the
 * document. Every case starts from the default settings and varies them through `copyWith`, so a
 * change to a default shifts the expected figures here.
 */
import { describe, expect, it } from 'vitest';
import { ServiceSettings } from '../../models/ServiceSettings';
import { camposCambiados, muestraDeComision, muestraDeMudanza, muestraDeTarifa, posicionDelRadio, textoDelRadio } from './settingsEditor';

const d = ServiceSettings.defaults;

describe('the settings previews', () => {
  it('reads the defaults as the service charges them', () => {
    // From 2 km on, each further kilometre adds $0.50: three more give $2.60, and another five
    // $5.10.
    expect(muestraDeTarifa(d)).toEqual([
      { label: '2 km', amount: '$1.10' },
      { label: '5 km', amount: '$2.60' },
      { label: '10 km', amount: '$5.10' },
    ]);
    // $0.64 is 8 % of $8.00, and the driver keeps the rest.
    expect(muestraDeComision(d)).toEqual({ lead: 'En un viaje de $8.00', platform: '$0.64', driver: '$7.36' });
    expect(muestraDeMudanza(d)).toEqual([
      { label: '5 km', amount: '$7.00', driver: '$5.00' },
      { label: '19 km', amount: '$10.40', driver: '$8.40' },
      { label: '48 km', amount: '$23.10', driver: '$21.10' },
    ]);
  });

  it('keeps the fixed minimum commission at 1 %', () => {
    // 1 % of $8.00 would be $0.08, so the $0.16 expected here shows the minimum taking over.
    expect(muestraDeComision(d.copyWith({ commissionPercent: 1 }))).toMatchObject({ platform: '$0.16', driver: '$7.84' });
  });

  // Only the slider is held within 5 to 100; the text keeps the real radius.
  it.each([
    [3, 5, '3 km'],
    [15, 15, '15 km'],
    [120, 100, '120 km'],
  ])('a radius of %s km puts the slider at %s and reads "%s"', (radius, position, text) => {
    expect(posicionDelRadio(radius)).toBe(position);
    expect(textoDelRadio(radius)).toBe(text);
  });
});

describe('camposCambiados', () => {
  it('names only the edited keys, by their document names, never the payment methods', () => {
    const edited = d.copyWith({ commissionPercent: 10, maxServiceRadiusKm: 20, launchDiscountsEnabled: true, disabledPaymentMethods: ['datafast'] });
    expect(camposCambiados(d, edited)).toEqual({ platformCommission: 10, maxServiceRadius: 20, launchDiscountsEnabled: true });
    // Setting a field to the value it already had is no change.
    expect(camposCambiados(d, d.copyWith({ minimumFare: 1.1 }))).toEqual({});
  });
});
