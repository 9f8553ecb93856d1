/**
 * Creates trip requests and moves trips through their phases to their end:
 * arrival, start, completion, cancellation, interruption, a driver's claim
 * of a reservation and the dispatcher's forced assignment, and settles the
 * platform commission.
 *
 * No trip write runs in a transaction: status guards are judged on the
 * device from a fresh read or from the caller's copy, and the contested
 * cases (a reservation claimed twice, a request from an account that may not
 * request) are refused by the database's access rules with
 * "permission-denied". Only the commission is transactional, which makes
 * settling a trip twice harmless.
 */
import { devNote } from '../../config/buildMode';
import type { CancelledBy } from '../../models/CancelledBy';
import { DriverVerificationStatus } from '../../models/DriverVerificationStatus';
import type { LatLng } from '../../ground/LatLng';
import type { TripModel } from '../../models/TripModel';
import { now } from '../../platform/clock';
import { type DocumentData, FieldValue, isDbError } from '../../platform/db/Database';
import { GeoPoint, Timestamp } from '../../platform/db/values';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText, UserFacingError } from '../../ground/errors';
import { DataServices } from '../../platform/DataServices';
import { LocationService } from '../location/LocationService';
import { coordinatesText } from '../location/ReverseGeocoder';
import { TripNegotiation } from './TripNegotiation';
import { TripStreams } from './TripStreams';
import { tripRequestDocument } from './tripRequestDocument';
import { WalletService } from '../drivers/WalletService';
import { WriteTracker } from '../diagnostics/WriteTracker';

/** The pickup text the passenger home sends when the pickup is the device position. */
export const CURRENT_LOCATION_ADDRESS = 'Tu ubicación actual';
/** Stored when naming the device position failed altogether. */
export const FALLBACK_PICKUP_ADDRESS = 'Ubicación seleccionada';

/** A request for now waits this long for a driver. */
const REQUEST_TIMEOUT_MS = 300_000;
/** A reservation stays open this long past its time. */
const SCHEDULED_TIMEOUT_MS = 1_800_000;
/** A selected driver has this long to confirm before the sweep lets him go. */
const SELECTION_WINDOW_MS = 45_000;
/** The passenger's requests the sweep looks at. */
const SWEPT_STATUSES = ['requested', 'driver_accepted', 'driver_selected'];

/** Who cancels: a side of the trip, or the time-out sweep. */
export type CancellingParty = CancelledBy | 'system';

export const TripTexts = {
  notSignedIn: 'Inicia sesión para continuar.',
  requestForOther: 'Solo puedes solicitar viajes a tu nombre.',
  invalidFare: 'La tarifa ofrecida tiene que ser un número mayor que cero.',
  invalidDistance: 'La distancia del viaje no es válida.',
  invalidEstimatedTime: 'El tiempo estimado del viaje no es válido.',
  invalidSchedule: 'La fecha y hora de la reserva no es válida.',
  requestRefused: 'No puedes solicitar viajes ahora mismo. Si crees que es un error, escríbenos.',
  requestFailed: 'Error al solicitar viaje',
  arrivalFailed: 'Error al marcar llegada',
  startFailed: 'Error al iniciar viaje',
  completeCancelled: 'El viaje fue cancelado y no se puede completar',
  tripNotFound: 'Viaje no encontrado',
  cancelInProgress: 'No se puede cancelar un viaje que ya está en progreso',
  cancelCompleted: 'No se puede cancelar un viaje ya completado',
  interruptFinished: 'El viaje ya está terminado',
  claimForOther: 'Solo puedes apalabrar reservas a tu nombre.',
  claimTaken: 'Otro conductor ya se quedó esta reserva.',
  claimGone: 'La reserva ya no existe. El pasajero la canceló.',
  claimRetry: 'No se pudo aceptar la reserva. Inténtalo de nuevo.',
  assignTripGone: 'el viaje ya no espera conductor',
  assignDriverTaken: 'el conductor ya no está libre',
} as const;

