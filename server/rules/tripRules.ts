/**
 * Trips and what hangs below them. A trip's status moves only along the
 * life-cycle table, each step by the side that makes it; a finished trip
 * takes only read marks and staff's photo clearing. The contested cases (a
 * reservation claimed twice, an offer on a closed request, a request from an
 * account that may not request) are refused with the texts the apps show.
 */
import type { DocumentData } from '../../src/platform/db/Database';
import { valuesEqual } from '../../src/platform/db/valueOrder';
import { DriverVerificationStatus } from '../../src/models/DriverVerificationStatus';
import { EcuadorPaymentMethods } from '../../src/models/EcuadorPaymentMethods';
import { Money } from '../../src/utils/texts/Money';
import { type Asker, CLOCK_SLACK_MS, denied, ensure, type RuleContext, text, timeOf } from './ruleContext';

export const REQUEST_REFUSED = 'No puedes solicitar viajes ahora mismo. Si crees que es un error, escríbenos.';
export const OFFER_CLOSED = 'La solicitud ya no admite ofertas';
export const RESERVATION_TAKEN = 'Otro conductor ya se quedó esta reserva.';
export const OFFER_GONE = 'La oferta del conductor ya no está disponible';

export const FINAL = ['completed', 'cancelled'];
export const OPEN = ['requested', 'driver_accepted'];
/** A driver holds the trip: the statuses a trip is completed from, by its driver or by the passenger's close. */
const UNDER_WAY = ['accepted', 'arrived', 'in_progress'];
/** Waiting trips the dispatcher may give to a driver. */
const WAITING = ['pending', 'searching', 'requested'];
const DRIVER_BLOCK = ['driverId', 'driverName', 'driverPhone', 'vehicleInfo', 'driverPhotoURL', 'driverRating', 'driverTotalTrips'];
const DEAL_FIELDS = [...DRIVER_BLOCK, 'fare', 'driverOfferedFare', 'fareCounteredByPassenger', 'selectedAt', 'acceptedAt', 'passengerConfirmedAt', 'passengerConfirmed'];
const CANCEL_FIELDS = ['cancelledAt', 'cancelledBy', 'cancellationReason', 'interruptedAfterStart'];
const PHOTO_COPIES = ['passengerPhotoURL', 'driverPhotoURL'];

function tripPath(ctx: RuleContext): string {
  return `trips/${ctx.params.tripId ?? ''}`;
}

/** Neither suspended nor withdrawn: the account may still use the service. */
function accountInGoodStanding(ctx: Asker): boolean {
  const user = ctx.lookup(`users/${ctx.uid}`);
  return user?.suspended !== true && user?.deletedAt == null;
}

/** An approved driver record, not withdrawn, of an account in good standing. */
export function isApprovedDriver(ctx: Asker): boolean {
  const driver = ctx.lookup(`drivers/${ctx.uid}`);
  if (!driver || driver.deletedAt != null) return false;
  const stored = typeof driver.verificationStatus === 'string' ? driver.verificationStatus : null;
  return DriverVerificationStatus.fromStored(stored, driver.isApproved) === 'approved' && accountInGoodStanding(ctx);
}

/** A request waits 300 s when it names no deadline of its own, and at most that long from its creation or its last raise. */
const DEFAULT_WAIT_MS = 300_000;
/** A reservation stays open this long past its time. */
const RESERVATION_GRACE_MS = 1_800_000;
/** How far ahead a reservation may be made. */
const RESERVATION_HORIZON_MS = 60 * 24 * 3600 * 1000;

/** Past its deadline by the server's clock: `timeoutAt`, else 300 s after `createdAt`; a trip with neither never expires. */
function isExpired(trip: DocumentData | null, now: number): boolean {
  const createdAt = timeOf(trip, 'createdAt');
  const deadline = timeOf(trip, 'timeoutAt') ?? (createdAt === null ? null : createdAt + DEFAULT_WAIT_MS);
  return deadline !== null && now >= deadline;
}

