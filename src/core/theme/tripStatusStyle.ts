import { TripStatus, tripStatusValues } from '../../models/TripStatus';
import { TripStatusCodec } from '../../models/TripStatusCodec';
import { AppColors } from './AppColors';
import { readableOn, type ColorHex } from './colorMath';

/** The look of one trip status: its colour, Spanish label and material icon (by its icon-set name). */
export interface TripStatusStyle {
  readonly color: ColorHex;
  readonly label: string;
  readonly icon: string;
}

/** Keyed by the stored status codes. */
const STYLES: Readonly<Record<string, TripStatusStyle>> = Object.freeze({
  requested: { color: AppColors.amber, label: 'Solicitado', icon: 'search' },
  driver_accepted: { color: AppColors.blue, label: 'Con ofertas', icon: 'local_offer' },
  driver_selected: { color: AppColors.orange, label: 'Confirmando', icon: 'hourglass_top' },
  accepted: { color: AppColors.blue, label: 'Aceptado', icon: 'directions_car' },
  arrived: { color: AppColors.green, label: 'Ha llegado', icon: 'location_on' },
  in_progress: { color: AppColors.brand, label: 'En curso', icon: 'directions' },
  completed: { color: AppColors.green, label: 'Completado', icon: 'check_circle' },
  cancelled: { color: AppColors.red, label: 'Cancelado', icon: 'cancel' },
});

const UNKNOWN: TripStatusStyle = Object.freeze({ color: AppColors.grey400, label: 'Sin estado', icon: 'help' });

function isTripStatus(value: string): value is TripStatus {
  return tripStatusValues.some((known) => known === value);
}

/**
 * The style of a stored status code, matched regardless of case, or of a
 * `TripStatus`; any other text gets "Sin estado".
 */
export function tripStatusStyle(status: TripStatus | string | null | undefined): TripStatusStyle {
  const raw = status ?? '';
  const code = (isTripStatus(raw) ? TripStatusCodec.toFirestore(raw) : raw).toLowerCase();
  return Object.hasOwn(STYLES, code) ? (STYLES[code] ?? UNKNOWN) : UNKNOWN;
}

/** The status colour made readable on white (the chips and pills write their text in it). */
export function tripStatusInk(status: TripStatus | string | null | undefined): ColorHex {
  return readableOn(tripStatusStyle(status).color, AppColors.white);
}