export interface TripRequest {
  readonly pickup: LatLng;
  readonly pickupAddress: string;
  readonly destination: LatLng;
  readonly destinationAddress: string;
  /** Must be the signed-in account. */
  readonly passengerId: string;
  readonly passengerName: string;
  readonly passengerPhotoURL?: string | null;
  readonly passengerRating: number;
  /** The fare the passenger offers, in dollars. */
  readonly fare: number;
  /** Route distance in km. */
  readonly distance: number;
  /** Route duration in whole minutes. */
  readonly estimatedTime: number;
  readonly paymentMethodId: string;
  /** The category id. */
  readonly serviceType: string;
  readonly requiredFeatures: Iterable<string>;
  /** Set for a trip for later. */
  readonly scheduledAt?: Date | null;
}

export interface VehicleInfoMap {
  readonly model: string;
  readonly plate: string;
  readonly color: string;
  readonly year: string | number;
}

export interface ReservationClaim {
  /** Must be the signed-in driver. */
  readonly driverId: string;
  readonly driverName: string;
  readonly driverPhone: string;
  readonly driverPhotoURL?: string | null;
  readonly driverRating?: number | null;
  readonly driverTotalTrips?: number | null;
  readonly tripId: string;
  readonly vehicleInfo: VehicleInfoMap;
}

export interface ForcedAssignment {
  readonly driverId: string;
  /** Where the driver is, when known; either coordinate may be missing. */
  readonly driverLocation?: { readonly latitude?: number | null; readonly longitude?: number | null } | null;
  readonly driverName: string;
  readonly driverPhone: string;
  readonly tripId: string;
  /** The one-line vehicle text. */
  readonly vehicleInfo: string;
}

function stamp(): Timestamp {
  return Timestamp.fromDate(now());
}

/** The statuses of a trip still waiting for a driver, the ones the dispatcher may assign. */
const WAITING_FOR_DRIVER = ['pending', 'searching', 'requested'];

function waitsForDriver(trip: DocumentData): boolean {
  return typeof trip['status'] === 'string' && WAITING_FOR_DRIVER.includes(trip['status']);
}

/** Online, approved, not withdrawn and with neither busy flag set. */
function freeForAssignment(driver: DocumentData): boolean {
  const stored = typeof driver['verificationStatus'] === 'string' ? driver['verificationStatus'] : null;
  return (
    driver['isOnline'] === true &&
    driver['isBusy'] !== true &&
    driver['isOnTrip'] !== true &&
    driver['deletedAt'] == null &&
    DriverVerificationStatus.fromStored(stored, driver['isApproved']) === 'approved'
  );
}

function tripRef(tripId: string) {
  return DataServices.db.collection('trips').doc(tripId);
}

function tracked(label: string, tripId: string, write: () => Promise<void>): Promise<void> {
  return WriteTracker.instance.track(label, `trips/${tripId}`, write);
}

/** The signed-in uid, or a refusal when nobody is signed in. */
function signedInUid(): string {
  const uid = DataServices.currentUid;
  if (uid == null || uid === '') throw new UserFacingError(TripTexts.notSignedIn);
  return uid;
}

/** Refuses, before anything is written, a request the stored trip could not carry. */
function checkRequest(request: TripRequest): void {
  if (!Number.isFinite(request.fare) || request.fare <= 0) throw new UserFacingError(TripTexts.invalidFare);
  if (!Number.isFinite(request.distance) || request.distance < 0) throw new UserFacingError(TripTexts.invalidDistance);
  if (!Number.isFinite(request.estimatedTime) || request.estimatedTime < 0) {
    throw new UserFacingError(TripTexts.invalidEstimatedTime);
  }
  const scheduledAt = request.scheduledAt;
  if (scheduledAt != null && !(scheduledAt instanceof Date && Number.isFinite(scheduledAt.getTime()))) {
    throw new UserFacingError(TripTexts.invalidSchedule);
  }
}

export class TripLifecycle {
  private constructor() {}

