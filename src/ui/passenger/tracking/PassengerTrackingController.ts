/**
 * The passenger's live trip: the trip, the driver's published position and
 * his record, kept as the facts the tracking screen shows, plus the
 * passenger's actions on it. It never navigates: the screen decides from
 * `status`.
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { DriverModel } from '../../../models/DriverModel';
import { DEFAULT_PAYMENT_METHOD_ID, EcuadorPaymentMethods } from '../../../models/EcuadorPaymentMethods';
import type { LatLng } from '../../../ground/LatLng';
import type { DriverPosition, TripModel } from '../../../models/TripModel';
import type { TripStatus } from '../../../models/TripStatus';
import { now } from '../../../platform/clock';
import { AppLogger } from '../../../platform/console/AppLogger';
import { Calculations } from '../../../utils/geo/Calculations';
import { errorText, stripExceptionPrefix } from '../../../ground/errors';
import { shouldAnnouncePassengerPhone } from '../../../utils/trips/shouldAnnouncePassengerPhone';
import { shareTripText } from './shareTripText';
import { dialLink } from '../../../utils/texts/dialLink';
import { shareText } from './trackingTexts';
import type { TrackingServices } from './trackingServices';

const TAG = 'PassengerTracking';
/**
 * Multiplies the distance between the two points before it is turned into minutes.
 */
const ROAD_FACTOR = 1.3;
const ASSUMED_KMH = 28;
/**
 * The actions answer their failure texts as values instead of throwing, and a null answer means
 * there is nothing to report.
 */
export const OFFLINE_TEXT = 'Sin conexión a internet. Verifica tu conexión.';
export const TRIP_NOT_LOADED_TEXT = 'Todavía no ha llegado el viaje. Inténtalo en un momento.';
export const NO_REASON_CODE = 'sin_motivo';
export const RATING_NOT_STORED = 'No se pudo guardar tu calificación.';
/**
 * Searched for inside the error text of a failed rating, so it must stay word for word what that
 * error says.
 */
const ALREADY_RATED = 'Ya calificaste este viaje.';

/**
 * Driver data is untyped, so this both rejects blanks and other types and narrows the value to a
 * string.
 */
function nonEmpty(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

/**
 * Skips null and absent keys only. A blank text or a 0 counts as found and ends the search, so
 * callers check the value again.
 */
function pickFirst(data: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) if (data[key] != null) return data[key];
  return undefined;
}

/** A number, or a text that reads as one; null for anything else. */
function readableNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The blank check is needed because Number('') is 0, which would pass for a real value.
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * Construction fills the facts from what the opener knew and starts listening; afterwards
 * snapshots, positions and driver records overwrite them and notify. Incoming values are merged,
 * so an empty one mostly leaves the last known fact standing. Callbacks and awaited steps check
 * disposed before they touch the state.
 */
export class PassengerTrackingController extends ChangeNotifier {
  /**
   * Follows the trip's status from the initial trip and the snapshots. The actions do not set it,
   * so a cancelled trip shows as such when the next snapshot says so.
   */
  status: TripStatus = 'accepted';
  trip: TripModel | null = null;
  pickupLocation: LatLng | null = null;
  destinationLocation: LatLng | null = null;
  driverLocation: LatLng | null = null;
  driverHeading = 0;
  /**
   * The texts and numbers from here on are placeholders that the screen can show until real values
   * arrive.
   */
  pickupAddress = 'Punto de recogida';
  destinationAddress = 'Destino';
  driverId = '';
  driverName = 'Conductor';
  driverPhone = '';
  driverPhotoURL: string | null = null;
  driverRating = 5.0;
  driverTotalTrips = 0;
  vehicleInfo: unknown = {};
  serviceType = 'taxi';
  passengerName = 'Pasajero';
  fare = 0;
  /**
   * Compared with passengerLastSeen to tell whether the chat holds something unread.
   */
  lastMessageTime: Date | null = null;
  passengerLastSeen: Date | null = null;
  /**
   * Blank until loadOwnPhone has finished, and still blank when the user has no phone.
   */
  ownPhone = '';
  tripPassengerPhone = '';
  /**
   * Set when the announcement is sent, not when it succeeds.
   */
  phoneAnnounced = false;
  /** The trip document was found missing before any snapshot of it came. */
  tripMissing = false;

