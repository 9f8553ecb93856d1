/**
 * The bargaining around a trip request: drivers offer (at the passenger's
 * fare or above it), the passenger takes an offer or answers it with a fare
 * of his own, the countered driver confirms or declines, a stale selection is
 * released, a driver who got a trip withdraws his other offers, the passenger
 * raises his fare while he waits, and each side publishes the contact the
 * other lacks once a trip is agreed.
 *
 * The passenger's choice and the driver's confirmation judge the trip and
 * the offer inside one transaction: two acceptances at the same moment never
 * both land, and neither lands on a request that closed in between. An offer
 * is judged on a fresh read of the trip and refused once the request no
 * longer takes offers; it stays a plain batch, so one made offline waits for
 * the connection, and the database's access rules judge it when it lands.
 *
 * Declining, releasing and withdrawing write only the offer; returning the
 * trip to the open list is the backend's part.
 */
import { devNote } from '../../config/buildMode';
import { type FieldMap, isPlainMap } from '../../models/fieldReaders';
import type { LatLng } from '../../ground/LatLng';
import type { TripModel } from '../../models/TripModel';
import { now } from '../../platform/clock';
import { DbError, type DocumentData, FieldValue, isDbError } from '../../platform/db/Database';
import { Timestamp } from '../../platform/db/values';
import { AppLogger } from '../../platform/console/AppLogger';
import { Calculations } from '../../utils/geo/Calculations';
import { errorText, UserFacingError } from '../../ground/errors';
import { FareNegotiation } from '../../models/FareNegotiation';
import { Money } from '../../utils/texts/Money';
import { textForm } from '../../ground/textForm';
import { clamp, toFixedHalfAway } from '../../ground/numbers';
import { DataServices } from '../../platform/DataServices';
import { TripStreams } from './TripStreams';
import { WriteTracker } from '../diagnostics/WriteTracker';

/** Arrival estimates assume this speed in town, plus a fixed start-up time. */
const ARRIVAL_SPEED_KMH = 25;
const ARRIVAL_EXTRA_MIN = 2;
const ARRIVAL_MIN_MIN = 2;
const ARRIVAL_MAX_MIN = 60;
/** A raised request waits this long again; a reservation stays open this long past its time. */
const REQUEST_TIMEOUT_MS = 300_000;
const SCHEDULED_TIMEOUT_MS = 1_800_000;

const OPEN_STATUSES: readonly unknown[] = ['requested', 'driver_accepted'];

export const NegotiationTexts = {
  notSignedIn: 'Usuario no autenticado',
  noDriverRecord: 'No estás dado de alta como conductor. Completa el registro para poder ofertar.',
  invalidOfferFare: 'La tarifa ofrecida tiene que ser un número mayor que cero.',
  requestGone: 'La solicitud ya no existe',
  requestClosed: 'La solicitud ya no admite ofertas',
  tripMissing: 'El viaje ha expirado o ha sido cancelado. Por favor, solicita un nuevo viaje.',
  tripExpired: 'El viaje ha expirado. Por favor, solicita un nuevo viaje.',
  tripCancelled: 'El viaje ha sido cancelado. Por favor, solicita un nuevo viaje.',
  tripInProgress: 'El viaje ya está en progreso.',
  tripCompleted: 'El viaje ya ha sido completado.',
  tripNotOpen: 'El viaje ya no está disponible para aceptar ofertas.',
  offerGone: 'La oferta del conductor ya no está disponible',
  invalidCounterFare: 'La contraoferta tiene que ser un número mayor que cero.',
  confirmForOther: 'Solo puedes confirmar viajes a tu nombre.',
  confirmTripGone: 'El viaje ya no existe.',
  confirmNotAwaited: 'El pasajero ya no espera tu confirmación.',
  driverRejectFailed: 'Error al procesar el rechazo del conductor',
  passengerRejectFailed: 'Error al rechazar conductor',
  raiseTripGone: 'El viaje ya no existe.',
  raiseClosed: 'El viaje ya no admite cambios de precio.',
  invalidRaisedFare: 'La nueva tarifa tiene que ser un número mayor que cero.',
} as const;

/** Why an offer was turned down or withdrawn, as stored in `rejectionReason`. */
export const OfferReasons = {
  otherConfirmed: 'Otro conductor fue confirmado',
  passengerReleased: 'Pasajero canceló la selección',
  notConfirmedInTime: 'El conductor no confirmó a tiempo',
  tookAnotherTrip: 'El conductor cogió otro viaje',
} as const;

