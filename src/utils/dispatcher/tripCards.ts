import { Money } from '../texts/Money';

/** The console's accent colour. */
export const DISPATCH_ACCENT = '#F2C029';
export const DISPATCH_ORANGE = '#FF8C42';
export const DISPATCH_GREEN = '#10B981';
export const DISPATCH_BLUE = '#2196F3';
export const DISPATCH_GREY = '#9E9E9E';

export type TripTab = 'pendientes' | 'enCurso';

/** The status codes each tab lists; any other status is in neither. */
export const TAB_STATUSES: Readonly<Record<TripTab, readonly string[]>> = Object.freeze({
  pendientes: Object.freeze(['pending', 'searching', 'requested']),
  enCurso: Object.freeze(['driver_accepted', 'accepted', 'arrived', 'in_progress', 'started']),
});

export const TAB_LABELS: Readonly<Record<TripTab, string>> = Object.freeze({ pendientes: 'PENDIENTES', enCurso: 'EN CURSO' });

export type TripStatusIcon = 'clock' | 'radar' | 'check' | 'pin' | 'play' | 'unknown';

export interface TripStatusLook {
  readonly icon: TripStatusIcon;
  readonly color: string;
}

const LOOKS: Readonly<Record<string, TripStatusLook>> = Object.freeze({
  pending: { icon: 'clock', color: DISPATCH_ORANGE },
  requested: { icon: 'clock', color: DISPATCH_ORANGE },
  searching: { icon: 'radar', color: DISPATCH_ORANGE },
  driver_accepted: { icon: 'check', color: DISPATCH_BLUE },
  accepted: { icon: 'check', color: DISPATCH_BLUE },
  arrived: { icon: 'pin', color: DISPATCH_BLUE },
  in_progress: { icon: 'play', color: DISPATCH_GREEN },
  started: { icon: 'play', color: DISPATCH_GREEN },
});

const UNKNOWN: TripStatusLook = { icon: 'unknown', color: DISPATCH_GREY };

export function tripStatusLook(status: string): TripStatusLook {
  return Object.hasOwn(LOOKS, status) ? (LOOKS[status] ?? UNKNOWN) : UNKNOWN;
}

/** What one trip card shows, read from the raw document. */
export interface TripCard {
  readonly id: string;
  readonly passengerName: string;
  /** As stored; empty when absent. */
  readonly passengerPhone: string;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  readonly status: string;
  /** "$" and 2 decimals; null when the trip stores no numeric fare. */
  readonly fareText: string | null;
  /** A waiting trip: the card offers "ASIGNAR". */
  readonly assignable: boolean;
}

function textOr(data: Readonly<Record<string, unknown>>, key: string, fallback: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : fallback;
}

export function tripCardOf(id: string, data: Readonly<Record<string, unknown>>): TripCard {
  const status = textOr(data, 'status', 'pending');
  const fare = data['fare'];
  return {
    id,
    passengerName: textOr(data, 'passengerName', 'Cliente'),
    passengerPhone: textOr(data, 'passengerPhone', ''),
    pickupAddress: textOr(data, 'pickupAddress', 'Sin dirección'),
    destinationAddress: textOr(data, 'destinationAddress', 'Sin destino'),
    status,
    fareText: typeof fare === 'number' && Number.isFinite(fare) ? Money.format(fare) : null,
    assignable: TAB_STATUSES.pendientes.includes(status),
  };
}

/** The parts of a card that its view shows, for re-rendering only on a change. */
export function tripCardSignature(card: TripCard): string {
  return [card.id, card.passengerName, card.passengerPhone, card.pickupAddress, card.destinationAddress, card.status, card.fareText ?? ''].join('|');
}
