import type { LatLng } from '../../ground/LatLng';
import { Calculations } from '../geo/Calculations';

/** The pickup address is looked up again after a move of this many km. */
const REGEOCODE_KM = 0.05;
/** Moves shorter than this many km are not redrawn. */
const REPAINT_KM = 0.012;
/** The pickup text shown until the first address arrives. */
const PLACEHOLDER = 'Obteniendo ubicación...';

export interface UbicacionNueva {
  /** The new device position. */
  readonly position: LatLng;
  /** The pickup address shown now. */
  readonly pickupAddress: string;
  /**
   * Whether that address is still a bare coordinates text (the location
   * service's `isCoordinateString`), so it is worth naming again.
   */
  readonly addressIsCoordinates: boolean;
  /** The position whose address was last looked up, if any. */
  readonly lastGeocoded: LatLng | null;
  /** The position last drawn, if any. */
  readonly lastPainted: LatLng | null;
}

function kmFrom(from: LatLng | null, to: LatLng): number {
  return from == null ? Infinity : Calculations.calculateDistance(from, to);
}

/** What the passenger home does with a new device position while the pickup is not set by hand. */
export const AccionDeUbicacion = {
  /** Keep the position, tell the screen nothing. */
  ignorar: 'ignorar',
  /** Look the address up again, then redraw. */
  regeocodificar: 'regeocodificar',
  /** Redraw without a new address. */
  repintar: 'repintar',

  /**
   * Look the address up again when it is still coordinates or the
   * placeholder, or after a move of 50 m; otherwise skip moves under 12 m
   * from what is drawn, and redraw the rest. A missing reference position
   * counts as infinitely far.
   */
  decidir(ubicacion: UbicacionNueva): AccionDeUbicacion {
    const { position, pickupAddress, addressIsCoordinates, lastGeocoded, lastPainted } = ubicacion;
    if (addressIsCoordinates || pickupAddress === PLACEHOLDER || kmFrom(lastGeocoded, position) >= REGEOCODE_KM) {
      return 'regeocodificar';
    }
    if (kmFrom(lastPainted, position) < REPAINT_KM) return 'ignorar';
    return 'repintar';
  },
} as const;

export type AccionDeUbicacion = 'ignorar' | 'regeocodificar' | 'repintar';