/** What the driver's answer dialog passes when he takes the passenger's counter-offer. */
export interface DriverConfirmation {
  /** Must be the signed-in driver. */
  readonly driverId: string;
  readonly driverName: string;
  readonly driverPhone: string;
  readonly driverPhotoURL?: string | null;
  readonly driverTotalTrips: number;
  readonly tripId: string;
  readonly driverRating: number;
  /** The one-line vehicle text; an empty text leaves the trip's vehicle as it is. */
  readonly vehicleText: string;
}

function stamp(): Timestamp {
  return Timestamp.fromDate(now());
}

function tripRef(tripId: string) {
  return DataServices.db.collection('trips').doc(tripId);
}

function offerRef(tripId: string, driverId: string) {
  return tripRef(tripId).collection('driverOffers').doc(driverId);
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value != null) ?? null;
}

function firstNumber(...values: unknown[]): number | null {
  const found = values.find((value) => typeof value === 'number');
  return typeof found === 'number' ? found : null;
}

function isPositiveAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A valid document id: not empty, and no "/" that would address another document. */
function isPlainId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !id.includes('/');
}

export class TripNegotiation {
  private constructor() {}

  /**
   * The signed-in driver offers `fare` (kept between the passenger's fare and
   * the category's ceiling) on a request, moving the trip to
   * "driver_accepted". `driverData` is his own record as the dashboard holds
   * it (an empty map while it loads); null means he has no driver record. An
   * offer sent again replaces the earlier one and is "pending" again.
   */
  static async sendDriverOffer(
    driverData: FieldMap | null | undefined,
    driverPosition: LatLng | null | undefined,
    trip: TripModel,
    tripId: string,
    fare: number,
  ): Promise<void> {
    const account = DataServices.accounts.currentUser;
    if (account == null) {
      AppLogger.error(`❌ Error: ${NegotiationTexts.notSignedIn}`);
      throw new UserFacingError(NegotiationTexts.notSignedIn);
    }
    if (!isPositiveAmount(fare)) throw new UserFacingError(NegotiationTexts.invalidOfferFare);
    const uid = account.uid;
    const data: FieldMap = driverData ?? {};
    const name = textForm(firstPresent(data['driverName'], data['name'], account.displayName), 'Conductor');
    const baseFare = trip.passengerFare ?? trip.fare;
    const offered = FareNegotiation.clampDriverFare(trip.category.id, fare, baseFare);
    const { latitude, longitude } = trip.pickupLocation;
    const pickup = latitude === 0 && longitude === 0 ? null : trip.pickupLocation;
    const distance = TripNegotiation._distanceToPickup(pickup, data, driverPosition ?? null);
    if (driverData == null) {
      AppLogger.error(`Oferta rechazada: ${uid} no tiene ficha en drivers`);
      throw new UserFacingError(NegotiationTexts.noDriverRecord);
    }
    const offer: DocumentData = {
      driverId: uid,
      driverName: name,
      photoURL: firstPresent(data['photoURL'], data['profilePhoto']),
      vehicleInfo: {
        model: firstPresent(data['vehicleModel']) ?? 'Taxi',
        plate: firstPresent(data['vehiclePlate']) ?? '',
        color: firstPresent(data['vehicleColor']) ?? '',
        year: firstPresent(data['vehicleYear']) ?? '',
      },
      rating: firstNumber(data['rating'], data['averageRating']) ?? 5.0,
      totalTrips: firstNumber(data['totalTrips'], data['totalRatings']) ?? 0,
      fare: offered,
      originalFare: baseFare,
      isCounterOffer: offered > baseFare,
      estimatedArrival: TripNegotiation._estimatedArrivalMinutes(distance),
      distance,
      createdAt: stamp(),
      status: 'pending',
    };
    const path = `trips/${tripId}/driverOffers/${uid}`;
    try {
      // An offer never moves a request that closed back to "driver_accepted": judged on a fresh read, as the access rules judge it.
      const status = await TripNegotiation._tripStatusNow(tripId);
      if (status !== null && !OPEN_STATUSES.includes(status)) throw new DbError('permission-denied', NegotiationTexts.requestClosed);
      await WriteTracker.instance.track('oferta del conductor', path, () => {
        const batch = DataServices.db.batch();
        batch.set(offerRef(tripId, uid), offer, { merge: true });
        batch.update(tripRef(tripId), {
          status: 'driver_accepted',
          acceptedDrivers: FieldValue.arrayUnion(uid),
          updatedAt: stamp(),
        });
        return batch.commit();
      });
      devNote(`Oferta confirmada en ${tripId}: ${Money.format(offered)}`);
    } catch (error) {
      if (!isDbError(error)) throw error;
      AppLogger.error(`❌ Error enviando oferta: ${error.code} ${error.message}`);
      throw new UserFacingError(TripNegotiation._offerFailureMessage(error));
    }
  }