  /**
   * Creates `trips/{id}` in "requested" for the signed-in passenger and
   * answers its id. A pickup given as the device position is stored as its
   * coordinates and named in the background.
   */
  static async requestTrip(request: TripRequest): Promise<string> {
    if (request.passengerId !== signedInUid()) throw new UserFacingError(TripTexts.requestForOther);
    checkRequest(request);
    try {
      const ref = DataServices.db.collection('trips').doc();
      const tripId = ref.id;
      const { pickup, destination, scheduledAt } = request;
      const usesDevicePosition = request.pickupAddress === CURRENT_LOCATION_ADDRESS;
      const timeoutAt =
        scheduledAt == null
          ? Timestamp.fromMillis(now().getTime() + REQUEST_TIMEOUT_MS)
          : Timestamp.fromMillis(scheduledAt.getTime() + SCHEDULED_TIMEOUT_MS);
      const data = tripRequestDocument({
        tripId,
        passengerId: request.passengerId,
        passengerName: request.passengerName,
        passengerPhotoURL: request.passengerPhotoURL ?? null,
        passengerRating: request.passengerRating,
        pickup,
        pickupAddress: usesDevicePosition ? coordinatesText(pickup) : request.pickupAddress,
        destination,
        destinationAddress: request.destinationAddress,
        serviceType: request.serviceType,
        requiredFeatures: [...new Set(request.requiredFeatures)].sort(),
        fare: request.fare,
        distance: request.distance,
        estimatedTime: request.estimatedTime,
        paymentMethodId: request.paymentMethodId,
        scheduledAt: scheduledAt ?? null,
        createdAt: stamp(),
        timeoutAt,
      });
      await tracked('solicitud de viaje', tripId, () => ref.set(data));
      if (usesDevicePosition) void TripLifecycle._resolvePickupAddressInBackground(tripId, pickup);
      devNote(`Viaje solicitado: ${tripId}`);
      return tripId;
    } catch (error) {
      if (isDbError(error)) {
        AppLogger.error(`❌ Error creando viaje: ${error.code} ${error.message}`);
        if (error.code === 'permission-denied') throw new UserFacingError(TripTexts.requestRefused);
      } else {
        AppLogger.error(`❌ Error creando viaje: ${errorText(error)}`);
      }
      throw new UserFacingError(TripTexts.requestFailed);
    }
  }

  /**
   * Names the pickup of a request made from the device position. A failed
   * look-up stores the fallback text; an answer that is still coordinates
   * leaves the stored coordinates. Never fails.
   */
  private static async _resolvePickupAddressInBackground(tripId: string, pickup: LatLng): Promise<void> {
    let address: string;
    try {
      address = await LocationService.instance.getAddressFromLatLng(pickup);
    } catch {
      address = FALLBACK_PICKUP_ADDRESS;
    }
    if (address === '' || LocationService.isCoordinateString(address)) return;
    try {
      await tripRef(tripId).update({ pickupAddress: address });
    } catch (error) {
      devNote(`No se pudo guardar la dirección de recogida de ${tripId}: ${errorText(error)}`);
    }
  }

  static async markDriverArrived(tripId: string): Promise<void> {
    try {
      await tracked('llegada al punto de recogida', tripId, () =>
        tripRef(tripId).update({ status: 'arrived', arrivedAt: stamp() }),
      );
    } catch (error) {
      AppLogger.error(`❌ Error marcando llegada del conductor: ${errorText(error)}`);
      throw new UserFacingError(TripTexts.arrivalFailed);
    }
  }

  static async startTrip(tripId: string): Promise<void> {
    try {
      await tracked('inicio del viaje', tripId, () =>
        tripRef(tripId).update({ status: 'in_progress', startedAt: stamp() }),
      );
    } catch (error) {
      AppLogger.error(`❌ Error iniciando viaje: ${errorText(error)}`);
      throw new UserFacingError(TripTexts.startFailed);
    }
  }

