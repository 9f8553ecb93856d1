/*
 * Follows a vehicle sheet from its JSON text to a profile and back. `fromJson` fills in missing
 * keys but throws on a text or flag of the wrong kind, and `fromJsonString` turns that failure
 * into the default profile. Comparisons mostly go through `toJson`, which sorts the features and
 * so makes their insertion order irrelevant.
 */
import { describe, expect, it } from 'vitest';
import { VehicleProfile } from './VehicleProfile';

/**
 * Shared by all the tests below, which is workable because a profile is frozen and `copyWith`
 * builds a new one.
 */
const D = VehicleProfile.defaultProfile;

describe('VehicleProfile.fromJson', () => {
  it('gives the default values for an empty object, except the empty notes', () => {
    const profile = VehicleProfile.fromJson({});
    expect(profile.toJson()).toEqual({ ...D.toJson(), notes: '' });
  });

  it.each([
    [{ driverCategory: '  XL ' }, 'xl', 6, 'XL'],
    [{ vehicleCategory: 'Moto', seats: '2' }, 'moto', 2, 'Moto'],
    [{ vehicleCategory: 'van' }, 'van', 6, 'XL'],
    [{ vehicleCategory: 'economico', driverCategory: 'moto' }, 'economico', 4, 'Económico'],
    [{ vehicleCategory: null, driverCategory: 'moto' }, 'moto', 1, 'Moto'],
    [{ vehicleCategory: 'mudanza', seats: '2.5' }, 'mudanza', 4, 'Taxi'],
    [{ vehicleCategory: 'taxi', seats: 3.5 }, 'taxi', 4, 'Taxi'],
    [{ vehicleCategory: 'taxi', seats: 5 }, 'taxi', 5, 'Taxi'],
    [{ vehicleCategory: 'xl', vehicleType: 'Van grande' }, 'xl', 6, 'Van grande'],
  ])('reads %j as category %s, %i seats, type %s', (map, category, seats, type) => {
    const profile = VehicleProfile.fromJson(map);
    // A null `vehicleCategory` gives way to `driverCategory`, but a present one wins. Seats of
    // "2.5" or 3.5 are not whole numbers, so they are replaced by the category's default instead
    // of being rounded. "van" stays as the stored category and only its label becomes "XL".
    expect([profile.vehicleCategory, profile.seats, profile.vehicleType]).toEqual([category, seats, type]);
  });

  it('keeps only known feature ids, from a list or a map of flags', () => {
    expect([...VehicleProfile.fromJson({ features: ['Mascotas', 'wifi', 'silla_de_ruedas'] }).features]).toEqual([
      'mascotas',
      'silla_de_ruedas',
    ]);
    expect([...VehicleProfile.fromJson({ features: { mascotas: true, silla_de_ruedas: false } }).features]).toEqual([
      'mascotas',
    ]);
    expect(VehicleProfile.fromJson({ features: 'mascotas' }).features.size).toBe(0);
  });

  it.each([{ year: 2019 }, { plate: 1234 }, { soatValid: 'true' }, { sanitized: 1 }])(
    'fails on %j, so the stored text reads as the whole default profile',
    (map) => {
      expect(() => VehicleProfile.fromJson(map)).toThrow();
      // The valid colour "Rojo" is lost along with the bad field, since one failure discards the
      // whole sheet.
      expect(VehicleProfile.fromJsonString(JSON.stringify({ ...map, color: 'Rojo' }))).toBe(D);
    },
  );
});

describe('VehicleProfile JSON text', () => {
  it.each([[null], [''], ['no es json'], ['[1,2]'], ['"texto"'], ['null'], ['42']])(
    'reads %j as the default profile',
    (text) => {
      // The texts "42" and "null" are valid JSON, so they do not throw; they are turned away
      // because they are not objects.
      expect(VehicleProfile.fromJsonString(text)).toBe(D);
    },
  );

  it('writes the 15 keys in order, seats as an integer and features sorted', () => {
    // The ids go in reverse alphabetical order, so the expected output shows that `toJson` sorts
    // them.
    const profile = D.copyWith({ features: new Set(['silla_de_ruedas', 'mascotas']) });
    const json = profile.toJson();
    expect(Object.keys(json)).toEqual([
      'model', 'plate', 'color', 'year', 'vehicleType', 'vehicleCategory', 'seats', 'features',
      'notes', 'lastMaintenance', 'insuranceExpiry', 'soatValid', 'inspectionValid', 'insuranceValid', 'sanitized',
    ]);
    expect(json.features).toEqual(['mascotas', 'silla_de_ruedas']);
    expect(profile.toJsonString()).toContain('"seats":4,"features":["mascotas","silla_de_ruedas"]');
    expect(VehicleProfile.fromJsonString(profile.toJsonString()).equals(profile)).toBe(true);
  });

  it('copyWith replaces only the given fields', () => {
    // An undefined field must be dropped before the merge, or spreading it would overwrite the
    // existing notes with undefined. The false for `soatValid` must still get through.
    const flipped = D.copyWith({ soatValid: false, sanitized: true, notes: undefined });
    expect(flipped.toJson()).toEqual({ ...D.toJson(), soatValid: false, sanitized: true });
    expect(D.soatValid).toBe(true);
  });
});