  /**
   * The trip's status as it stands (from the cache when offline); "not-found"
   * when the trip is gone. Null when it cannot be known here: offline, an
   * offer is a write that waits for the connection, and the backend's rules
   * judge it when it lands.
   */
  private static async _tripStatusNow(tripId: string): Promise<unknown> {
    try {
      const snapshot = await tripRef(tripId).get();
      if (!snapshot.exists) throw new DbError('not-found', `No existe el viaje ${tripId}.`);
      return snapshot.get('status') ?? undefined;
    } catch (error) {
      if (isDbError(error, 'unavailable')) return null;
      throw error;
    }
  }

  /**
   * The passenger takes a driver's offer at its fare ("accepted"), or answers
   * it with `counterFare` ("driver_selected", the driver then has 45 s to
   * confirm). Judged and written in one transaction on fresh reads of the
   * trip, the offer and the driver's record; a driver already marked busy is
   * no longer available, and a plain accept marks him busy in the same
   * commit, so two passengers never both take him. `offerData` supplies the
   * driver's details.
   */
  static async acceptDriverOffer(
    offerData: FieldMap,
    driverId: string,
    counterFare: number | null | undefined,
    tripId: string,
  ): Promise<void> {
    const counter = counterFare ?? null;
    const countering = counter !== null;
    if (countering && !isPositiveAmount(counter)) throw new UserFacingError(NegotiationTexts.invalidCounterFare);
    try {
      const label = countering ? 'contraoferta del pasajero' : 'cierre del trato';
      await WriteTracker.instance.track(label, `trips/${tripId}`, () =>
        DataServices.db.runTransaction(async (tx) => {
          const tripDoc = tripRef(tripId);
          const offerDoc = offerRef(tripId, driverId);
          const driverDoc = DataServices.db.collection('drivers').doc(driverId);
          const [tripSnap, offerSnap, driverSnap] = await Promise.all([tx.get(tripDoc), tx.get(offerDoc), tx.get(driverDoc)]);
          const trip = tripSnap.data();
          if (trip == null) {
            AppLogger.error(`❌ Error: Viaje ${tripId} no encontrado`);
            throw new UserFacingError(NegotiationTexts.tripMissing);
          }
          const timeoutAt = TripStreams.readTimestamp(trip['timeoutAt']);
          if (timeoutAt != null && timeoutAt.getTime() < now().getTime()) {
            throw new UserFacingError(NegotiationTexts.tripExpired);
          }
          const status = trip['status'];
          if (!OPEN_STATUSES.includes(status)) {
            AppLogger.error(
              `❌ Error: Viaje no está en estado válido para aceptar ofertas, estado actual: ${String(status ?? null)}`,
            );
            throw new UserFacingError(closedTripMessage(status));
          }
          const offer = offerSnap.data();
          if (offer == null) {
            AppLogger.error(`❌ Error: Oferta del conductor ${driverId} no encontrada`);
            throw new UserFacingError(NegotiationTexts.offerGone);
          }
          if (offer['status'] !== 'pending') {
            AppLogger.error(`❌ Error: Oferta ya no está pendiente, estado: ${String(offer['status'] ?? null)}`);
            throw new UserFacingError(NegotiationTexts.offerGone);
          }
          // One driver, one trip: another passenger who took him a moment ago has marked him busy.
          const driver = driverSnap.data();
          if (driver?.['isOnTrip'] === true || driver?.['isBusy'] === true) {
            AppLogger.error(`❌ Error: El conductor ${driverId} ya está en otro viaje`);
            throw new UserFacingError(NegotiationTexts.offerGone);
          }
          const offerFare = firstNumber(offer['fare'], trip['fare']) ?? 0;
          const passengerFare = firstNumber(trip['passengerFare'], trip['fare']) ?? 0;
          if (counter !== null && !(passengerFare <= counter && counter < offerFare)) {
            throw new UserFacingError(
              `La contraoferta debe estar entre ${Money.format(passengerFare)} y ${Money.format(offerFare)}`,
            );
          }
          const at = stamp();
          tx.update(tripDoc, {
            ...dealFields(offerData, driverId),
            fare: counter ?? offerFare,
            driverOfferedFare: countering ? offerFare : null,
            fareCounteredByPassenger: countering,
            status: countering ? 'driver_selected' : 'accepted',
            selectedAt: at,
            ...(countering ? {} : { acceptedAt: at }),
            passengerConfirmedAt: at,
            passengerConfirmed: true,
          });
          tx.update(offerDoc, {
            status: countering ? 'countered' : 'accepted',
            acceptedAt: at,
            ...(counter !== null ? { passengerCounterFare: counter, counteredAt: at } : {}),
          });
          if (!countering && driver != null) tx.update(driverDoc, { isOnTrip: true, lastTripId: tripId });
        }),
      );
    } catch (error) {
      if (isDbError(error)) {
        AppLogger.error(`❌ Error aceptando oferta: ${error.code} ${error.message}`);
        throw new UserFacingError(TripNegotiation._offerFailureMessage(error));
      }
      AppLogger.error(`❌ Error aceptando oferta: ${errorText(error)}`);
      throw error;
    }
    if (countering) {
      devNote(`Contraoferta enviada en ${tripId}: ${Money.format(counter)}`);
    } else {
      devNote(`Trato cerrado en ${tripId} con ${driverId}`);
      void TripNegotiation._rejectRemainingOffers(driverId, tripId);
    }
  }