  private tripSubscription: Subscription | null = null;
  private locationSubscription: Subscription | null = null;
  /**
   * Also serves as the mark that the driver listener is already open.
   */
  private presenceSubscription: Subscription | null = null;
  private readonly services: TrackingServices;

  /**
   * The order matters. The services must be stored first, because filling may already open the
   * driver listener. The filling comes before the trip subscription, so that a snapshot delivered
   * on subscribing overwrites the opener's older data and not the other way round.
   */
  constructor(
    readonly tripId: string,
    readonly initialTrip: TripModel | null = null,
    readonly driverData: Readonly<Record<string, unknown>> | null = null,
    services: TrackingServices,
  ) {
    super();
    this.services = services;
    this.initFromData();
    this.startListening();
    void this.loadOwnPhone();
  }

  // ---- derived values ----

  get etaMinutes(): number | null {
    const driver = this.driverLocation;
    // A latitude of exactly 0 is treated as a position not yet known.
    if (driver == null || driver.latitude === 0) return null;
    let target: LatLng | null;
    // Under way the estimate runs to the destination; before the pickup it runs to the pickup
    // point. Once the driver has arrived, or the trip is over, there is nothing to estimate.
    if (this.status === 'inProgress') target = this.destinationLocation;
    else if (this.status === 'arrived' || this.status === 'completed' || this.status === 'cancelled') return null;
    else target = this.pickupLocation;
    if (target == null || target.latitude === 0) return null;
    const km = Calculations.calculateDistance(driver, target);
    // For 2 km: 2 × 1.3 = 2.6 km, at 28 km/h that is 5.57 minutes, rounded to 6.
    const minutes = Math.round(((km * ROAD_FACTOR) / ASSUMED_KMH) * 60);
    // Kept within 1 to 120: a driver at the target shows 1 minute instead of 0, and 100 km, which
    // comes to 279, shows 120.
    return Math.min(120, Math.max(1, minutes));
  }

  get hasUnreadMessages(): boolean {
    if (this.lastMessageTime == null) return false;
    // A chat that was never opened is unread as soon as it has a message.
    if (this.passengerLastSeen == null) return true;
    // Equal times count as read.
    return this.lastMessageTime.getTime() > this.passengerLastSeen.getTime();
  }

  get paymentMethodName(): string {
    // A trip without a method id gets the default one, and an id the list does not know ends in
    // the fixed name, so the screen has a text in every case.
    const source = this.trip ?? this.initialTrip;
    const id = source?.paymentMethodId ?? DEFAULT_PAYMENT_METHOD_ID;
    return EcuadorPaymentMethods.getMethodById(id)?.name ?? 'Efectivo';
  }

  // ---- filling ----

  private initFromData(): void {
    // The trip is applied first and the driver data over it. Points from the driver data fill gaps
    // only, while its driver id, name, photo, rating and trip count replace the trip's when they
    // are usable.
    const trip = this.initialTrip;
    const data = this.driverData;
    if (trip == null && data == null) return;
    if (trip != null) {
      this.trip = trip;
      this.status = trip.status;
      this.serviceType = trip.category.id;
      // The point 0, 0 stands for a location that was not set, so it must not become a pickup.
      if (!(trip.pickupLocation.latitude === 0 && trip.pickupLocation.longitude === 0)) this.pickupLocation = trip.pickupLocation;
      if (!(trip.destinationLocation.latitude === 0 && trip.destinationLocation.longitude === 0)) {
        this.destinationLocation = trip.destinationLocation;
      }
      this.applyTripTexts(trip);
      if (trip.driverLocation != null) this.driverLocation = trip.driverLocation;
      if (trip.driverBearing != null) this.driverHeading = trip.driverBearing;
      this.applyFare(trip);
      this.lastMessageTime = trip.lastMessageTime ?? this.lastMessageTime;
      this.passengerLastSeen = trip.passengerLastSeen ?? this.passengerLastSeen;
    }
    if (data != null) {
      const pickup = Calculations.toLatLng(pickFirst(data, ['pickupLocation', 'pickup']));
      if (pickup != null && this.pickupLocation == null) this.pickupLocation = pickup;
      const destination = Calculations.toLatLng(pickFirst(data, ['destinationLocation', 'destination']));
      if (destination != null && this.destinationLocation == null) this.destinationLocation = destination;
      // The keys are tried in this order and the first one present decides.
      const category = pickFirst(data, ['vehicleCategory', 'driverCategory', 'vehicleType']);
      if (nonEmpty(category)) this.serviceType = category;
      // The offer list's own id comes first, then the trip's, then the record's id.
      if (nonEmpty(data.driverId)) this.driverId = data.driverId;
      else if (trip?.driverId == null && nonEmpty(data.id)) this.driverId = data.id;
      if (nonEmpty(data.driverName)) this.driverName = data.driverName;
      if (nonEmpty(data.driverPhotoURL)) this.driverPhotoURL = data.driverPhotoURL;
      // A rating that cannot be read keeps what is there: 'mucho' after a trip with 4.2 leaves
      // 4.2, or 5 when there was no trip rating.
      this.driverRating = readableNumber(data.driverRating) ?? this.driverRating;
      const trips = readableNumber(data.driverTotalTrips);
      // A fraction is cut off, not rounded: 7.9 becomes 7.
      if (trips != null) this.driverTotalTrips = Math.trunc(trips);
      if (data.vehicleInfo != null) this.vehicleInfo = data.vehicleInfo;
    }
    // Comes last because the driver id is settled only by the steps above.
    this.startListeningDriverPresence();
  }