  /**
   * Closes the trip. By the driver: with the actual fare, freeing him and
   * charging the commission. By the passenger (a trip that stays stuck):
   * marked as his close, with no driver write and no charge; the driver's
   * own screen settles when it sees the trip end.
   */
  static async completeTrip(tripId: string, trip: TripModel, options: { byPassenger?: boolean } = {}): Promise<void> {
    const byPassenger = options.byPassenger ?? false;
    if (trip.status === 'completed') return;
    try {
      if (trip.status === 'cancelled') throw new UserFacingError(TripTexts.completeCancelled);
      const data: DocumentData = { status: 'completed', completedAt: stamp() };
      if (byPassenger) data.closedByPassenger = true;
      else data.actualFare = trip.fare;
      await tracked('cierre del viaje', tripId, () => tripRef(tripId).update(data));
    } catch (error) {
      AppLogger.error(`Error completando viaje: ${errorText(error)}`);
      throw new UserFacingError(`Error al completar viaje: ${errorText(error)}`);
    }
    if (byPassenger) return;
    if (trip.driverId) await TripLifecycle._freeDriver(trip.driverId, tripId);
    await TripLifecycle.settleCommission(trip, tripId, { countsAsTrip: true });
  }

  /**
   * Cancels a trip that has not started, judged from a fresh read; a trip
   * already cancelled is left as it is. Charges nothing. The passenger
   * frees the trip's driver in the same commit (the access rules let him
   * free a driver only with the end of his own trip); the backend frees him
   * too when this side cannot.
   */
  static async cancelTrip(tripId: string, cancelledBy: CancellingParty, reason: string): Promise<void> {
    try {
      const db = DataServices.db;
      const snapshot = await tripRef(tripId).get();
      if (!snapshot.exists) throw new UserFacingError(TripTexts.tripNotFound);
      const status = snapshot.get('status');
      const driverId: unknown = snapshot.get('driverId');
      if (status === 'in_progress') throw new UserFacingError(TripTexts.cancelInProgress);
      if (status === 'completed') throw new UserFacingError(TripTexts.cancelCompleted);
      if (status === 'cancelled') return;
      const byPassenger = snapshot.get('passengerId') === DataServices.currentUid;
      // Only a trip that holds its driver frees him: a driver merely selected may be on another passenger's trip.
      const holdsDriver = status === 'accepted' || status === 'arrived';
      const driver = typeof driverId === 'string' && driverId !== '' && byPassenger && holdsDriver ? db.collection('drivers').doc(driverId) : null;
      const freesDriver = driver !== null && (await driver.get()).exists;
      await tracked('cancelación del viaje', tripId, () => {
        const batch = db.batch();
        batch.update(tripRef(tripId), { status: 'cancelled', cancelledAt: stamp(), cancelledBy, cancellationReason: reason });
        if (freesDriver) batch.update(driver, { isOnTrip: false, lastTripId: tripId });
        return batch.commit();
      });
    } catch (error) {
      AppLogger.error(`Error cancelando viaje: ${errorText(error)}`);
      throw new UserFacingError(`Error al cancelar viaje: ${errorText(error)}`);
    }
  }

  /**
   * Ends a trip before its destination, by either side. When the driver
   * interrupts a trip he had started, the commission is charged but the trip
   * does not count; before the start, or by the passenger, nothing is charged.
   */
  static async interruptTrip(
    cancelledBy: CancelledBy,
    reason: string,
    trip: TripModel,
    tripId: string,
  ): Promise<void> {
    if (trip.status === 'completed') throw new UserFacingError(TripTexts.interruptFinished);
    if (trip.status === 'cancelled') return;
    const started = trip.startedAt != null;
    try {
      await tracked('interrupción del viaje', tripId, () =>
        tripRef(tripId).update({
          status: 'cancelled',
          cancelledAt: stamp(),
          cancelledBy,
          cancellationReason: reason,
          interruptedAfterStart: started,
        }),
      );
    } catch (error) {
      AppLogger.error(`❌ Error interrumpiendo el viaje ${tripId}: ${errorText(error)}`);
      throw new UserFacingError(`Error al interrumpir el viaje: ${errorText(error)}`);
    }
    if (cancelledBy !== 'driver') return;
    if (trip.driverId) await TripLifecycle._freeDriver(trip.driverId, tripId);
    if (started) await TripLifecycle.settleCommission(trip, tripId, { countsAsTrip: false });
  }