  /**
   * The countered driver takes the passenger's fare: the trip becomes
   * "accepted" with him and his record is marked on a trip, in one
   * transaction. Refused unless the trip still awaits his answer (the
   * passenger or the sweep may have released him meanwhile) and he is not
   * already on another trip.
   */
  static async confirmDriverSelection(confirmation: DriverConfirmation): Promise<void> {
    const { driverId, tripId } = confirmation;
    try {
      if (driverId !== DataServices.currentUid) throw new UserFacingError(NegotiationTexts.confirmForOther);
      await WriteTracker.instance.track('confirmación del conductor', `trips/${tripId}`, () =>
        DataServices.db.runTransaction(async (tx) => {
          const tripDoc = tripRef(tripId);
          const driverDoc = DataServices.db.collection('drivers').doc(driverId);
          const [tripSnap, offerSnap, driverSnap] = await Promise.all([tx.get(tripDoc), tx.get(offerRef(tripId, driverId)), tx.get(driverDoc)]);
          const trip = tripSnap.data();
          if (trip == null) throw new UserFacingError(NegotiationTexts.confirmTripGone);
          const awaitsHim = trip['status'] === 'driver_selected' && trip['driverId'] === driverId;
          if (!awaitsHim || offerSnap.get('status') !== 'countered') {
            throw new UserFacingError(NegotiationTexts.confirmNotAwaited);
          }
          // One driver, one trip, as with the plain accept: a passenger who took him meanwhile has marked him busy.
          const driver = driverSnap.data();
          if (driver?.['isOnTrip'] === true || driver?.['isBusy'] === true) {
            AppLogger.error(`❌ Error: El conductor ${driverId} ya está en otro viaje`);
            throw new UserFacingError(NegotiationTexts.offerGone);
          }
          tx.update(tripDoc, {
            driverId,
            driverName: confirmation.driverName,
            driverPhone: confirmation.driverPhone,
            driverPhotoURL: confirmation.driverPhotoURL ?? null,
            driverRating: confirmation.driverRating,
            driverTotalTrips: confirmation.driverTotalTrips,
            ...(confirmation.vehicleText !== '' ? { vehicleInfo: confirmation.vehicleText } : {}),
            status: 'accepted',
            acceptedAt: stamp(),
            passengerConfirmed: true,
          });
          if (driver != null) tx.update(driverDoc, { isOnTrip: true, lastTripId: tripId });
        }),
      );
    } catch (error) {
      AppLogger.error(`❌ Error confirmando conductor: ${errorText(error)}`);
      throw new UserFacingError(`Error al confirmar conductor: ${errorText(error)}`);
    }
    void TripNegotiation._rejectRemainingOffers(driverId, tripId);
  }

