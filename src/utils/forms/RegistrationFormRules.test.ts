/*
 * Runs the registration and sign-in checks on whole form inputs and compares the messages they
 * return, field by field. Two inputs that pass, a passenger and a driver built from it, serve as
 * bases, and the cases spread a small change over one of them so that the errors found come from
 * that change. The clock is fixed before each test because the vehicle year check depends on the
 * current year. The last group ties the two forms together by running the same addresses through
 * both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegistrationFormRules, type RegistrationInput } from './RegistrationFormRules';

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock in 2026 the latest year accepted is 2027, which is the figure the year message
  // below has to show.
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The driver fields are blank and the terms not accepted, yet this passes: those checks run only
 * when registeringAsPassenger is false.
 */
const passenger: RegistrationInput = {
  name: 'Ana Pérez',
  email: 'ana@correo.ec',
  phone: '0991234567',
  password: 'secreto1',
  confirmPassword: 'secreto1',
  upgradingExistingAccount: false,
  registeringAsPassenger: true,
  cedula: '',
  license: '',
  vehicleCategory: 'taxi',
  plate: '',
  brand: '',
  model: '',
  year: '',
  color: '',
  termsAccepted: false,
};

const driver: RegistrationInput = {
  ...passenger,
  registeringAsPassenger: false,
  cedula: '1304567890',
  license: 'L-12345',
  plate: 'PBC-1234',
  brand: 'Kia',
  model: 'Rio',
  year: '2020',
  color: 'Amarillo',
  termsAccepted: true,
};

describe('RegistrationFormRules.erroresRegistro', () => {
  it('accepts a complete passenger and a complete driver', () => {
    expect(RegistrationFormRules.erroresRegistro(passenger)).toEqual({ campos: {}, general: null });
    expect(RegistrationFormRules.erroresRegistro(driver)).toEqual({ campos: {}, general: null });
  });

  // Name and phone are measured after trimming, so ' Al ' counts 2 and ' 09912345 ' counts 8,
  // below the minimums of 3 and 9. The password is measured as typed, so ' 1234 ' reaches 6. A
  // password that is too short hides the mismatch with its confirmation, since the second check is
  // the else of the first.
  it.each([
    [{ name: ' Al ' }, { name: 'Min. 3 caracteres' }],
    [{ email: 'ana@correo' }, { email: 'Email inválido' }],
    [{ phone: ' 09912345 ' }, { phone: 'Teléfono inválido' }],
    [{ password: '12345', confirmPassword: 'otra' }, { password: 'Min. 6 caracteres' }],
    [{ password: '123456', confirmPassword: '1234567' }, { confirmPassword: 'No coincide con la contraseña' }],
    [{ password: ' 1234 ', confirmPassword: ' 1234 ' }, {}],
  ])('for a passenger, %j gives %j only', (change, campos) => {
    expect(RegistrationFormRules.erroresRegistro({ ...passenger, ...change }).campos).toEqual(campos);
  });

  it('does not check e-mail and password when an existing account becomes a driver', () => {
    const result = RegistrationFormRules.erroresRegistro({
      ...driver,
      upgradingExistingAccount: true,
      email: '',
      password: '',
      confirmPassword: '',
    });
    expect(result).toEqual({ campos: {}, general: null });
  });

  // A license of blanks trims to nothing and gets the missing message, not the short one.
  // 'AB-123C' fails as a car's plate and passes once the category is 'moto'.
  it.each([
    [{ cedula: '123' }, { cedula: 'La cédula debe tener exactamente 10 dígitos' }],
    [{ license: '' }, { license: 'La licencia es obligatoria' }],
    [{ license: '   ' }, { license: 'La licencia es obligatoria' }],
    [{ license: '1234' }, { license: 'La licencia debe tener al menos 5 caracteres' }],
    [{ plate: 'AB-123C' }, { plate: 'Formato: ABC-0123 (3 letras, guión, 4 números)' }],
    [{ plate: 'AB-123C', vehicleCategory: 'moto' }, {}],
    [{ brand: '' }, { brand: 'La marca es obligatoria' }],
    [{ brand: 'K' }, { brand: 'La marca debe tener al menos 2 caracteres' }],
    [{ model: '' }, { model: 'El modelo es obligatorio' }],
    [{ model: 'R' }, { model: 'El modelo debe tener al menos 2 caracteres' }],
    [{ year: '1985' }, { year: 'El año debe estar entre 1990 y 2027' }],
    [{ color: ' ' }, { color: 'Requerido' }],
  ])('for a driver, %j gives %j', (change, campos) => {
    expect(RegistrationFormRules.erroresRegistro({ ...driver, ...change }).campos).toEqual(campos);
  });

  it('gives the terms message for a driver even with no field error, and never for a passenger', () => {
    expect(RegistrationFormRules.erroresRegistro({ ...driver, termsAccepted: false })).toEqual({
      campos: {},
      general: 'Debes aceptar los términos y condiciones',
    });
    expect(RegistrationFormRules.erroresRegistro({ ...passenger, phone: '1' })).toEqual({
      campos: { phone: 'Teléfono inválido' },
      general: null,
    });
  });

  it('reports every failing field at once', () => {
    const result = RegistrationFormRules.erroresRegistro({ ...driver, name: '', phone: '', brand: '', color: '' });
    // Keys keep the order they were added in, so this also fixes the order in which the checks
    // run.
    expect(Object.keys(result.campos)).toEqual(['name', 'phone', 'brand', 'color']);
  });
});

describe('RegistrationFormRules.erroresLogin', () => {
  // The e-mail is trimmed before both of its checks, but the password is not: a single space
  // counts as filled in.
  it.each([
    ['', 'x', { email: 'Ingresa tu correo electrónico' }],
    ['   ', '', { email: 'Ingresa tu correo electrónico', password: 'Ingresa tu contraseña' }],
    ['ana@', 'x', { email: 'Correo electrónico no válido' }],
    [' ana@correo.ec ', '', { password: 'Ingresa tu contraseña' }],
    ['ana@correo.ec', ' ', {}],
  ])('%j with password %j gives %j', (email, password, campos) => {
    expect(RegistrationFormRules.erroresLogin(email, password)).toEqual(campos);
  });
});

describe('one e-mail check for every form', () => {
  it('lets every address that registers sign in', () => {
    for (const email of ['ana@correo.travel', 'ana+viajes@gmail.com', 'josé@correo.ec']) {
      expect(RegistrationFormRules.erroresRegistro({ ...passenger, email }).campos.email).toBeUndefined();
      expect(RegistrationFormRules.erroresLogin(email, 'secreto')).toEqual({});
    }
  });
});
