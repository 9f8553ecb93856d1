/*
 * Pins down the service settings: how they are read and stored, the fares and commissions they
 * produce, and the texts of their editor. Reading accepts out-of-range numbers, while `problemas`
 * lists the values that block and `avisos` those that only deserve a warning. Nearly all cases
 * start from the shared defaults and change a few fields with `copyWith`, so a changed default
 * shifts many of the expected figures.
 */
import { describe, expect, it } from 'vitest';
import { GeoHash } from '../utils/geo/GeoHash';
import { ServiceSettings } from './ServiceSettings';

/**
 * Shared by all the tests below, which rely on `copyWith` returning new settings and leaving these
 * untouched.
 */
const d = ServiceSettings.defaults;

describe('ServiceSettings.fromMap / toMap', () => {
  it.each([null, undefined, {}])('reads %s as the default value', (map) => {
    expect(ServiceSettings.fromMap(map).equals(d)).toBe(true);
  });

  it('writes the 13 stored keys of the defaults in document order', () => {
    // Two stored keys differ from their properties: `platformCommission` holds
    // `commissionPercent`, and `maxServiceRadius` holds `maxServiceRadiusKm`.
    const map = d.toMap();
    expect(Object.keys(map)).toEqual([
      'minimumFare',
      'includedKm',
      'pricePerKm',
      'platformCommission',
      'mudanzaCommission',
      'mudanzaMinimumFare',
      'mudanzaPricePerKm',
      'maxServiceRadius',
      'notifyNewTrips',
      'notifyDriverOnline',
      'notifyCancellations',
      'disabledPaymentMethods',
      'launchDiscountsEnabled',
    ]);
    expect(map).toEqual({
      minimumFare: 1.1,
      includedKm: 2.0,
      pricePerKm: 0.5,
      platformCommission: 8.0,
      mudanzaCommission: 2.0,
      mudanzaMinimumFare: 7.0,
      mudanzaPricePerKm: 0.44,
      maxServiceRadius: 15.0,
      notifyNewTrips: true,
      notifyDriverOnline: true,
      notifyCancellations: true,
      disabledPaymentMethods: [],
      launchDiscountsEnabled: false,
    });
    // The minimum commission is not among the stored keys; the next test shows that a stored 5
    // does not replace it.
    expect(d.minimumCommission).toBe(0.16);
  });

  it('takes only values of the right kind, unlimited, and defaults the rest', () => {
    const s = ServiceSettings.fromMap({
      minimumFare: '1.5',
      platformCommission: 10,
      pricePerKm: true,
      maxServiceRadius: -3,
      notifyNewTrips: 'false',
      notifyCancellations: false,
      launchDiscountsEnabled: 1,
      mudanzaPricePerKm: null,
      disabledPaymentMethods: ['visa', 7, null],
      minimumCommission: 5,
    });
    expect(s.minimumFare).toBe(1.1);
    expect(s.commissionPercent).toBe(10);
    expect(s.pricePerKm).toBe(0.5);
    // A negative radius is read as it stands; range limits belong to `problemas`.
    expect(s.maxServiceRadiusKm).toBe(-3);
    expect(s.notifyNewTrips).toBe(true);
    expect(s.notifyCancellations).toBe(false);
    expect(s.launchDiscountsEnabled).toBe(false);
    expect(s.mudanzaPricePerKm).toBe(0.44);
    // Inside the list the elements take their text form, so null becomes 'null' instead of being
    // dropped.
    expect(s.disabledPaymentMethods).toEqual(['visa', '7', 'null']);
    expect(s.minimumCommission).toBe(0.16);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('reads a stored %s as missing', (bad) => {
    const s = ServiceSettings.fromMap({ minimumFare: bad, pricePerKm: bad, includedKm: bad, maxServiceRadius: bad });
    expect(s.equals(d)).toBe(true);
    expect(s.fareFor(12)).toBe(d.fareFor(12));
    // The radius feeds the geohash search, so an infinite or NaN value has to be replaced before
    // it gets there.
    expect(GeoHash.cellsCovering(-1.0547, -80.4545, s.maxServiceRadiusKm).length).toBeGreaterThan(0);
  });

  it('reads a single text of disabled methods as an empty list, and round-trips its own map', () => {
    expect(ServiceSettings.fromMap({ disabledPaymentMethods: 'visa' }).disabledPaymentMethods).toEqual([]);
    const edited = d.copyWith({ minimumFare: 1.25, disabledPaymentMethods: ['a'], notifyDriverOnline: false });
    expect(ServiceSettings.fromMap(edited.toMap()).equals(edited)).toBe(true);
  });

  // Null means "keep", so `copyWith` cannot be used to clear a field.
  it('copyWith keeps every field that is left out or null', () => {
    const s = d.copyWith({ pricePerKm: 0.6, includedKm: null });
    expect(s.pricePerKm).toBe(0.6);
    expect(s.includedKm).toBe(2.0);
    expect(s.copyWith({}).equals(s)).toBe(true);
    expect(s.equals(d)).toBe(false);
  });
});

describe('fares and commissions with the defaults', () => {
  // The first 2 km are included in the minimum of 1.10. For 3.3 km, 1.3 × 0.50 = 0.65 is added,
  // and 1.75 rounds to 1.8. Zero and negative distances cost the minimum.
  it.each([
    [2, 1.1],
    [2.1, 1.2],
    [3.3, 1.8],
    [5, 2.6],
    [10, 5.1],
    [0, 1.1],
    [-4, 1.1],
  ])('fareFor(%s km) = %s', (km, fare) => {
    expect(d.fareFor(km)).toBe(fare);
  });

  it('rounds to the tenth before the cents', () => {
    // 1.1 + 0.13 × 0.5 = 1.165: cents alone would give 1.17.
    expect(d.fareFor(2.13)).toBe(1.2);
    // The minimum itself is rounded to the tenth, so 1.04 is charged as 1.0.
    expect(d.copyWith({ minimumFare: 1.04 }).fareFor(1)).toBe(1.0);
  });

  // With the defaults, 20 km give 20 × 0.44 = 8.80 plus the 2.00 commission, 10.80. For 10 km the
  // same sum is only 6.40, so the minimum of 7.00 applies.
  it.each([
    [10, 7.0],
    [20, 10.8],
    [-5, 7.0],
  ])('mudanzaFareFor(%s km) = %s', (km, fare) => {
    expect(d.mudanzaFareFor(km)).toBe(fare);
  });

  it('a move of negative distance costs the larger of its minimum and its commission', () => {
    // The distance counts as zero, leaving the larger of 1 and 2.5; using −1 km as it stands would
    // give 2.06 before rounding.
    expect(d.copyWith({ mudanzaMinimumFare: 1, mudanzaCommission: 2.5 }).mudanzaFareFor(-1)).toBe(2.5);
  });

  // At 8 %, a fare of 1.5 yields 0.12 and is lifted to the minimum of 0.16. The last two cases
  // straddle the half cent: 0.1648 goes down to 0.16 and 0.165 goes up to 0.17.
  it.each([
    [1.5, 0.16],
    [2.5, 0.2],
    [10, 0.8],
    [2.06, 0.16],
    [2.0625, 0.17],
  ])('commissionOn(%s) = %s', (fare, commission) => {
    expect(d.commissionOn(fare)).toBe(commission);
  });

  it('keeps the fixed minimum commission at 0 %', () => {
    expect(d.copyWith({ commissionPercent: 0 }).commissionOn(20)).toBe(0.16);
  });

  // A move pays a flat 2.00, other categories the percentage with its minimum, and neither exceeds
  // the fare: 1.5 for a small move, 0.1 for a tiny taxi fare, 0 for a negative one. The category
  // is matched without regard to case or surrounding spaces, and null counts as an ordinary trip.
  it.each([
    ['mudanza', 1.5, 1.5],
    ['mudanza', 30, 2.0],
    [' Mudanza', 30, 2.0],
    ['taxi', 1.5, 0.16],
    ['taxi', 0.1, 0.1],
    ['economico', 0, 0],
    ['mudanza', -3, 0],
    [null, 10, 0.8],
  ])('commissionFor(%s, %s) = %s', (category, fare, commission) => {
    expect(d.commissionFor(category, fare)).toBe(commission);
  });

  it('gives the driver the fare minus the commission, to the cent', () => {
    // A move loses the flat 2.00 (10.80 − 2.00), whereas the taxi trip below loses 8 % (2.50 −
    // 0.20).
    expect(d.driverEarningsFor('mudanza', 10.8)).toBe(8.8);
    expect(d.driverEarningsFor('taxi', 2.5)).toBe(2.3);
    // Without a category the ordinary commission applies, here its minimum: 1.50 − 0.16.
    expect(d.driverEarningsOn(1.5)).toBe(1.34);
  });
});

describe('settings editor texts', () => {
  it('lists nothing for an unchanged value or a change of payment methods only', () => {
    expect(d.diferenciasCon(d)).toEqual([]);
    // An empty list therefore does not prove that two settings are equal.
    expect(d.copyWith({ disabledPaymentMethods: ['visa'] }).diferenciasCon(d)).toEqual([]);
  });

  it('lists every changed field in order, with its decimals', () => {
    const edited = d.copyWith({
      minimumFare: 1.25,
      pricePerKm: 0.456,
      includedKm: 2.5,
      commissionPercent: 10,
      mudanzaCommission: 2.5,
      mudanzaMinimumFare: 8,
      mudanzaPricePerKm: 0.5,
      maxServiceRadiusKm: 22.5,
      notifyNewTrips: false,
      notifyDriverOnline: false,
      notifyCancellations: false,
      launchDiscountsEnabled: true,
    });
    // The receiver holds the new values and the argument the old ones. Rounding affects only the
    // text: 0.456 shows as 0.46 and a radius of 22.5 as 23 km. Switches show just their new state.
    expect(edited.diferenciasCon(d)).toEqual([
      'Tarifa mínima: 1.10 → 1.25',
      'Precio por km: 0.50 → 0.46',
      'Km incluidos: 2.0 → 2.5',
      'Comisión: 8.00 % → 10.00 %',
      'Comisión de mudanza: 2.00 → 2.50',
      'Mínimo de mudanza: 7.00 → 8.00',
      'Mudanza por km: 0.44 → 0.50',
      'Radio de servicio: 15 km → 23 km',
      'Aviso de viajes nuevos: no',
      'Aviso de conductor conectado: no',
      'Aviso de cancelaciones: no',
      'Descuentos de lanzamiento: sí',
    ]);
    expect(d.diferenciasCon(edited)).toContain('Aviso de viajes nuevos: sí');
  });

  it('warns in order, and only past the boundaries', () => {
    expect(d.avisos()).toEqual([]);
    // The bargaining floors are fixed at 1.10 and 7.00; a minimum equal to its floor gives no
    // warning, but one cent more does, as the next case shows.
    expect(d.copyWith({ minimumFare: 1.1, mudanzaMinimumFare: 7 }).avisos()).toEqual([]);
    expect(
      d.copyWith({ commissionPercent: 0, mudanzaCommission: 0, mudanzaMinimumFare: 7.01, pricePerKm: 0, minimumFare: 1.11 })
        .avisos(),
    ).toEqual([
      'Con la comisión a 0 % la plataforma no cobra nada por viaje.',
      'Con la comisión de mudanza a $0.00 la plataforma no cobra nada por las mudanzas.',
      'El suelo del regateo de mudanza sigue en $7.00, así que se podrán ofertar mudanzas por debajo del nuevo mínimo.',
      'Con 0 por km, todos los viajes cuestan la tarifa mínima, sean de 2 km o de 40.',
      'El suelo del regateo sigue en $1.10, así que se podrán ofertar viajes por debajo de la nueva mínima.',
    ]);
  });

  it('accepts the limits themselves', () => {
    // Each set is applied to the defaults on its own, so a failure points to one limit. The last
    // set shows that a move's commission may equal its minimum.
    for (const changes of [
      { maxServiceRadiusKm: 1 },
      { maxServiceRadiusKm: 100 },
      { commissionPercent: 0 },
      { commissionPercent: 50 },
      { pricePerKm: 0, includedKm: 0, mudanzaPricePerKm: 0, mudanzaCommission: 0 },
      { mudanzaCommission: 7, mudanzaMinimumFare: 7 },
    ]) {
      expect(d.copyWith(changes).problemas()).toEqual([]);
    }
  });

  it('lists every blocking problem in order', () => {
    // Eight bad fields give nine messages, because a move commission of 51 breaks two rules: it is
    // above 50 and above its own minimum of 0.
    const bad = d.copyWith({
      minimumFare: 0,
      pricePerKm: -0.01,
      includedKm: -1,
      commissionPercent: 50.01,
      mudanzaCommission: 51,
      mudanzaMinimumFare: 0,
      mudanzaPricePerKm: -1,
      maxServiceRadiusKm: 0.5,
    });
    expect(bad.problemas()).toEqual([
      'La tarifa mínima tiene que ser mayor que cero.',
      'El precio por km no puede ser negativo.',
      'Los km incluidos no pueden ser negativos.',
      'La comisión tiene que estar entre 0 % y 50 %.',
      'La comisión de mudanza tiene que estar entre $0.00 y $50.',
      'El mínimo de mudanza tiene que ser mayor que cero.',
      'El precio por km de mudanza no puede ser negativo.',
      'La comisión de mudanza no puede ser mayor que su mínimo: el conductor pagaría por trabajar.',
      'El radio de servicio tiene que estar entre 1 y 100 km.',
    ]);
    // Covers the opposite ends of the two ranges: below 0 % and above 100 km.
    expect(d.copyWith({ commissionPercent: -1, maxServiceRadiusKm: 100.5 }).problemas()).toEqual([
      'La comisión tiene que estar entre 0 % y 50 %.',
      'El radio de servicio tiene que estar entre 1 y 100 km.',
    ]);
  });
});
