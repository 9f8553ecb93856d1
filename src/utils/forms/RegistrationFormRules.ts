import { RegistrationValidators } from './RegistrationValidators';

/** The keys of the registration and sign-in fields. */
export type RegistrationField =
  | 'name'
  | 'email'
  | 'phone'
  | 'password'
  | 'confirmPassword'
  | 'cedula'
  | 'license'
  | 'plate'
  | 'brand'
  | 'model'
  | 'year'
  | 'color';

export type FieldErrors = Partial<Record<RegistrationField, string>>;

export interface RegistrationInput {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmPassword: string;
  /** An existing account is being turned into a driver account: it already has e-mail and password. */
  readonly upgradingExistingAccount: boolean;
  readonly registeringAsPassenger: boolean;
  readonly cedula: string;
  readonly license: string;
  /** The vehicle category code ("moto" makes the plate a motorcycle's). */
  readonly vehicleCategory: string;
  readonly plate: string;
  readonly brand: string;
  readonly model: string;
  readonly year: string;
  readonly color: string;
  readonly termsAccepted: boolean;
}

export interface RegistrationErrors {
  /** One message per failing field. */
  readonly campos: FieldErrors;
  /** A message for the whole form, or null. */
  readonly general: string | null;
}

/** Shown when some fields are wrong and there is no general message. */
export const MENSAJE_CAMPOS_EN_ROJO = 'Por favor corrige los campos marcados en rojo';

function requiredWithMinimum(text: string, empty: string, short: string, minimum: number): string | null {
  const value = text.trim();
  if (value === '') return empty;
  return value.length < minimum ? short : null;
}

/** The field-by-field checks of the registration and sign-in forms. */
export const RegistrationFormRules = {
  erroresRegistro(input: RegistrationInput): RegistrationErrors {
    const campos: FieldErrors = {};
    if (input.name.trim().length < 3) campos.name = 'Min. 3 caracteres';
    if (!input.upgradingExistingAccount && !RegistrationValidators.isValidEmail(input.email.trim())) {
      campos.email = 'Email inválido';
    }
    if (input.phone.trim().length < 9) campos.phone = 'Teléfono inválido';
    if (!input.upgradingExistingAccount) {
      if (input.password.length < 6) campos.password = 'Min. 6 caracteres';
      else if (input.password !== input.confirmPassword) campos.confirmPassword = 'No coincide con la contraseña';
    }
    let general: string | null = null;
    if (!input.registeringAsPassenger) {
      const set = (field: RegistrationField, message: string | null): void => {
        if (message != null) campos[field] = message;
      };
      set('cedula', RegistrationValidators.cedula(input.cedula));
      set(
        'license',
        requiredWithMinimum(input.license, 'La licencia es obligatoria', 'La licencia debe tener al menos 5 caracteres', 5),
      );
      set('plate', RegistrationValidators.vehiclePlate(input.plate, input.vehicleCategory === 'moto'));
      set('brand', requiredWithMinimum(input.brand, 'La marca es obligatoria', 'La marca debe tener al menos 2 caracteres', 2));
      set('model', requiredWithMinimum(input.model, 'El modelo es obligatorio', 'El modelo debe tener al menos 2 caracteres', 2));
      set('year', RegistrationValidators.vehicleYear(input.year));
      if (input.color.trim() === '') campos.color = 'Requerido';
      if (!input.termsAccepted) general = 'Debes aceptar los términos y condiciones';
    }
    return { campos, general };
  },

  erroresLogin(email: string, password: string): FieldErrors {
    const campos: FieldErrors = {};
    const trimmed = email.trim();
    if (trimmed === '') campos.email = 'Ingresa tu correo electrónico';
    else if (!RegistrationFormRules.esCorreoLoginValido(trimmed)) campos.email = 'Correo electrónico no válido';
    if (password === '') campos.password = 'Ingresa tu contraseña';
    return campos;
  },

  /**
   * The sign-in and password-reset check of an e-mail: the registration check
   * itself, so no address that could register is ever locked out of signing in.
   */
  esCorreoLoginValido(text: string): boolean {
    return RegistrationValidators.isValidEmail(text);
  },
} as const;
