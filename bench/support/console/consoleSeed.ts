/** Documents shaped as the apps write them, for the console benchmarks; deterministic. */
import type { DocumentData } from '../../../src/platform/db/Database';
import { GeoPoint, Timestamp } from '../../../src/platform/db/values';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
// The trips under way, all of the last hour. The others have ended, as the backend's own
// duties would have left them (no open request waits to expire).
const ACTIVE_STATUSES = ['accepted', 'arrived', 'in_progress'] as const;
const VERIFICATION = ['approved', 'approved', 'approved', 'pending', 'underReview', 'rejected'] as const;

export function seededRandom(seed = 42): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

export interface ConsoleSeedSize {
  readonly drivers: number;
  /** Of the drivers, the first ones are online and seen just now. */
  readonly onlineDrivers: number;
  readonly passengers: number;
  readonly trips: number;
  /** The trips spread evenly over this many days up to now. */
  readonly days: number;
  readonly now: number;
  /** When given: exactly this many trips of the last 7 days (the active ones among them), the rest older. */
  readonly weekTrips?: number;
  /** Trips under way (accepted, arrived, in progress), created in the last hour. */
  readonly activeTrips: number;
}

export function* consoleDocuments(size: ConsoleSeedSize): Generator<readonly [string, DocumentData]> {
  const random = seededRandom();
  for (let i = 0; i < size.drivers; i++) {
    const online = i < size.onlineDrivers;
    const verification = VERIFICATION[i % VERIFICATION.length] ?? 'approved';
    yield [
      `drivers/driver${i}`,
      {
        id: `driver${i}`,
        name: `Conductor ${i}`,
        phone: '0991234567',
        vehicleModel: 'Chevrolet Aveo',
        vehicleColor: 'Blanco',
        vehiclePlate: `MBA-${String(1000 + i).slice(-4)}`,
        isOnline: online,
        isOnTrip: false,
        isApproved: verification === 'approved',
        verificationStatus: verification,
        currentLocation: new GeoPoint(-1.0547 + random() * 0.05, -80.4545 + random() * 0.05),
        lastSeen: Timestamp.fromMillis(online ? size.now - 20_000 : size.now - 7 * DAY_MS),
        rating: 4.5,
        totalTrips: i % 50,
      },
    ];
  }
  for (let i = 0; i < size.passengers; i++) {
    yield [`users/passenger${i}`, { uid: `passenger${i}`, email: `p${i}@urvo.test`, displayName: `Pasajero ${i}`, role: 'passenger', isDriver: false }];
  }
  const weekTrips = size.weekTrips ?? 0;
  for (let i = 0; i < size.trips; i++) {
    const active = i < size.activeTrips;
    const createdAt =
      active ? size.now - Math.floor(random() * HOUR_MS)
      : size.weekTrips == null ? size.now - Math.floor(random() * size.days * DAY_MS)
      : i < weekTrips ? size.now - Math.floor(random() * 7 * DAY_MS)
      : size.now - 7 * DAY_MS - Math.floor(random() * (size.days - 7) * DAY_MS);
    const cancelled = !active && i % 4 === 3;
    const status = active ? (ACTIVE_STATUSES[i % ACTIVE_STATUSES.length] ?? 'accepted') : cancelled ? 'cancelled' : 'completed';
    yield [
      `trips/trip${String(i).padStart(6, '0')}`,
      {
        passengerId: `passenger${i % Math.max(1, size.passengers)}`,
        passengerName: `Pasajero ${i % 997}`,
        driverId: cancelled ? null : `driver${i % Math.max(1, size.drivers)}`,
        driverName: cancelled ? null : `Conductor ${i % 991}`,
        status,
        ...(cancelled ? { cancelledBy: 'passenger', cancellationReason: 'me_equivoque', cancelledAt: Timestamp.fromMillis(createdAt + 60_000) } : {}),
        ...(status === 'completed' ? { completedAt: Timestamp.fromMillis(createdAt + 900_000) } : {}),
        serviceType: 'economico',
        fare: Math.round(150 + random() * 850) / 100,
        pickupAddress: 'Av. Manabí y Calle Olmedo, Portoviejo',
        destinationAddress: 'Parque Central, Portoviejo',
        createdAt: Timestamp.fromMillis(createdAt),
      },
    ];
  }
}