  /**
   * The signed-in driver takes a reservation directly. A reservation another
   * driver holds is refused by the access rules ("permission-denied").
   */
  static async claimScheduledTrip(claim: ReservationClaim): Promise<void> {
    if (claim.driverId !== signedInUid()) throw new UserFacingError(TripTexts.claimForOther);
    const { tripId } = claim;
    const data: DocumentData = {
      driverId: claim.driverId,
      driverName: claim.driverName,
      ...(claim.driverPhone !== '' ? { driverPhone: claim.driverPhone } : {}),
      vehicleInfo: { ...claim.vehicleInfo },
      driverPhotoURL: claim.driverPhotoURL ?? null,
      driverRating: claim.driverRating ?? 5.0,
      driverTotalTrips: claim.driverTotalTrips ?? 0,
      status: 'accepted',
      acceptedAt: stamp(),
      updatedAt: stamp(),
    };
    try {
      await tracked('reserva apalabrada', tripId, () => tripRef(tripId).update(data));
    } catch (error) {
      if (isDbError(error)) {
        AppLogger.error(`❌ No se pudo apalabrar la reserva ${tripId}: ${error.code} ${error.message}`);
        throw new UserFacingError(TripLifecycle._claimFailureMessage(error));
      }
      AppLogger.error(`❌ No se pudo apalabrar la reserva ${tripId}: ${errorText(error)}`);
      throw new UserFacingError(TripTexts.claimRetry);
    }
  }

  private static _claimFailureMessage(error: { readonly code: string }): string {
    if (error.code === 'permission-denied') return TripTexts.claimTaken;
    if (error.code === 'not-found') return TripTexts.claimGone;
    return `No se pudo aceptar la reserva (${error.code})`;
  }

