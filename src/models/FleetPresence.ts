/** A driver's presence class in the consoles' fleet views, in display order. Not stored. */
export const FleetPresence = {
  available: 'available',
  onTrip: 'onTrip',
  noSignal: 'noSignal',
  offline: 'offline',
} as const;

export type FleetPresence = (typeof FleetPresence)[keyof typeof FleetPresence];

/** Every presence class, in order. */
export const fleetPresenceValues: readonly FleetPresence[] = Object.freeze(Object.values(FleetPresence));
