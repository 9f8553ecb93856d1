/*
 * Checks the path from a stored feature list to a decision: reading ids, cleaning them for a
 * category, and comparing them with what a driver offers. Much of it concerns ids outside the
 * catalogue, such as "wifi", because the methods treat them differently. Cleaning keeps them, the
 * suitability check rejects them, and the list of incompatible features leaves them out. A change
 * to one of these methods should therefore not be copied blindly to the others.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { VehicleFeature } from './VehicleFeature';

/**
 * Reduces features to their ids, so the expected lists below stay short while still checking
 * order.
 */
const ids = (features: readonly VehicleFeature[]) => features.map((f) => f.id);

describe('VehicleFeature catalogue', () => {
  it('holds the two features in order, with their exact texts and categories', () => {
    // The category set is spread into an array because set equality ignores order, whereas an
    // array comparison also fixes the sequence.
    expect(
      VehicleFeature.all.map((f) => [f.id, [...f.allowedCategories], f.label, f.icon, f.passengerDescription, f.driverDescription]),
    ).toEqual([
      [
        'mascotas',
        ['economico', 'taxi', 'xl'],
        'Mascotas',
        'PetsRounded',
        'Viajas con tu perro, gato u otra mascota',
        'Llevas mascotas en tu vehículo sin coste extra',
      ],
      [
        'silla_de_ruedas',
        ['xl'],
        'Silla de ruedas',
        'AccessibleForwardRounded',
        'El vehículo puede subir y sujetar una silla de ruedas',
        'Tu vehículo permite subir y sujetar una silla de ruedas',
      ],
    ]);
  });

  it('looks ids up lower-cased and trimmed, and compares features by id', () => {
    // `toBe` demands the shared catalogue instance, not merely a feature with the same id.
    expect(VehicleFeature.byId(' Mascotas ')).toBe(VehicleFeature.mascotas);
    expect(VehicleFeature.byId('wifi')).toBeNull();
    expect(VehicleFeature.resolve(['mascotas'])[0]?.equals(VehicleFeature.mascotas)).toBe(true);
  });
});

describe('VehicleFeature.idsFrom', () => {
  it.each([
    ['nothing', null, []],
    ['a text', 'mascotas', []],
    ['a number', 7, []],
    ['a timestamp', Timestamp.fromMillis(0), []],
    ['a list with blanks, empties and a number', [' Mascotas', '', 7, 'silla_de_ruedas'], ['mascotas', '7', 'silla_de_ruedas']],
    ['a list with repeats', ['mascotas', 'MASCOTAS '], ['mascotas']],
    ['a set', new Set(['Mascotas']), ['mascotas']],
    ['a map of flags', { mascotas: true, silla_de_ruedas: false, otra: 'true' }, ['mascotas']],
    ['a JS Map of flags', new Map<string, unknown>([['silla_de_ruedas', true], ['mascotas', 1]]), ['silla_de_ruedas']],
  ])('reads %s', (_kind, value, expected) => {
    // Only an exact true switches a flag on, so the text "true" and the number 1 are both dropped.
    // In a list the number 7 is kept as "7", since elements are converted to text and not checked
    // against the catalogue.
    expect([...VehicleFeature.idsFrom(value)]).toEqual(expected);
  });
});

describe('VehicleFeature rules', () => {
  it('saneadasPara drops only known features the category cannot offer, keeping texts and order', () => {
    expect([...VehicleFeature.saneadasPara('taxi', ['silla_de_ruedas', 'mascotas', 'wifi'])]).toEqual(['mascotas', 'wifi']);
    // The id is normalised only for the lookup, so the capital S survives in the result.
    expect([...VehicleFeature.saneadasPara(' XL', ['Silla_de_ruedas'])]).toEqual(['Silla_de_ruedas']);
    expect([...VehicleFeature.saneadasPara('moto', ['mascotas'])]).toEqual([]);
  });

  it.each([
    ['xl', ['wifi'], false],
    ['mudanza', [], true],
    ['xl', ['mascotas', ' SILLA_DE_RUEDAS'], true],
    ['taxi', ['mascotas', 'silla_de_ruedas'], false],
    [' Taxi ', ['mascotas'], true],
  ])('categoriaSirvePara(%j, %j) is %s', (category, wanted, expected) => {
    // An empty request suits even "mudanza", which offers no feature, because the loop finds
    // nothing to reject. "wifi" fails even for "xl", since an unknown id counts as not offered.
    expect(VehicleFeature.categoriaSirvePara(category, wanted)).toBe(expected);
  });

  it('incompatiblesCon reports known features only', () => {
    // "wifi" resolves to a placeholder with no listed categories, which `offeredBy` takes as
    // offered everywhere, so it is filtered out of the report.
    expect(ids(VehicleFeature.incompatiblesCon('taxi', ['wifi', 'silla_de_ruedas']))).toEqual(['silla_de_ruedas']);
    expect(ids(VehicleFeature.incompatiblesCon('xl', ['mascotas', 'silla_de_ruedas']))).toEqual([]);
  });

  it.each([
    ['xl', ['mascotas', 'silla_de_ruedas']],
    ['taxi', ['mascotas']],
    ['economico', ['mascotas']],
    ['mudanza', []],
    ['moto', []],
  ])('paraCategoria(%s) gives %j', (category, expected) => {
    expect(ids(VehicleFeature.paraCategoria(category))).toEqual(expected);
  });

  it.each([
    [['mascotas'], [], true],
    [[], [], true],
    [['Mascotas'], ['mascotas'], false],
    [['mascotas', 'silla_de_ruedas'], ['silla_de_ruedas'], true],
    [['mascotas'], ['mascotas', 'silla_de_ruedas'], false],
  ])('driverCovers(%j, %j) is %s', (driver, required, expected) => {
    // Nothing is normalised at this point, so "Mascotas" does not cover "mascotas". Callers must
    // pass ids already lower-cased and trimmed, as `idsFrom` returns them.
    expect(VehicleFeature.driverCovers(new Set(driver), new Set(required))).toBe(expected);
  });

  it('resolves unknown ids to a placeholder named as passed', () => {
    const [known, unknown] = VehicleFeature.resolve(['mascotas', 'Wi-Fi']);
    expect(known).toBe(VehicleFeature.mascotas);
    // The placeholder keeps the capitals of "Wi-Fi" because `resolve` hands over the id as
    // received, not the normalised form used for the lookup.
    expect(unknown && [unknown.id, unknown.label, unknown.icon, unknown.passengerDescription, unknown.driverDescription, unknown.allowedCategories.size]).toEqual(
      ['Wi-Fi', 'Wi-Fi', 'HelpOutlineRounded', '', '', 0],
    );
  });
});