  /**
   * Copies just what the trip carries. A blank address or a null driver field leaves the known
   * value, so a sparse snapshot cannot wipe the screen.
   */
  private applyTripTexts(trip: TripModel): void {
    if (trip.pickupAddress !== '') this.pickupAddress = trip.pickupAddress;
    if (trip.destinationAddress !== '') this.destinationAddress = trip.destinationAddress;
    if (trip.driverId != null) this.driverId = trip.driverId;
    if (trip.driverName != null) this.driverName = trip.driverName;
    if (trip.driverPhone != null) this.driverPhone = trip.driverPhone;
    if (trip.driverPhotoURL != null) this.driverPhotoURL = trip.driverPhotoURL;
    if (trip.driverRating != null) this.driverRating = trip.driverRating;
    if (trip.driverTotalTrips != null) this.driverTotalTrips = trip.driverTotalTrips;
    if (trip.vehicleInfo != null) this.vehicleInfo = trip.vehicleInfo;
    if (trip.passengerName !== '') this.passengerName = trip.passengerName;
  }

  private applyFare(trip: TripModel): void {
    // The actual fare goes before the agreed one. With a fare of 4 known, a later actualFare of
    // 6.5 shows 6.5, and a 0 leaves the 4.
    const fare = trip.actualFare ?? trip.fare;
    if (fare > 0) this.fare = fare;
  }

  private startListening(): void {
    this.tripSubscription = this.services.watchTrip(this.tripId).subscribe((trip) => {
      if (this.disposed) return;
      if (trip == null) {
        // A null counts as missing only while no trip is known; an initial trip is enough to rule
        // it out. Later nulls are ignored and the last known trip stays. The flag keeps repeated
        // nulls from notifying again.
        if (this.trip == null && !this.tripMissing) {
          this.tripMissing = true;
          this.notifyListeners();
        }
        return;
      }
      this.updateFromTrip(trip);
    });
    this.locationSubscription = this.services.watchDriverLocation(this.tripId).subscribe((position) => this.onPosition(position));
  }

  private onPosition(position: DriverPosition): void {
    // A bearing that comes without a position is dropped with it.
    if (this.disposed || position.position == null) return;
    this.driverLocation = position.position;
    // Without a bearing the marker keeps its last heading while the position moves on.
    if (position.bearing != null) this.driverHeading = position.bearing;
    this.notifyListeners();
  }

  private startListeningDriverPresence(): void {
    // Called again with every snapshot, so the subscription check is what keeps it to one
    // listener.
    if (this.driverId === '' || this.presenceSubscription != null || this.disposed) return;
    // If the listener cannot be opened, the error is logged and the trip goes on with the
    // positions from the other sources.
    try {
      this.presenceSubscription = this.services.watchDriver(this.driverId).subscribe((driver) => this.onDriver(driver));
    } catch (error) {
      AppLogger.error(`No se pudo escuchar la presencia del conductor: ${errorText(error)}`, null, null, TAG);
    }
  }

  private onDriver(driver: DriverModel | null): void {
    if (driver == null || this.disposed) return;
    // The category is taken even when the position below is unusable. In that case no notification
    // goes out, and the new category shows with the next one.
    if (driver.vehicleCategory !== '') this.serviceType = driver.vehicleCategory;
    const position = driver.currentLocation;
    // One coordinate at 0 is enough to reject the record's position.
    if (position == null || position.latitude === 0 || position.longitude === 0) return;
    this.driverLocation = position;
    // A heading of 0 is read as not given, so the earlier heading stays.
    if (driver.heading != null && driver.heading !== 0) this.driverHeading = driver.heading;
    this.notifyListeners();
  }