  /** The driver declines a counter-offer, or gives back a trip he was given. Only his offer is written. */
  static async driverRejectsSelection(driverId: string, reason: string, tripId: string): Promise<void> {
    try {
      await offerRef(tripId, driverId).update({
        status: 'rejected',
        passengerCounterFare: null,
        counteredAt: null,
        rejectedAt: stamp(),
        rejectionReason: reason,
      });
    } catch (error) {
      AppLogger.error(`❌ Error en driverRejectsSelection: ${errorText(error)}`);
      throw new UserFacingError(NegotiationTexts.driverRejectFailed);
    }
  }

  /** The passenger lets go of the driver he selected. Only the offer is written. */
  static async rejectDriverSelection(driverId: string, tripId: string): Promise<void> {
    try {
      await rejectOffer(tripId, driverId, OfferReasons.passengerReleased);
    } catch (error) {
      AppLogger.error(`❌ Error rechazando selección de conductor: ${errorText(error)}`);
      throw new UserFacingError(NegotiationTexts.passengerRejectFailed);
    }
  }

  /** Gives up on a selection the driver left unanswered. Never fails. */
  static async releaseStaleSelection(tripId: string, driverId: string): Promise<void> {
    try {
      await rejectOffer(tripId, driverId, OfferReasons.notConfirmedInTime);
    } catch (error) {
      AppLogger.error(`❌ Error liberando la selección caducada de ${tripId}: ${errorText(error)}`);
    }
  }

  /**
   * A driver who got a trip takes back his offers on `tripIds`, all at once.
   * Ids that could not name a trip are skipped; each failure is swallowed.
   */
  static async withdrawOffersOn(driverId: string, tripIds: Iterable<string>): Promise<void> {
    const ids = [...new Set(tripIds)].filter(isPlainId);
    if (ids.length === 0) return;
    await Promise.all(
      ids.map(async (tripId) => {
        try {
          await offerRef(tripId, driverId).update({
            status: 'withdrawn',
            withdrawnAt: stamp(),
            rejectionReason: OfferReasons.tookAnotherTrip,
          });
          devNote(`Oferta retirada de ${tripId}`);
        } catch (error) {
          devNote(`No se pudo retirar la oferta de ${tripId}: ${errorText(error)}`);
        }
      }),
    );
  }

  /**
   * The passenger offers more while he waits: the fare and the deadline move
   * (now + 300 s, or 1,800 s past a reservation's time still ahead). A fare
   * not above the stored one writes nothing. Database failures pass through.
   */
  static async raisePassengerFare(tripId: string, newFare: number): Promise<void> {
    if (!isPositiveAmount(newFare)) throw new UserFacingError(NegotiationTexts.invalidRaisedFare);
    const snapshot = await tripRef(tripId).get();
    const trip = snapshot.data();
    if (trip == null) throw new UserFacingError(NegotiationTexts.raiseTripGone);
    if (!OPEN_STATUSES.includes(trip['status'])) throw new UserFacingError(NegotiationTexts.raiseClosed);
    const currentFare = firstNumber(trip['fare']) ?? 0;
    if (!(newFare > currentFare)) return;
    const at = now();
    const scheduledAt = TripStreams.readTimestamp(trip['scheduledAt']);
    const timeoutAt =
      scheduledAt != null && scheduledAt.getTime() > at.getTime()
        ? Timestamp.fromMillis(scheduledAt.getTime() + SCHEDULED_TIMEOUT_MS)
        : Timestamp.fromMillis(at.getTime() + REQUEST_TIMEOUT_MS);
    await tripRef(tripId).update({
      fare: newFare,
      passengerFare: newFare,
      updatedAt: Timestamp.fromDate(at),
      timeoutAt,
    });
  }

  /** Publishes what the passenger lacks of the driver; empty values are left out. Never fails. */
  static async driverAnnouncesContact(driverPhone: string, tripId: string, vehicleText: string): Promise<void> {
    if (driverPhone === '' && vehicleText === '') return;
    try {
      await WriteTracker.instance.track('contacto del conductor', `trips/${tripId}`, () =>
        tripRef(tripId).update({
          ...(driverPhone !== '' ? { driverPhone } : {}),
          ...(vehicleText !== '' ? { vehicleInfo: vehicleText } : {}),
        }),
      );
    } catch (error) {
      AppLogger.error(`⚠️ No se pudo publicar el contacto en ${tripId}: ${errorText(error)}`);
    }
  }