  /**
   * The dispatcher puts a driver on a trip, seeding the live position when
   * the driver's is known. Trip and driver are read again inside the
   * transaction: a trip that no longer waits for a driver, or a driver who is
   * no longer online, approved and free, is refused and nothing is written.
   * Any other database error is thrown on unchanged.
   */
  static async forceAssignDriver(assignment: ForcedAssignment): Promise<void> {
    try {
      const db = DataServices.db;
      const trip = db.collection('trips').doc(assignment.tripId);
      const driver = db.collection('drivers').doc(assignment.driverId);
      await db.runTransaction(async (transaction) => {
        const tripNow = await transaction.get(trip);
        const driverNow = await transaction.get(driver);
        if (!tripNow.exists || !waitsForDriver(tripNow.data() ?? {})) throw new UserFacingError(TripTexts.assignTripGone);
        if (!driverNow.exists || !freeForAssignment(driverNow.data() ?? {})) throw new UserFacingError(TripTexts.assignDriverTaken);
        transaction.update(trip, {
          status: 'accepted',
          driverId: assignment.driverId,
          driverName: assignment.driverName,
          driverPhone: assignment.driverPhone,
          vehicleInfo: assignment.vehicleInfo,
          acceptedAt: stamp(),
        });
        const position = assignment.driverLocation;
        if (position != null) {
          const { latitude, longitude } = position;
          const latest: DocumentData = {
            driverLocation: {
              ...(latitude !== undefined ? { latitude } : {}),
              ...(longitude !== undefined ? { longitude } : {}),
            },
            updatedAt: FieldValue.serverTimestamp(),
          };
          if (latitude != null && longitude != null) latest.driverCurrentLocation = new GeoPoint(latitude, longitude);
          transaction.set(trip.collection('locations').doc('latest'), latest, { merge: true });
        }
        transaction.update(driver, { isOnTrip: true, lastTripId: assignment.tripId });
      });
    } catch (error) {
      AppLogger.error(`❌ Error en asignación forzosa: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Charges the trip's commission to its driver, once however many devices
   * settle it, and counts the trip when `countsAsTrip` and the charge is new.
   * A trip without a driver or with no fare charges nothing. Never fails.
   */
  static async settleCommission(
    trip: TripModel,
    tripId: string,
    options: { countsAsTrip?: boolean } = {},
  ): Promise<void> {
    try {
      const driverId = trip.driverId;
      if (!driverId || !(trip.fare > 0)) return;
      const outcome = await WalletService.deductCommission(driverId, trip.category.id, tripId, trip.fare, {
        countTrip: options.countsAsTrip ?? true,
      });
      devNote(`Comisión del viaje ${tripId}: ${outcome}`);
    } catch (error) {
      AppLogger.error(`❌ Error descontando comisión: ${errorText(error)}`);
    }
  }

  /**
   * One pass of the passenger's time-out sweep over all his open requests:
   * a selection left unanswered for more than 45 s is released, and a
   * request with no pending selection is cancelled by the system once its
   * deadline (`timeoutAt`, else 300 s after `createdAt`) has come. The first
   * failure ends the pass; the next one starts over. Never fails: a query
   * that could not be read is answered, after its log line, so that the
   * sweep counts it (null when the trips were read).
   */
  static async expireOwnStaleTrips(passengerId: string): Promise<{ readonly queryFailed: unknown } | null> {
    let open;
    try {
      open = await DataServices.db.collection('trips').where('passengerId', '==', passengerId).where('status', 'in', SWEPT_STATUSES).get();
    } catch (error) {
      AppLogger.error(`❌ Error caducando viajes propios: ${errorText(error)}`);
      return { queryFailed: error };
    }
    try {
      if (open.empty) return null;
      const at = now().getTime();
      for (const doc of open.docs) {
        const data = doc.data();
        if (TripLifecycle._haySeleccionPendiente(data)) {
          const selectedAt = TripStreams.readTimestamp(data['selectedAt']);
          const driverId = data['driverId'];
          if (selectedAt == null) continue;
          if (at - selectedAt.getTime() > SELECTION_WINDOW_MS && typeof driverId === 'string' && driverId !== '') {
            await TripNegotiation.releaseStaleSelection(doc.id, driverId);
          }
          continue;
        }
        const createdAt = TripStreams.readTimestamp(data['createdAt']);
        const deadline =
          TripStreams.readTimestamp(data['timeoutAt'])?.getTime() ??
          (createdAt == null ? null : createdAt.getTime() + REQUEST_TIMEOUT_MS);
        if (deadline == null || at < deadline) continue;
        await TripLifecycle.cancelTrip(doc.id, 'system', 'timeout');
        devNote(`Solicitud caducada: ${doc.id}`);
      }
    } catch (error) {
      AppLogger.error(`❌ Error caducando viajes propios: ${errorText(error)}`);
    }
    return null;
  }

  /**
   * Whether a driver selection awaits his answer: the trip is
   * "driver_selected", or still open but carrying a driver.
   */
  static _haySeleccionPendiente(data: DocumentData): boolean {
    const status = data['status'];
    if (status === 'driver_selected') return true;
    const driverId = data['driverId'];
    return (status === 'driver_accepted' || status === 'requested') && typeof driverId === 'string' && driverId !== '';
  }

  /** The trip is over for the driver; a failure only logs, the trip's own write stands. */
  private static async _freeDriver(driverId: string, tripId: string): Promise<void> {
    try {
      await DataServices.db.collection('drivers').doc(driverId).update({ isOnTrip: false, lastTripId: tripId, lastSeen: stamp() });
    } catch (error) {
      AppLogger.error(`⚠️ No se pudo liberar al conductor ${driverId}: ${errorText(error)}`);
    }
  }
}
