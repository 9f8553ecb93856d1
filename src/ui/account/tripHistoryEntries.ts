/**
 * What the trip history shows of each trip, worked out once per delivery of
 * the lists: the merged list, its display entries, the filters and the rows
 * of the details dialog. Pure, so every rule is a table test.
 */
import { describeVehicle } from '../../models/describeVehicle';
import type { TripModel } from '../../models/TripModel';
import { TripStatusCodec } from '../../models/TripStatusCodec';
import { formatClockTime, formatPaddedDate, formatPlainDateTime } from '../../ground/dates';
import { Money } from '../../utils/texts/Money';

export type TripHistoryFilter = 'all' | 'scheduled' | 'completed' | 'cancelled';

/** The chips under the app bar, in order. */
export const FILTER_CHIPS: readonly { readonly value: TripHistoryFilter; readonly label: string }[] = [
  { value: 'all', label: 'Todos' },
  { value: 'scheduled', label: 'Programados ⏰' },
  { value: 'completed', label: 'Completados' },
  { value: 'cancelled', label: 'Cancelados' },
];

/** The app bar's menu offers no "scheduled". */
export const FILTER_MENU = FILTER_CHIPS.filter((chip) => chip.value !== 'scheduled');

export function filterOf(text: string | null | undefined): TripHistoryFilter {
  return text === 'scheduled' || text === 'completed' || text === 'cancelled' ? text : 'all';
}

/** Statuses in which the passenger may still look at offers or cancel. */
const CANCELLABLE = new Set(['requested', 'driver_accepted', 'driver_selected']);

export interface TripHistoryEntry {
  readonly id: string;
  readonly date: string;
  readonly time: string;
  readonly from: string;
  readonly to: string;
  /** The other party's name. */
  readonly driver: string;
  readonly vehicle: string;
  readonly fare: string;
  readonly duration: string;
  readonly distance: string;
  /** The trip document's rating, 0 when it has none. */
  readonly rating: number;
  /** The stored status code. */
  readonly status: string;
  readonly cancellationReason: string | null;
  readonly paymentMethod: string;
  readonly scheduledAt: Date | null;
  readonly model: TripModel;
}

/** "450 m" below one kilometre, else "12.3 km". */
export function formatDistance(km: number): string {
  if (km < 1) return `${Math.round(km * 1000)} m`;
  return `${km.toFixed(1)} km`;
}

/**
 * The open trips and the finished ones in one list, newest first. A trip in
 * both lists (it has just finished) is taken from the history.
 */
export function mergeTrips(open: readonly TripModel[], history: readonly TripModel[]): TripModel[] {
  const byId = new Map<string, TripModel>();
  for (const trip of open) byId.set(trip.id, trip);
  for (const trip of history) byId.set(trip.id, trip);
  return [...byId.values()].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** `asDriver`: the user drove the trip, so the other party is its passenger. */
export function entryOf(trip: TripModel, asDriver: boolean): TripHistoryEntry {
  const vehicle = describeVehicle(trip.vehicleInfo);
  return {
    id: trip.id,
    date: formatPaddedDate(trip.createdAt),
    time: formatClockTime(trip.createdAt),
    from: trip.pickupAddress === '' ? 'Ubicación de recogida' : trip.pickupAddress,
    to: trip.destinationAddress === '' ? 'Destino' : trip.destinationAddress,
    driver: asDriver ? trip.passengerName : (trip.driverName ?? 'Conductor'),
    vehicle: asDriver || vehicle === '' ? 'N/A' : vehicle,
    fare: Money.format(trip.actualFare ?? trip.fare),
    duration: `${trip.actualDuration ?? trip.estimatedTime} min`,
    distance: formatDistance(trip.actualDistance ?? trip.distance),
    rating: trip.rating ?? 0,
    status: TripStatusCodec.toFirestore(trip.status),
    cancellationReason: trip.cancellationReason,
    paymentMethod: trip.paymentMethodName,
    scheduledAt: trip.scheduledAt,
    model: trip,
  };
}

/** A reservation is listed as scheduled whatever its status. */
export function filterEntries(entries: readonly TripHistoryEntry[], filter: TripHistoryFilter): TripHistoryEntry[] {
  switch (filter) {
    case 'all':
      return [...entries];
    case 'scheduled':
      return entries.filter((entry) => entry.scheduledAt != null);
    default:
      return entries.filter((entry) => entry.status === filter);
  }
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
  /** Drawn after a divider. */
  readonly divided?: boolean;
}

/**
 * `givenScore`: the stars the user gave this trip's other party; it stands
 * for the rating when the trip document holds none.
 */
export function detailRows(entry: TripHistoryEntry, asDriver: boolean, givenScore: number | null = null): DetailRow[] {
  const trip = entry.model;
  const rows: DetailRow[] = [
    { label: 'ID del Viaje', value: entry.id === '' ? 'N/A' : entry.id },
    { label: 'Fecha', value: `${entry.date} • ${entry.time}` },
    { label: 'Desde', value: entry.from },
    { label: 'Hasta', value: entry.to },
    { label: asDriver ? 'Pasajero' : 'Conductor', value: entry.driver },
    { label: 'Vehículo', value: entry.vehicle },
    { label: 'Duración', value: entry.duration },
    { label: 'Distancia', value: entry.distance },
    { label: 'Tarifa', value: entry.fare },
    { label: 'Método de Pago', value: entry.paymentMethod },
  ];
  if (trip.driverPhone != null && trip.driverPhone !== '') rows.push({ label: 'Teléfono', value: trip.driverPhone });
  if (trip.completedAt != null) rows.push({ label: 'Completado', value: formatPlainDateTime(trip.completedAt), divided: true });
  const rating = entry.rating > 0 ? entry.rating : (givenScore ?? 0);
  if (entry.status === 'completed' && rating > 0) rows.push({ label: 'Calificación', value: `${rating}/5 estrellas` });
  return rows;
}

/** Offers and cancellation belong to the passenger, before a driver has confirmed. */
export function offersAndCancelOffered(entry: TripHistoryEntry, asDriver: boolean): boolean {
  return !asDriver && CANCELLABLE.has(entry.status);
}

/** The user id of the other party, or null when the trip has none. */
export function otherPartyOf(trip: TripModel, asDriver: boolean): string | null {
  const id = asDriver ? trip.passengerId : trip.driverId;
  return id == null || id === '' ? null : id;
}

/**
 * "Calificar" is offered once: for a completed trip with another party that
 * the user has not rated yet (`ratedTripIds`: the trips of his given ratings).
 */
export function ratingOffered(entry: TripHistoryEntry, asDriver: boolean, ratedTripIds: ReadonlySet<string>): boolean {
  return entry.status === 'completed' && otherPartyOf(entry.model, asDriver) != null && !ratedTripIds.has(entry.id);
}
