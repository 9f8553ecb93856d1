/**
 * The live trip's decisions and texts that need no screen: where to go on a
 * status, the pill's words, the dial link and the text the passenger shares.
 */
import { describeVehicle } from '../../../models/describeVehicle';
import type { TripStatus } from '../../../models/TripStatus';
import { Money } from '../../../utils/texts/Money';

/**
 * A null exit is a real answer, meaning stay, not a failed lookup.
 */
export type TrackingExit = 'rate' | 'cancelled' | 'released' | null;

/** What a status asks of the tracking screen; null keeps it open. */
export function trackingExitFor(status: TripStatus): TrackingExit {
  switch (status) {
    case 'completed':
      return 'rate';
    case 'cancelled':
      return 'cancelled';
    // Both statuses end the tracking view even though the trip itself is neither finished nor
    // cancelled.
    case 'requested':
    case 'driverAccepted':
      return 'released';
    // Covers driverSelected, accepted, arrived and inProgress. A status added to the union later
    // would also land here and keep the screen open without a compile error.
    default:
      return null;
  }
}

/**
 * The Record type makes the compiler ask for a text whenever a status is added.
 */
const PILL_TEXTS: Readonly<Record<TripStatus, string>> = {
  requested: 'Buscando conductor...',
  driverAccepted: 'El conductor va hacia tu ubicación',
  driverSelected: 'El conductor va hacia tu ubicación',
  accepted: 'El conductor va hacia tu ubicación',
  arrived: '¡El conductor ha llegado!',
  inProgress: 'En camino hacia tu destino',
  completed: 'Viaje finalizado',
  cancelled: 'Viaje cancelado',
};

/**
 * Statuses in which a car is on the move, so that minutes make sense. Arrived and completed ignore
 * any estimate passed in.
 */
const WITH_ARRIVAL = new Set<TripStatus>(['driverAccepted', 'driverSelected', 'accepted', 'inProgress']);

export function pillText(status: TripStatus, etaMinutes: number | null): string {
  const text = PILL_TEXTS[status] ?? '';
  // Compares with null rather than testing truthiness, so an estimate of 0 still shows as "~0
  // min".
  return WITH_ARRIVAL.has(status) && etaMinutes != null ? `${text} · ~${etaMinutes} min` : text;
}

/**
 * Lower-case fragments, because each one continues the sentence that shareText begins and closes
 * with a full stop.
 */
const SHARE_PHRASES: Readonly<Record<TripStatus, string>> = {
  requested: 'buscando conductor',
  driverAccepted: 'conductor asignado',
  driverSelected: 'conductor asignado',
  accepted: 'el conductor viene en camino',
  arrived: 'el conductor ha llegado por mí',
  inProgress: 'en curso',
  completed: 'completado',
  cancelled: 'cancelado',
};

export interface ShareFacts {
  readonly status: TripStatus;
  readonly driverName: string;
  readonly vehicleInfo: unknown;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  /**
   * Printed even when zero, unlike on the tracking card, which hides a zero fare.
   */
  readonly fare: number;
}

export function shareText(facts: ShareFacts): string {
  const lines = [
    `🚕 Mi viaje en Urvo ahora mismo: ${SHARE_PHRASES[facts.status] ?? facts.status}.`,
    `Conductor: ${facts.driverName === '' ? 'por asignar' : facts.driverName}`,
  ];
  const vehicle = describeVehicle(facts.vehicleInfo);
  // An empty description drops the whole line instead of leaving a bare label.
  if (vehicle !== '') lines.push(`Vehículo: ${vehicle}`);
  lines.push(
    `Recogida: ${facts.pickupAddress}`,
    `Destino: ${facts.destinationAddress}`,
    `Tarifa acordada: ${Money.format(facts.fare)}`,
    '— Enviado desde Urvo',
  );
  return lines.join('\n');
}
