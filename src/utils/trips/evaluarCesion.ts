/** What this device does when the driver record names another device as the account's holder. */
export const CesionDeSesion = {
  ninguna: 'ninguna',
  /** Another device took the account while this one is on a trip: warn and stay. */
  terminarElViajePrimero: 'terminarElViajePrimero',
  /** Another device took the account: go offline and leave. */
  cerrarSesion: 'cerrarSesion',
} as const;

export type CesionDeSesion = (typeof CesionDeSesion)[keyof typeof CesionDeSesion];

/**
 * One device per driver account, once this device has held it.
 * `ownOnTrip` is this device's own trip state, not the record's.
 */
export function evaluarCesion(
  activeDeviceId: string | null | undefined,
  ownDeviceId: string,
  ownOnTrip: boolean,
): CesionDeSesion {
  if (activeDeviceId == null || activeDeviceId === '' || activeDeviceId === ownDeviceId) return CesionDeSesion.ninguna;
  return ownOnTrip ? CesionDeSesion.terminarElViajePrimero : CesionDeSesion.cerrarSesion;
}
