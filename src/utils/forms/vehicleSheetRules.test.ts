/*
 * Checks the vehicle sheet rules from both ends: the messages for wrong fields and dates, and the
 * profile built for storing. The field cases start from the default profile turned into form texts
 * and change one field per row. The current year is passed in as 2026, so no clock has to be fixed
 * here.
 */
import { describe, expect, it } from 'vitest';
import { VehicleProfile } from '../../models/VehicleProfile';
import { dateFormatErrors, fieldsOfSheet, sheetToStore, validateVehicleSheet, type VehicleSheetFields } from './vehicleSheetRules';

const valid: VehicleSheetFields = fieldsOfSheet(VehicleProfile.defaultProfile);

describe('vehicle sheet checks', () => {
  it('passes the default sheet', () => {
    expect(validateVehicleSheet(valid, 2026)).toEqual({});
  });

  // The plate is checked by trimmed length alone, at least 5 characters, so 'AB-1' with 4 fails
  // and 'AB-12' passes. Years run from 2000 to 2026 + 1 = 2027.
  it.each([
    [{ model: '   ' }, { model: 'Ingresa el modelo' }],
    [{ plate: 'AB-1' }, { plate: 'Placa inválida' }],
    [{ plate: 'AB-12' }, {}],
    [{ year: '' }, { year: 'Obligatorio' }],
    [{ year: '2027' }, {}],
    [{ year: '2028' }, { year: 'Año inválido' }],
    [{ year: '2000' }, {}],
    [{ year: '1999' }, { year: 'Año inválido' }],
    [{ year: '20x6' }, { year: 'Año inválido' }],
    [{ seats: ' ' }, { seats: 'Obligatorio' }],
    [{ seats: '0' }, { seats: 'Número inválido' }],
    [{ seats: '2.5' }, { seats: 'Número inválido' }],
    [{ seats: '1' }, {}],
  ])('checks %j', (change, errors) => {
    expect(validateVehicleSheet({ ...valid, ...change }, 2026)).toEqual(errors);
  });

  // Blank dates are skipped. 31/02/2025 has the right shape but is no real day, and two bad dates
  // give their messages in label order.
  it.each([
    [{ lastMaintenance: '', insuranceExpiry: ' ' }, []],
    [{ lastMaintenance: '15/01/2025', insuranceExpiry: '20/07/2025' }, []],
    [{ lastMaintenance: '31/02/2025', insuranceExpiry: '20/07/2025' }, ['Formato inválido en Último mantenimiento. Usa DD/MM/AAAA']],
    [
      { lastMaintenance: '2025-01-15', insuranceExpiry: '1/7/2025' },
      ['Formato inválido en Último mantenimiento. Usa DD/MM/AAAA', 'Formato inválido en Seguro vence. Usa DD/MM/AAAA'],
    ],
  ])('checks the dates %j', (dates, messages) => {
    expect(dateFormatErrors(dates)).toEqual(messages);
  });
});

describe('the sheet to store', () => {
  const previous = VehicleProfile.defaultProfile.copyWith({ soatValid: false, sanitized: true });

  it('trims, capitalises the plate, keeps the stored flags and drops features the category cannot offer', () => {
    // 'cuatro' is not a whole number, so seats falls back to 4. The flags come from previous,
    // since the sheet's fields hold none.
    const stored = sheetToStore(
      { ...valid, model: ' Aveo ', plate: ' gba-1234 ', seats: 'cuatro', notes: ' limpio ', lastMaintenance: ' 15/01/2025 ' },
      'taxi',
      new Set(['silla_de_ruedas', 'mascotas']),
      previous,
    ).toJson();
    expect(stored).toMatchObject({
      model: 'Aveo',
      plate: 'GBA-1234',
      seats: 4,
      notes: 'limpio',
      lastMaintenance: '15/01/2025',
      vehicleCategory: 'taxi',
      features: ['mascotas'],
      soatValid: false,
      sanitized: true,
    });
  });

  it('offers nothing for a move truck', () => {
    // 'mascotas' is kept for a taxi above, so it is the category that removes it here.
    expect(sheetToStore(valid, 'mudanza', new Set(['mascotas']), previous).toJson().features).toEqual([]);
  });
});
