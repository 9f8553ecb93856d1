/**
 * Return to the open list. The app writes only the offer when a selected
 * driver declines, is released by the passenger or by the sweep, withdraws
 * his offer because he took another trip, or gives back a trip he was
 * given; the trip itself comes back here: to
 * "driver_accepted" while other offers are pending, else to "requested",
 * without its driver and deal fields, at the passenger's own fare. A declined
 * counter-offer also marks the offer `counterRejected`, so the passenger does
 * not counter it again.
 */
import { FieldValue } from '../../src/platform/db/Database';
import { Timestamp } from '../../src/platform/db/values';
import { type Duty, type DutyContext, textOf, timeOf } from './Duty';
import { DutyRunner } from './DutyRunner';
import { releaseDriverIfIdle } from './driverRelease';
import { watchQuery } from './watchQuery';

/** Rejections that are not the selected driver's own answer. */
const RELEASED_BY_PASSENGER = 'Pasajero canceló la selección';
const RELEASED_AS_STALE = 'El conductor no confirmó a tiempo';
const ANOTHER_DRIVER_CONFIRMED = 'Otro conductor fue confirmado';

/**
 * Device clocks differ: a give-back stamped this much before the trip's
 * acceptance still counts as after it. A rejection older than that belongs
 * to an earlier offer (the driver was then given the trip by a reservation
 * claim or by the dispatcher).
 */
const CLOCK_SKEW_MS = 120_000;

const RETURNING = ['driver_selected', 'accepted'];
/** Offer statuses by which a driver lets go of a trip. */
const LET_GO = ['rejected', 'withdrawn'];

type Data = Readonly<Record<string, unknown>>;

/**
 * Whether the trip's own driver let go of it after he had it: declined,
 * released, given back, or withdrew his offer (a withdrawal may land over
 * his give-back). A selection whose offer is gone waits for nobody either.
 */
export function returnsToOpenList(trip: Data, offer: Data | undefined): boolean {
  const status = trip['status'];
  const offerStatus = textOf(offer, 'status');
  if (status === 'driver_selected') return offer === undefined || LET_GO.includes(offerStatus);
  if (offer === undefined || status !== 'accepted' || !LET_GO.includes(offerStatus)) return false;
  const reason = textOf(offer, 'rejectionReason');
  if (offerStatus === 'rejected' && (reason === RELEASED_BY_PASSENGER || reason === RELEASED_AS_STALE || reason === ANOTHER_DRIVER_CONFIRMED)) return false;
  const letGoAt = offerStatus === 'withdrawn' ? (timeOf(offer, 'withdrawnAt') ?? timeOf(offer, 'rejectedAt')) : timeOf(offer, 'rejectedAt');
  const acceptedAt = timeOf(trip, 'acceptedAt');
  return letGoAt === null || acceptedAt === null || letGoAt >= acceptedAt - CLOCK_SKEW_MS;
}

/** Returns the trip when its condition still holds; answers the released driver's id, or null. */
export async function returnTrip(ctx: DutyContext, tripId: string): Promise<string | null> {
  const db = ctx.db;
  const tripRef = db.doc(`trips/${tripId}`);
  return db.runTransaction(async (tx) => {
    const trip = (await tx.get(tripRef)).data();
    const driverId = textOf(trip, 'driverId');
    if (!trip || driverId === '' || !RETURNING.includes(textOf(trip, 'status'))) return null;
    const offerRef = db.doc(`trips/${tripId}/driverOffers/${driverId}`);
    const offer = (await tx.get(offerRef)).data();
    if (!returnsToOpenList(trip, offer)) return null;
    // Read in the transaction too, so an offer that changes meanwhile makes it run again.
    const pendingRefs = (await db.collection(`trips/${tripId}/driverOffers`).where('status', '==', 'pending').get()).docs
      .map((d) => d.ref)
      .filter((ref) => ref.id !== driverId);
    let stillPending = 0;
    for (const ref of pendingRefs) if ((await tx.get(ref)).data()?.['status'] === 'pending') stillPending++;
    const passengerFare = trip['passengerFare'];
    const remove = FieldValue.deleteField();
    tx.update(tripRef, {
      status: stillPending > 0 ? 'driver_accepted' : 'requested',
      driverId: null,
      driverName: null,
      driverPhone: null,
      acceptedAt: null,
      vehicleInfo: remove,
      driverPhotoURL: remove,
      driverRating: remove,
      driverTotalTrips: remove,
      selectedAt: remove,
      passengerConfirmed: remove,
      passengerConfirmedAt: remove,
      driverOfferedFare: remove,
      fareCounteredByPassenger: remove,
      ...(typeof passengerFare === 'number' ? { fare: passengerFare } : {}),
      updatedAt: Timestamp.fromMillis(ctx.clock()),
    });
    const reason = textOf(offer, 'rejectionReason');
    const declinedCounter = trip['status'] === 'driver_selected' && offer?.['status'] === 'rejected' && reason !== RELEASED_BY_PASSENGER && reason !== RELEASED_AS_STALE;
    if (declinedCounter && offer?.['counterRejected'] !== true) tx.update(offerRef, { counterRejected: true });
    return driverId;
  });
}

export function tripReturnDuty(ctx: DutyContext): Duty {
  const runner = new DutyRunner('Devolver viaje', async (tripId) => {
    const released = await returnTrip(ctx, tripId);
    if (released !== null) await releaseDriverIfIdle(ctx, released);
  });
  const stops: (() => void)[] = [];
  return {
    name: 'tripReturn',
    periodMs: 60_000,
    start() {
      // Catch-up and changes of the trips that wait on their driver...
      stops.push(
        watchQuery('Viajes con conductor elegido', ctx.db.collection('trips').where('status', 'in', RETURNING), (snapshot) => {
          runner.schedule(snapshot.docChanges().filter((c) => c.type !== 'removed').map((c) => c.doc.id));
        }),
      );
      // ...and every offer that is later rejected, withdrawn or removed (the first snapshot is history: the trips above cover it).
      stops.push(
        watchQuery('Ofertas rechazadas', ctx.db.collectionGroup('driverOffers'), (snapshot, first) => {
          if (first) return;
          const trips = snapshot
            .docChanges()
            .filter((c) => c.type === 'removed' || LET_GO.includes(textOf(c.doc.data(), 'status')))
            .map((c) => c.doc.ref.parent.parent?.id ?? '');
          runner.schedule(trips);
        }),
      );
    },
    tick: () => runner.retry(),
    idle: () => runner.idle(),
    stop() {
      for (const s of stops.splice(0)) s();
      runner.stop();
    },
  };
}
