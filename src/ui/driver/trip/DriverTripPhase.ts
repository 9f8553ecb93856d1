/** The driver's phase on the trip screen, decided from the trip's stored status code. */
export interface DriverTripPhase {
  readonly code: string;
  /** Replaces the guidance line when the phase is applied; none leaves it as it was. */
  readonly message: string | null;
}

const PHASES: Readonly<Record<string, DriverTripPhase>> = {
  driver_accepted: { code: 'driver_accepted', message: 'Esperando confirmación del pasajero...' },
  accepted: { code: 'accepted', message: '¡Tu pasajero ha aceptado! Ve hacia el punto de recogida...' },
  arrived: { code: 'arrived', message: '¡Llegaste! Esperando al pasajero...' },
  in_progress: { code: 'in_progress', message: null },
};

const GOING_TO_PICKUP: DriverTripPhase = { code: 'going_to_pickup', message: null };

export function phaseForStatus(status: string): DriverTripPhase {
  return Object.hasOwn(PHASES, status) ? (PHASES[status] as DriverTripPhase) : GOING_TO_PICKUP;
}

const PICKUP_PHASES = new Set(['going_to_pickup', 'driver_accepted', 'accepted']);

/** The phases that drive to the pickup; the others drive to the destination. */
export function isPickupPhase(phase: string): boolean {
  return PICKUP_PHASES.has(phase);
}