  /**
   * Takes over a whole snapshot and notifies once at the end, so listeners do not see it half
   * applied.
   */
  private updateFromTrip(trip: TripModel): void {
    this.status = trip.status;
    this.trip = trip;
    this.serviceType = trip.category.id;
    if (trip.pickupLocation.latitude !== 0) this.pickupLocation = trip.pickupLocation;
    if (trip.destinationLocation.latitude !== 0) this.destinationLocation = trip.destinationLocation;
    if (trip.driverLocation != null) {
      // The trip, the published position and the driver's record all write this field; the latest
      // to arrive is the one shown.
      this.driverLocation = trip.driverLocation;
      if (trip.driverBearing != null) this.driverHeading = trip.driverBearing;
    }
    this.applyTripTexts(trip);
    this.tripPassengerPhone = trip.passengerPhone;
    // Must follow the trip texts, which may have just brought the driver id. The announcement
    // below also needs that id and the trip's passenger phone set above.
    this.startListeningDriverPresence();
    this.announcePhoneIfMissing();
    this.applyFare(trip);
    // A snapshot without these times keeps the known ones, including the seen time that
    // markChatAsRead set locally.
    if (trip.lastMessageTime != null) this.lastMessageTime = trip.lastMessageTime;
    if (trip.passengerLastSeen != null) this.passengerLastSeen = trip.passengerLastSeen;
    // Not awaited, so the snapshot shows at once with its coordinate text and a found address
    // follows with its own notification.
    void this.resolveAddressesIfNeeded();
    this.notifyListeners();
  }

  private async resolveAddressesIfNeeded(): Promise<void> {
    try {
      // Only a text that is itself a pair of coordinates is looked up; a written address stays as
      // it came.
      if (this.pickupLocation != null && this.services.isCoordinateText(this.pickupAddress)) {
        const address = await this.services.addressOf(this.pickupLocation);
        // The screen may have closed during the look-up, so disposed is checked again after the
        // await.
        if (this.disposed) return;
        // An empty answer keeps the coordinate text, which still says more than nothing.
        if (address !== '' && address !== this.pickupAddress) {
          this.pickupAddress = address;
          this.notifyListeners();
        }
      }
      // Runs after the pickup within the same try, so a failed pickup look-up ends this round
      // before the destination.
      if (this.destinationLocation != null && this.services.isCoordinateText(this.destinationAddress)) {
        const address = await this.services.addressOf(this.destinationLocation);
        if (this.disposed) return;
        if (address !== '' && address !== this.destinationAddress) {
          this.destinationAddress = address;
          this.notifyListeners();
        }
      }
    } catch (error) {
      AppLogger.error(`No se pudo resolver la dirección: ${errorText(error)}`, null, null, TAG);
    }
  }

  private async loadOwnPhone(): Promise<void> {
    try {
      const uid = this.services.currentUid();
      if (uid == null) return;
      const phone = await this.services.userPhone(uid);
      if (this.disposed) return;
      this.ownPhone = phone ?? '';
      // The phone and the driver id can arrive in either order, so both this method and
      // updateFromTrip try the announcement.
      this.announcePhoneIfMissing();
    } catch (error) {
      AppLogger.error(`No se pudo leer el teléfono del pasajero: ${errorText(error)}`, null, null, TAG);
    }
  }

  private announcePhoneIfMissing(): void {
    if (this.disposed) return;
    if (!shouldAnnouncePassengerPhone(this.phoneAnnounced, this.driverId, this.ownPhone, this.tripPassengerPhone)) return;
    // Set before the call, so that a snapshot arriving while the write is pending does not send it
    // again.
    this.phoneAnnounced = true;
    // The trip engine logs its own failure; one try per opening is enough.
    this.services.announcePhone(this.ownPhone, this.tripId).catch(() => undefined);
  }

  // ---- actions ----

  /** Whether the driver's phone holds a number worth dialling. */
  get canCallDriver(): boolean {
    return dialLink(this.driverPhone) != null;
  }

  /** Dials the driver; answers whether the dialler was reached. */
  callDriver(): boolean {
    const link = dialLink(this.driverPhone);
    // Without a number the opener is not called at all.
    return link != null && this.services.urlOpener.open(link);
  }

