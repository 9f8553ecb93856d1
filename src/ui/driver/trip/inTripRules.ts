/**
 * The in-trip screen's pure rules: the texts and values its panels show,
 * the safe phone link, and how a snapshot is handled.
 */
import { DEFAULT_PAYMENT_METHOD_ID, EcuadorPaymentMethods } from '../../../models/EcuadorPaymentMethods';
import type { TripModel } from '../../../models/TripModel';
import { TripStatusCodec } from '../../../models/TripStatusCodec';
import { finiteNumberOr } from '../../../ground/numbers';

export type TripMap = Readonly<Record<string, unknown>>;

/** A stored value as text (numbers and flags written out); anything else is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function numberOf(value: unknown): number | null {
  return finiteNumberOr(value, null);
}

/** The phone the driver may call: the snapshot's, else the one he opened with, trimmed. */
export function passengerPhoneOf(trip: TripModel | null, tripData: TripMap): string {
  const fromTrip = trip?.passengerPhone.trim() ?? '';
  if (fromTrip !== '') return fromTrip;
  return textOf(tripData['passengerPhone']).trim();
}

/** Whether the chat holds a message newer than the driver last looked at it. */
export function chatSinLeer(trip: TripModel | null, chatReadAt: Date | null): boolean {
  const last = trip?.lastMessageTime ?? null;
  if (last == null) return false;
  const seen = trip?.driverLastSeen ?? null;
  const candidates = [chatReadAt, seen].filter((at): at is Date => at != null);
  if (candidates.length === 0) return true;
  const reference = Math.max(...candidates.map((at) => at.getTime()));
  return last.getTime() > reference;
}

export function infoSignatureOf(phase: string, instruction: string, distanceKm: number | null, etaMinutes: number | null): string {
  return `${phase}|${instruction}|${distanceKm?.toFixed(2) ?? '-'}|${etaMinutes ?? '-'}`;
}

export function actionSignatureOf(phase: string, navAppLabel: string, completing: boolean, unread: boolean, hasPhone: boolean): string {
  return `${phase}|${navAppLabel}|${completing}|${unread}|${hasPhone}`;
}

/** The pickup or destination address: the snapshot's, else the opening data's, trimmed. */
export function direccionOf(trip: TripModel | null, tripData: TripMap, destination: boolean): string {
  const fromTrip = (destination ? trip?.destinationAddress : trip?.pickupAddress)?.trim() ?? '';
  if (fromTrip !== '') return fromTrip;
  const stored = tripData[destination ? 'destinationAddress' : 'pickupAddress'];
  return typeof stored === 'string' ? stored.trim() : '';
}

/** What the driver is told to charge; a missing or unknown method counts as cash. */
export function paymentDescriptionOf(paymentMethodId: string | null | undefined): string {
  const id = paymentMethodId != null && EcuadorPaymentMethods.getMethodById(paymentMethodId) != null ? paymentMethodId : DEFAULT_PAYMENT_METHOD_ID;
  return EcuadorPaymentMethods.getDriverDescription(id);
}

/** The fare a stored map names; 0 when it names none. */
export function fareOf(tripData: TripMap, key = 'fare'): number {
  return numberOf(tripData[key]) ?? 0;
}

export type SnapshotOutcome =
  | { readonly kind: 'ignore' }
  /** The trip ended for him: completed, cancelled, or given to someone else. */
  | { readonly kind: 'end'; readonly how: 'completed' | 'cancelled' | 'rejected'; readonly settles: boolean }
  | { readonly kind: 'phase'; readonly status: string };

/**
 * What a snapshot does to the screen of driver `uid`. A trip that names
 * another driver, or is open again for offers, is no longer his: it ends
 * the screen as a return to "requested" does and nothing is written for it.
 */
export function snapshotOutcome(trip: TripModel, uid: string | null): SnapshotOutcome {
  if (!trip.statusKnown) return { kind: 'ignore' };
  const status = TripStatusCodec.toFirestore(trip.status);
  const mine = uid == null || trip.driverId == null || trip.driverId === '' || trip.driverId === uid;
  if (status === 'completed' || status === 'cancelled') {
    if (!mine) return { kind: 'end', how: 'rejected', settles: false };
    return { kind: 'end', how: status, settles: trip.startedAt != null };
  }
  if (status === 'requested') return { kind: 'end', how: 'rejected', settles: mine && trip.startedAt != null };
  if (!mine || status === 'driver_accepted') return { kind: 'end', how: 'rejected', settles: false };
  if (status === 'accepted' || status === 'arrived' || status === 'in_progress') return { kind: 'phase', status };
  return { kind: 'ignore' };
}
