/*
 * Checks the validators one field at a time, most rows pairing a text with the message it must
 * give, or null when it is accepted. The clock is fixed in 2026 for the year rows, and one test
 * moves it to show that the upper limit follows. The e-mail rows go through the registration check
 * and the sign-in check alike, so a difference between the two would fail here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegistrationFormRules } from './RegistrationFormRules';
import { RegistrationValidators } from './RegistrationValidators';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RegistrationValidators', () => {
  // The text is matched as typed, so a leading space makes ten digits fail, and the pattern takes
  // 0-9 only, which rules out Arabic-Indic digits.
  it.each([
    ['', 'La cédula es obligatoria'],
    ['130456789', 'La cédula debe tener exactamente 10 dígitos'],
    ['13045678901', 'La cédula debe tener exactamente 10 dígitos'],
    [' 1304567890', 'La cédula debe tener exactamente 10 dígitos'],
    ['13045678a0', 'La cédula debe tener exactamente 10 dígitos'],
    ['١٣٠٤٥٦٧٨٩٠', 'La cédula debe tener exactamente 10 dígitos'],
    ['1304567890', null],
  ])('cédula %j gives %j', (text, message) => {
    expect(RegistrationValidators.cedula(text)).toBe(message);
  });

  const CAR = 'Formato: ABC-0123 (3 letras, guión, 4 números)';
  const MOTO = 'Formato: AB-1234 o AB-123A';
  // A motorcycle's pattern takes two or three letters, three or four digits and at most one
  // closing letter: 'ABC-1234' passes and 'AB-1234CD' fails on its second closing letter.
  it.each([
    ['', false, 'La placa es obligatoria'],
    ['', true, 'La placa es obligatoria'],
    ['pbc-1234', false, null],
    [' PBC-1234 ', false, null],
    ['AB-123C', false, CAR],
    ['PBC1234', false, CAR],
    ['PBC-123', false, CAR],
    ['ab-123c', true, null],
    ['ABC-1234', true, null],
    ['AB-123', true, null],
    ['A-1234', true, MOTO],
    ['AB-12', true, MOTO],
    ['AB-1234CD', true, MOTO],
  ])('plate %j (moto %s) gives %j', (text, isMoto, message) => {
    expect(RegistrationValidators.vehiclePlate(text, isMoto)).toBe(message);
  });

  it.each([
    ['', 'El año es obligatorio'],
    ['20x0', 'Ingresa un año válido'],
    ['2020.5', 'Ingresa un año válido'],
    ['1989', 'El año debe estar entre 1990 y 2027'],
    ['2028', 'El año debe estar entre 1990 y 2027'],
    ['1990', null],
    ['2027', null],
  ])('year %j gives %j', (text, message) => {
    expect(RegistrationValidators.vehicleYear(text)).toBe(message);
  });

  it('reads the current year from the device clock', () => {
    // One second into 2030 in local time, the limit is 2030 + 1 = 2031. This replaces the 2026
    // clock for this test alone, as beforeEach sets it again.
    vi.setSystemTime(new Date(2030, 0, 1, 0, 0, 1));
    expect(RegistrationValidators.vehicleYear('2031')).toBeNull();
    expect(RegistrationValidators.vehicleYear('2032')).toBe('El año debe estar entre 1990 y 2031');
  });
});

describe('e-mail checks', () => {
  it.each([
    ['ana@correo.ec', true],
    [' ana@correo.ec ', true],
    ['ana.perez+urvo@correo.com.ec', true],
    ['ana@correo.travel', true],
    ['ana@correo.museum', true],
    ['ana@correo', false],
    ['ana correo@x.ec', false],
    ['ana@@correo.ec', false],
    ['@correo.ec', false],
  ])('%j is valid: %s, at registration and at sign-in alike', (email, valid) => {
    expect(RegistrationValidators.isValidEmail(email)).toBe(valid);
    expect(RegistrationFormRules.esCorreoLoginValido(email)).toBe(valid);
  });
});