/** A reservation's time: stored as a UTC text, or as a timestamp by other writers; null when none or unreadable. */
function scheduledTimeOf(trip: DocumentData | null): number | null {
  const value = trip?.scheduledAt;
  if (typeof value === 'string') {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms : null;
  }
  return timeOf(trip, 'scheduledAt');
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * A deadline written now waits no longer than its kind of trip may: 300 s,
 * or until 30 minutes past a reservation's time, give or take the device's
 * clock. Anything else would keep the request open for ever.
 */
function deadlineCheck(ctx: RuleContext): void {
  const after = ctx.after;
  if (after?.timeoutAt == null) return;
  const deadline = timeOf(after, 'timeoutAt');
  const scheduledAt = scheduledTimeOf(after);
  const longest = Math.max(ctx.now + DEFAULT_WAIT_MS, scheduledAt === null ? -Infinity : scheduledAt + RESERVATION_GRACE_MS) + CLOCK_SLACK_MS;
  ensure(deadline !== null && deadline <= longest, 'La solicitud no puede esperar tanto.');
}

function stringSet(value: unknown): Set<string> {
  return new Set(Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
}

// ------------------------------------------------------------------ trips/{tripId}

type Side = (ctx: RuleContext) => boolean;
const passenger: Side = (ctx) => text(ctx.before, 'passengerId') === ctx.uid;
const tripDriver: Side = (ctx) => text(ctx.before, 'driverId') === ctx.uid;
const otherDriver: Side = (ctx) => !passenger(ctx);
const staff: Side = (ctx) => ctx.isStaff;
const photoModerator: Side = (ctx) => ctx.hasPermission('reports.resolve');

const anyStatus = (): boolean => true;
const notFinal = (s: string): boolean => !FINAL.includes(s);
const among =
  (list: readonly string[]) =>
  (s: string): boolean =>
    list.includes(s);

interface TripStep {
  readonly name: string;
  readonly from: (status: string) => boolean;
  /** The status after the write; null keeps the one before. */
  readonly to: string | null;
  readonly by: Side;
  /** Fields the step may change besides `status` and `updatedAt`. */
  readonly fields: readonly string[];
  readonly check?: (ctx: RuleContext) => void;
}

function offerCheck(ctx: RuleContext): void {
  ensure(isApprovedDriver(ctx), OFFER_CLOSED);
  ensure(!isExpired(ctx.before, ctx.now), OFFER_CLOSED);
  const before = stringSet(ctx.before?.acceptedDrivers);
  const after = stringSet(ctx.after?.acceptedDrivers);
  before.add(ctx.uid);
  ensure(valuesEqual([...before].sort(), [...after].sort()), 'Solo puedes añadirte a ti mismo a una solicitud.');
  const offer = ctx.changeIn(`${tripPath(ctx)}/driverOffers/${ctx.uid}`);
  ensure(offer !== null && text(offer.after, 'status') === 'pending', 'La oferta va junto con su documento.');
}

function firstNumber(...values: unknown[]): number | null {
  const found = values.find((v) => typeof v === 'number');
  return typeof found === 'number' ? found : null;
}

/**
 * The passenger's choice lands together with the chosen offer's own change,
 * at the fare agreed: the offer's own on a plain accept; on a counter-offer
 * the one the offer names, between the passenger's fare and the offer's.
 */
function choiceCheck(offerStatus: 'accepted' | 'countered'): (ctx: RuleContext) => void {
  return (ctx) => {
    const chosen = text(ctx.after, 'driverId');
    const offer = ctx.changeIn(`${tripPath(ctx)}/driverOffers/${chosen}`);
    const ok = chosen !== '' && offer !== null && text(offer.before, 'status') === 'pending' && text(offer.after, 'status') === offerStatus;
    ensure(ok && driverIsFree(ctx, chosen), OFFER_GONE);
    const agreed = ctx.after?.fare;
    const offerFare = firstNumber(offer.before?.fare, ctx.before?.fare);
    if (offerStatus === 'accepted') {
      ensure(offerFare !== null && agreed === offerFare, 'La tarifa acordada es la de la oferta.');
      return;
    }
    ensure(isAmount(agreed) && agreed === offer.after?.passengerCounterFare, 'La contraoferta es la misma en el viaje y en la oferta.');
    const passengerFare = firstNumber(ctx.before?.passengerFare, ctx.before?.fare) ?? 0;
    const inRange = offerFare !== null && passengerFare <= agreed && agreed < offerFare;
    ensure(inRange, `La contraoferta debe estar entre ${Money.format(passengerFare)} y ${Money.format(offerFare)}`);
  };
}

/** One driver, one trip: a driver already on a trip (or busy) is no longer taken, by either path to a deal. */
function driverIsFree(ctx: RuleContext, driverId: string): boolean {
  const driver = ctx.lookup(`drivers/${driverId}`);
  return driver?.isOnTrip !== true && driver?.isBusy !== true;
}

function confirmCheck(ctx: RuleContext): void {
  ensure(text(ctx.after, 'driverId') === ctx.uid, 'Solo confirma el conductor elegido.');
  const offer = ctx.commit.lookupAfter(`${tripPath(ctx)}/driverOffers/${ctx.uid}`);
  ensure(text(offer, 'status') === 'countered' && driverIsFree(ctx, ctx.uid), OFFER_GONE);
}

function claimCheck(ctx: RuleContext): void {
  ensure(text(ctx.after, 'driverId') === ctx.uid, 'Una reserva se apalabra a tu nombre.');
  ensure(text(ctx.before, 'driverId') === '', RESERVATION_TAKEN);
  ensure(ctx.before?.isScheduled === true, 'Solo las reservas se apalabran directamente.');
  ensure(isApprovedDriver(ctx), 'Tu cuenta de conductor no está aprobada.');
}

/**
 * A staff assignment takes a driver who is online, approved and free before
 * the commit, and marks him on a trip in the same commit.
 */
function assignCheck(ctx: RuleContext): void {
  const driverId = text(ctx.after, 'driverId');
  ensure(driverId !== '', 'La asignación nombra a su conductor.');
  const driver = ctx.lookup(`drivers/${driverId}`);
  const stored = typeof driver?.verificationStatus === 'string' ? driver.verificationStatus : null;
  const free =
    driver !== null &&
    driver.deletedAt == null &&
    driver.isOnline === true &&
    driver.isBusy !== true &&
    driver.isOnTrip !== true &&
    DriverVerificationStatus.fromStored(stored, driver.isApproved) === 'approved';
  ensure(free, 'El conductor ya no está libre.');
  const marked = ctx.changeIn(`drivers/${driverId}`);
  ensure(marked !== null && marked.after?.isOnTrip === true, 'La asignación marca al conductor en viaje.');
}

function cancelCheck(side: 'passenger' | 'driver'): (ctx: RuleContext) => void {
  return (ctx) => {
    const from = text(ctx.before, 'status');
    const by = text(ctx.after, 'cancelledBy');
    if (from === 'in_progress') ensure(ctx.after?.interruptedAfterStart === true, 'Un viaje en curso solo se interrumpe.');
    if (by === side) return;
    // The passenger's own sweep cancels his stale requests in the system's name.
    const sweep = side === 'passenger' && by === 'system' && among(['requested', 'driver_accepted', 'driver_selected'])(from) && isExpired(ctx.before, ctx.now);
    ensure(sweep, 'La cancelación lleva el nombre de quien cancela.');
  };
}

const TRIP_STEPS: readonly TripStep[] = [
  { name: 'raise', from: among(OPEN), to: null, by: passenger, fields: ['fare', 'passengerFare', 'timeoutAt'], check: raiseCheck },
  { name: 'offer', from: among(OPEN), to: 'driver_accepted', by: otherDriver, fields: ['acceptedDrivers'], check: offerCheck },
  { name: 'accept', from: among(OPEN), to: 'accepted', by: passenger, fields: DEAL_FIELDS, check: choiceCheck('accepted') },
  { name: 'counter', from: among(OPEN), to: 'driver_selected', by: passenger, fields: DEAL_FIELDS, check: choiceCheck('countered') },
  { name: 'confirm', from: among(['driver_selected']), to: 'accepted', by: tripDriver, fields: [...DRIVER_BLOCK, 'acceptedAt', 'passengerConfirmed'], check: confirmCheck },
  // Before the driver's claim: a dispatcher is "another driver" to that step too.
  {
    name: 'assign',
    from: among(WAITING),
    to: 'accepted',
    by: staff,
    fields: ['driverId', 'driverName', 'driverPhone', 'vehicleInfo', 'acceptedAt'],
    check: assignCheck,
  },
  { name: 'claim', from: among(OPEN), to: 'accepted', by: otherDriver, fields: [...DRIVER_BLOCK, 'acceptedAt'], check: claimCheck },
  { name: 'arrive', from: among(['accepted', 'arrived']), to: 'arrived', by: tripDriver, fields: ['arrivedAt'] },
  { name: 'start', from: among(['accepted', 'arrived', 'in_progress']), to: 'in_progress', by: tripDriver, fields: ['startedAt'] },
  { name: 'complete', from: among(UNDER_WAY), to: 'completed', by: tripDriver, fields: ['completedAt', 'actualFare'] },
  {
    name: 'close',
    from: among(UNDER_WAY),
    to: 'completed',
    by: passenger,
    fields: ['completedAt', 'closedByPassenger'],
    check: (ctx) => ensure(ctx.after?.closedByPassenger === true, 'El cierre del pasajero se marca como suyo.'),
  },
  { name: 'cancel', from: notFinal, to: 'cancelled', by: passenger, fields: CANCEL_FIELDS, check: cancelCheck('passenger') },
  { name: 'driver cancel', from: notFinal, to: 'cancelled', by: tripDriver, fields: CANCEL_FIELDS, check: cancelCheck('driver') },
  { name: 'address', from: notFinal, to: null, by: passenger, fields: ['pickupAddress'] },
  { name: 'passenger phone', from: notFinal, to: null, by: passenger, fields: ['passengerPhone'] },
  { name: 'driver contact', from: notFinal, to: null, by: tripDriver, fields: ['driverPhone', 'vehicleInfo'] },
  { name: 'passenger chat', from: notFinal, to: null, by: passenger, fields: ['lastMessage', 'lastMessageTime', 'passengerLastSeen'] },
  { name: 'driver chat', from: notFinal, to: null, by: tripDriver, fields: ['lastMessage', 'lastMessageTime', 'driverLastSeen'] },
  { name: 'passenger read', from: anyStatus, to: null, by: passenger, fields: ['passengerLastSeen'] },
  { name: 'driver read', from: anyStatus, to: null, by: tripDriver, fields: ['driverLastSeen'] },
  {
    name: 'photo clearing',
    from: anyStatus,
    to: null,
    by: photoModerator,
    fields: PHOTO_COPIES,
    check: (ctx) => ensure(PHOTO_COPIES.every((f) => ctx.after?.[f] == null), 'Solo se quitan las fotos.'),
  },
];

function raiseCheck(ctx: RuleContext): void {
  const fare = ctx.after?.fare;
  const raised = isAmount(fare) && fare === ctx.after?.passengerFare && fare > (typeof ctx.before?.fare === 'number' ? ctx.before.fare : 0);
  ensure(raised, 'El viaje ya no admite cambios de precio.');
  deadlineCheck(ctx);
}

function matches(step: TripStep, ctx: RuleContext, from: string, to: string, changed: readonly string[]): boolean {
  if (!step.from(from) || to !== (step.to ?? from) || !step.by(ctx)) return false;
  return changed.every((f) => f === 'status' || f === 'updatedAt' || step.fields.includes(f));
}

/** A request's payment method is one of the catalogue's, or none. */
function paymentMethodCheck(ctx: RuleContext): void {
  const id = ctx.after?.paymentMethodId;
  ensure(id == null || (typeof id === 'string' && EcuadorPaymentMethods.getMethodById(id) !== null), 'Método de pago desconocido.');
}

function createTrip(ctx: RuleContext): void {
  const after = ctx.after;
  paymentMethodCheck(ctx);
  if (text(after, 'status') === 'pending' && ctx.isStaff) {
    ensure(text(after, 'passengerId') === 'manual_guest' && after?.isManual === true, 'Un pedido telefónico va a nombre del invitado.');
    ensure(text(after, 'dispatcherId') === ctx.uid, 'Un pedido telefónico va a nombre de quien lo toma.');
    return;
  }
  ensure(text(after, 'passengerId') === ctx.uid && text(after, 'status') === 'requested', 'Una solicitud va a tu nombre y empieza pendiente de ofertas.');
  ensure(text(after, 'driverId') === '' && stringSet(after?.acceptedDrivers).size === 0, 'Una solicitud nueva no tiene conductor.');
  ensure(accountInGoodStanding(ctx), REQUEST_REFUSED);
  const fares = [after?.fare, ...(after?.passengerFare == null ? [] : [after.passengerFare])];
  ensure(fares.every(isAmount), 'Una solicitud lleva una tarifa mayor que cero.');
  const createdAt = timeOf(after, 'createdAt');
  ensure(createdAt !== null && Math.abs(createdAt - ctx.now) <= CLOCK_SLACK_MS, 'La hora de la solicitud no es la de ahora.');
  if (after?.scheduledAt != null) {
    const scheduledAt = scheduledTimeOf(after);
    ensure(scheduledAt !== null && scheduledAt <= ctx.now + RESERVATION_HORIZON_MS + CLOCK_SLACK_MS, 'Una reserva se hace como mucho con 60 días de antelación.');
  }
  deadlineCheck(ctx);
}

export function writeTrip(ctx: RuleContext): void {
  ensure(ctx.after !== null, 'Los viajes no se borran.');
  if (ctx.before === null) return createTrip(ctx);
  const changed = ctx.changed();
  if (changed.length === 0) return;
  ensure(!changed.includes('passengerId'), 'El pasajero de un viaje no cambia.');
  const from = text(ctx.before, 'status');
  const to = text(ctx.after, 'status');
  const step = TRIP_STEPS.find((s) => matches(s, ctx, from, to, changed));
  if (step) {
    step.check?.(ctx);
    return;
  }
  if (FINAL.includes(from)) denied('El viaje ya terminó.');
  if (to === 'completed') denied('Un viaje solo se completa con su conductor.');
  if (!passenger(ctx) && (to === 'driver_accepted' || changed.includes('acceptedDrivers'))) denied(OFFER_CLOSED);
  if (!passenger(ctx) && to === 'accepted' && text(ctx.after, 'driverId') === ctx.uid) denied(RESERVATION_TAKEN);
  denied('Ese cambio no corresponde a esta fase del viaje.');
}

// ------------------------------------------------------------------ below a trip

const OFFER_DRIVER_FIELDS: Readonly<Record<string, readonly string[]>> = {
  rejected: ['status', 'rejectedAt', 'rejectionReason', 'passengerCounterFare', 'counteredAt'],
  withdrawn: ['status', 'withdrawnAt', 'rejectionReason'],
};

/** `trips/{tripId}/driverOffers/{driverId}`: the driver's own offer, and the passenger's answers to it. */
export function writeOffer(ctx: RuleContext): void {
  ensure(ctx.after !== null, 'Las ofertas no se borran.');
  const offerDriver = ctx.params.driverId ?? '';
  const to = text(ctx.after, 'status');
  if (offerDriver === ctx.uid) {
    if (to === 'pending') {
      ensure(text(ctx.after, 'driverId') === ctx.uid, 'La oferta va a tu nombre.');
      // Whether the request still takes offers is the trip's rule, judged on the same commit.
      const trip = ctx.changeIn(tripPath(ctx));
      ensure(trip !== null && text(trip.after, 'status') === 'driver_accepted', OFFER_CLOSED);
      return;
    }
    const fields = OFFER_DRIVER_FIELDS[to];
    ensure(fields !== undefined && ctx.changesOnly(fields), 'Solo el pasajero acepta o contraoferta.');
    return;
  }
  ensure(ctx.before !== null, 'No puedes ofertar en nombre de otro conductor.');
  const isPassenger = text(ctx.lookup(tripPath(ctx)), 'passengerId') === ctx.uid;
  const from = text(ctx.before, 'status');
  const tripAfter = ctx.commit.lookupAfter(tripPath(ctx));
  if (to === 'accepted' || to === 'countered') {
    ensure(isPassenger, 'Solo el pasajero elige una oferta.');
    ensure(from === 'pending', OFFER_GONE);
    const fields = to === 'accepted' ? ['status', 'acceptedAt'] : ['status', 'acceptedAt', 'passengerCounterFare', 'counteredAt'];
    ensure(ctx.changesOnly(fields), 'Ese cambio no corresponde a la oferta.');
    const tripStatus = to === 'accepted' ? 'accepted' : 'driver_selected';
    const chosen = ctx.changeIn(tripPath(ctx)) !== null && text(tripAfter, 'driverId') === offerDriver && text(tripAfter, 'status') === tripStatus;
    ensure(chosen, 'La elección va junto con el viaje.');
    return;
  }
  ensure(to === 'rejected' && ctx.changesOnly(['status', 'rejectedAt', 'rejectionReason']), 'Ese cambio no corresponde a la oferta.');
  const holder = text(tripAfter, 'driverId');
  // The passenger (or his sweep) lets go of the driver he selected.
  if (isPassenger && text(tripAfter, 'status') === 'driver_selected' && holder === offerDriver) return;
  // The other offers, once another driver holds the trip: by the passenger or that driver.
  const taken = text(tripAfter, 'status') === 'accepted' && holder !== '' && holder !== offerDriver && from === 'pending';
  ensure(taken && (isPassenger || holder === ctx.uid), 'No puedes rechazar esta oferta.');
}

/** `trips/{tripId}/locations/latest`: the trip's driver, or the dispatcher seeding it with the assignment. */
export function writeTripLocation(ctx: RuleContext): void {
  ensure(ctx.after !== null, 'La posición del viaje no se borra.');
  ensure(ctx.params.doc === 'latest', 'Documento de posición desconocido.');
  const trip = ctx.lookup(tripPath(ctx));
  if (text(trip, 'driverId') === ctx.uid && !FINAL.includes(text(trip, 'status'))) return;
  const assignment = ctx.changeIn(tripPath(ctx));
  const seeds = ctx.isStaff && assignment !== null && text(assignment.after, 'status') === 'accepted' && text(assignment.before, 'status') !== 'accepted';
  ensure(seeds, 'Solo el conductor del viaje publica su posición.');
}

/** `trips/{tripId}/messages/{id}`: written once, by a side of the trip as himself. */
export function createMessage(ctx: RuleContext): void {
  ensure(ctx.before === null && ctx.after !== null, 'Los mensajes no se cambian ni se borran.');
  const trip = ctx.lookup(tripPath(ctx));
  const isDriver = text(trip, 'driverId') === ctx.uid;
  ensure(isDriver || text(trip, 'passengerId') === ctx.uid, 'Solo el pasajero y el conductor del viaje escriben en su chat.');
  ensure(text(ctx.after, 'senderId') === ctx.uid, 'El mensaje va a tu nombre.');
  ensure(ctx.after.isFromDriver === isDriver, 'El mensaje dice de qué lado viene.');
  ensure(text(ctx.after, 'tripId') === ctx.params.tripId && text(ctx.after, 'id') === ctx.params.id, 'El mensaje no corresponde a su viaje.');
}

/** `ratings/{tripId}_{uid}`: once per trip and side, by a participant, for the other one. */
export function createRating(ctx: RuleContext): void {
  ensure(ctx.before === null && ctx.after !== null, 'Una calificación no se cambia ni se borra.');
  const tripId = text(ctx.after, 'tripId');
  ensure(tripId !== '' && ctx.params.id === `${tripId}_${ctx.uid}`, 'Una calificación por viaje y persona.');
  ensure(text(ctx.after, 'fromUserId') === ctx.uid, 'La calificación va a tu nombre.');
  const trip = ctx.lookup(`trips/${tripId}`);
  const driverId = text(trip, 'driverId');
  const passengerId = text(trip, 'passengerId');
  const type = text(ctx.after, 'type');
  const toUser = text(ctx.after, 'toUserId');
  const byPassenger = passengerId === ctx.uid && type === 'passenger_to_driver' && toUser === driverId;
  const byDriver = driverId === ctx.uid && type === 'driver_to_passenger' && toUser === passengerId;
  ensure(toUser !== '' && (byPassenger || byDriver), 'Solo se califica a la otra persona del viaje.');
  const stars = ctx.after.rating;
  ensure(typeof stars === 'number' && Number.isInteger(stars) && stars >= 1 && stars <= 5, 'La calificación va de 1 a 5 estrellas.');
}
