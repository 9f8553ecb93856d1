/** What the driver dashboard does with the account before publishing its presence. */
export const ReclamoDeSesion = {
  /** The account is free or already this device's: take it. */
  reclamar: 'reclamar',
  /** Another device holds it: take over. */
  tomarElRelevo: 'tomarElRelevo',
  /** Another device holds it during a trip: leave it there. */
  bloqueadoPorViaje: 'bloqueadoPorViaje',
} as const;

export type ReclamoDeSesion = (typeof ReclamoDeSesion)[keyof typeof ReclamoDeSesion];

/**
 * One device per driver account, before this device claims it.
 * `recordOnTrip` is the driver record's `isOnTrip`: a trip running on the
 * other device must not lose its driver to this one.
 */
export function evaluarReclamo(
  activeDeviceId: string | null | undefined,
  ownDeviceId: string,
  recordOnTrip: boolean,
): ReclamoDeSesion {
  if (activeDeviceId == null || activeDeviceId === '' || activeDeviceId === ownDeviceId) return ReclamoDeSesion.reclamar;
  return recordOnTrip ? ReclamoDeSesion.bloqueadoPorViaje : ReclamoDeSesion.tomarElRelevo;
}