  /** Publishes the passenger's phone for the driver. Never fails. */
  static async passengerAnnouncesPhone(passengerPhone: string, tripId: string): Promise<void> {
    if (passengerPhone === '') return;
    try {
      await WriteTracker.instance.track('teléfono del pasajero', `trips/${tripId}`, () =>
        tripRef(tripId).update({ passengerPhone }),
      );
    } catch (error) {
      AppLogger.error(`⚠️ No se pudo publicar el teléfono en ${tripId}: ${errorText(error)}`);
    }
  }

  /** Turns down the other pending offers once a driver holds the trip. Never fails. */
  private static async _rejectRemainingOffers(keepDriverId: string, tripId: string): Promise<void> {
    try {
      const pending = await tripRef(tripId).collection('driverOffers').where('status', '==', 'pending').get();
      const others = pending.docs.filter((doc) => doc.id !== keepDriverId);
      if (others.length === 0) return;
      const batch = DataServices.db.batch();
      const at = stamp();
      for (const doc of others) {
        batch.update(doc.ref, { status: 'rejected', rejectedAt: at, rejectionReason: OfferReasons.otherConfirmed });
      }
      await batch.commit();
    } catch (error) {
      devNote(`No se pudieron rechazar las demás ofertas de ${tripId}: ${errorText(error)}`);
    }
  }

  static _offerFailureMessage(error: { readonly code: string }): string {
    if (error.code === 'not-found') return NegotiationTexts.requestGone;
    if (error.code === 'permission-denied') return NegotiationTexts.requestClosed;
    return `No se pudo enviar la oferta (${error.code})`;
  }

  /** Minutes to the pickup at town speed, between 2 and 60; null without a distance. */
  static _estimatedArrivalMinutes(km: number | null): number | null {
    if (km == null) return null;
    const minutes = Math.ceil((km / ARRIVAL_SPEED_KMH) * 60 + ARRIVAL_EXTRA_MIN);
    return clamp(minutes, ARRIVAL_MIN_MIN, ARRIVAL_MAX_MIN);
  }

  /**
   * Km from the driver to the pickup, to 2 decimals. The driver is where
   * `position` says, else where his record last put him; null when either
   * end is unknown.
   */
  static _distanceToPickup(pickup: LatLng | null, driverData: FieldMap, position: LatLng | null): number | null {
    const driver =
      position ?? Calculations.toLatLng(driverData['location']) ?? Calculations.toLatLng(driverData['currentLocation']);
    if (pickup == null || driver == null) return null;
    return Number.parseFloat(toFixedHalfAway(Calculations.calculateDistance(driver, pickup), 2));
  }
}

function closedTripMessage(status: unknown): string {
  if (status === 'cancelled') return NegotiationTexts.tripCancelled;
  if (status === 'in_progress') return NegotiationTexts.tripInProgress;
  if (status === 'completed') return NegotiationTexts.tripCompleted;
  return NegotiationTexts.tripNotOpen;
}

/** The driver block of an agreed trip, from the offer as the passenger's list holds it. */
function dealFields(offerData: FieldMap, driverId: string): DocumentData {
  const vehicle = isPlainMap(offerData['vehicleInfo']) ? offerData['vehicleInfo'] : {};
  return {
    driverId,
    driverName: firstPresent(offerData['driverName']),
    driverPhone: firstPresent(offerData['driverPhone']),
    vehicleInfo: {
      model: firstPresent(offerData['vehicleModel'], vehicle['model']) ?? 'Taxi',
      plate: firstPresent(offerData['vehiclePlate'], vehicle['plate']) ?? '',
      color: firstPresent(offerData['vehicleColor'], vehicle['color']) ?? '',
      year: firstPresent(offerData['vehicleYear'], vehicle['year']) ?? '',
    },
    driverPhotoURL: firstPresent(offerData['photoURL'], offerData['profilePhoto'], offerData['driverPhotoURL']),
    driverRating: firstNumber(offerData['rating']) ?? 5.0,
    driverTotalTrips: firstNumber(offerData['totalTrips']) ?? 0,
  };
}

function rejectOffer(tripId: string, driverId: string, reason: string): Promise<void> {
  return offerRef(tripId, driverId).update({ status: 'rejected', rejectedAt: stamp(), rejectionReason: reason });
}
