import { FIRST_VEHICLE_YEAR } from '../../models/VehicleCatalog';
import { now } from '../../platform/clock';

const CEDULA = /^[0-9]{10}$/;
const CAR_PLATE = /^[A-Z]{3}-[0-9]{4}$/;
const MOTO_PLATE = /^[A-Z]{2,3}-[0-9]{3,4}[A-Z]?$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const INTEGER = /^[+-]?[0-9]+$/;

export { FIRST_VEHICLE_YEAR };

/** Checks of the registration fields; each returns a Spanish message, or null when the input is acceptable. */
export const RegistrationValidators = {
  /** Ten decimal digits, as typed (not trimmed); no check digit is computed. */
  cedula(text: string): string | null {
    if (text === '') return 'La cédula es obligatoria';
    return CEDULA.test(text) ? null : 'La cédula debe tener exactamente 10 dígitos';
  },

  /** A car's plate "ABC-0123"; a motorcycle's "AB-123", "AB-1234", "AB-123A" or with three letters. */
  vehiclePlate(text: string, isMoto: boolean): string | null {
    if (text === '') return 'La placa es obligatoria';
    const plate = text.toUpperCase().trim();
    if (isMoto) return MOTO_PLATE.test(plate) ? null : 'Formato: AB-1234 o AB-123A';
    return CAR_PLATE.test(plate) ? null : 'Formato: ABC-0123 (3 letras, guión, 4 números)';
  },

  /** A whole year from 1990 to next year (device clock, local time). */
  vehicleYear(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed === '') return 'El año es obligatorio';
    if (!INTEGER.test(trimmed)) return 'Ingresa un año válido';
    const year = Number.parseInt(trimmed, 10);
    const last = now().getFullYear() + 1;
    return year >= FIRST_VEHICLE_YEAR && year <= last ? null : `El año debe estar entre ${FIRST_VEHICLE_YEAR} y ${last}`;
  },

  /**
   * The one e-mail check of the app: registration, sign-in and password reset
   * all use it, so an address accepted at registration can always sign in.
   */
  isValidEmail(text: string): boolean {
    return EMAIL.test(text.trim());
  },
} as const;