  /** Opens the dialler on 911; answers whether it was reached. */
  openEmergencyDialer(): boolean {
    return this.services.urlOpener.open('tel:911');
  }

  async markChatAsRead(): Promise<void> {
    if (this.disposed) return;
    // The local time is set and shown before the write, so the unread mark goes at once. A failed
    // write is logged and does not bring the mark back.
    this.passengerLastSeen = now();
    this.notifyListeners();
    try {
      await this.services.markChatRead(this.tripId);
    } catch (error) {
      AppLogger.error(`No se pudo marcar el chat como leído: ${errorText(error)}`, null, null, TAG);
    }
  }

  /** Cancels as the passenger; answers the message to show, or null on success. */
  async cancelTrip(reason: string): Promise<string | null> {
    if (this.services.isOffline()) return OFFLINE_TEXT;
    try {
      await this.services.cancelTrip(reason, this.tripId);
      return null;
    } catch (error) {
      AppLogger.error(`Error cancelando viaje: ${errorText(error)}`, null, null, TAG);
      // The answer is shown to the passenger, so the technical prefix is removed; the log line
      // keeps the full text.
      return stripExceptionPrefix(errorText(error));
    }
  }

  /**
   * Closes a trip the driver left open: completed when the passenger got to
   * his destination, else interrupted with the reason. Only an ongoing trip
   * is closed; any other status leaves the trip to its own course.
   */
  async closeStuckTrip(arrivedAtDestination: boolean, reason: string | null = null): Promise<string | null> {
    // Held in a local constant, so the checks and the write work on the same trip even if a
    // snapshot arrives in between.
    const trip = this.trip;
    if (trip == null) return TRIP_NOT_LOADED_TEXT;
    // Null here means that nothing had to be done, so for the caller it does not prove that a
    // write took place.
    if (this.status !== 'inProgress' || trip.status !== 'inProgress') return null;
    if (this.services.isOffline()) return OFFLINE_TEXT;
    try {
      if (arrivedAtDestination) await this.services.completeByPassenger(this.tripId, trip);
      else await this.services.interruptByPassenger(reason ?? NO_REASON_CODE, trip, this.tripId);
      return null;
    } catch (error) {
      AppLogger.error(`Error cerrando el viaje en curso: ${errorText(error)}`, null, null, TAG);
      return stripExceptionPrefix(errorText(error));
    }
  }

  /**
   * Stores the passenger's rating of the driver; answers the failure text,
   * or null once it is stored. Without a driver nothing is sent.
   */
  async submitRating(score: number, comment: string | null, tags: readonly string[]): Promise<string | null> {
    // Checked before the connection, so a missing driver gives this answer even while offline.
    if (this.driverId === '') return RATING_NOT_STORED;
    if (this.services.isOffline()) return OFFLINE_TEXT;
    try {
      await this.services.submitRating({ comment: comment ?? '', driverId: this.driverId, rating: score, tripId: this.tripId, tags });
      return null;
    } catch (error) {
      const text = errorText(error);
      AppLogger.error(`Error enviando calificación: ${text}`, null, null, TAG);
      // Searched for as a part, because the error text may carry a prefix before it. Other
      // failures get the general text, so their technical wording stays in the log.
      return text.includes(ALREADY_RATED) ? ALREADY_RATED : RATING_NOT_STORED;
    }
  }

  /** Hands the trip's text to the share sheet, or the clipboard without one; null when it could not leave. */
  async shareTrip(): Promise<'shared' | 'copied' | 'dismissed' | null> {
    try {
      // The await is needed: a bare return would let a rejected promise pass this catch and reach
      // the caller.
      return await shareTripText(this.services.shareHost, shareText(this));
    } catch (error) {
      AppLogger.error(`No se pudo compartir el viaje: ${errorText(error)}`, null, null, TAG);
      return null;
    }
  }

  isOffline(): boolean {
    return this.services.isOffline();
  }

  override dispose(): void {
    // Makes a second call harmless.
    if (this.disposed) return;
    this.tripSubscription?.unsubscribe();
    this.locationSubscription?.unsubscribe();
    this.presenceSubscription?.unsubscribe();
    // Drops the references once unsubscribed, before the base class ends the listeners.
    this.tripSubscription = this.locationSubscription = this.presenceSubscription = null;
    super.dispose();
  }
}
