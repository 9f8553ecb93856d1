/**
 * The trip the passenger composes on the home: places, category, features,
 * offer, payment and an optional reservation time, kept priced and
 * estimated; the device position while the pickup is his own; nearby
 * drivers, saved places and his profile; his active trip; and the request.
 * It never navigates: the screen decides what follows.
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { DirectionsResult } from '../../models/DirectionsResult';
import { DriverModel } from '../../models/DriverModel';
import { DEFAULT_PAYMENT_METHOD_ID, EcuadorPaymentMethods } from '../../models/EcuadorPaymentMethods';
import { LatLng } from '../../ground/LatLng';
import { PaymentMethod } from '../../models/PaymentMethod';
import { PaymentType } from '../../models/PaymentType';
import type { SavedPlace } from '../../models/SavedPlace';
import { VehicleCategory } from '../../models/VehicleCategory';
import { VehicleFeature } from '../../models/VehicleFeature';
import { LocationService } from '../../services/location/LocationService';
import { coordinatesText } from '../../services/location/ReverseGeocoder';
import type { DriverMap, TripMap } from '../../services/trips/TripStreams';
import { calculateFare } from '../../services/trips/calculateFare';
import { AccionDeUbicacion } from '../../utils/places/AccionDeUbicacion';
import { AppLogger } from '../../platform/console/AppLogger';
import { Calculations } from '../../utils/geo/Calculations';
import { errorText, stripExceptionPrefix } from '../../ground/errors';
import { FareNegotiation } from '../../models/FareNegotiation';
import { roundHalfAwayFromZero, roundToCents } from '../../ground/numbers';
import { defaultPassengerHomeServices, type PassengerHomeServices } from './passengerHomeServices';

const TAG = 'PassengerController';
/**
 * Stands in for the address until a geocoded one arrives or the passenger picks or drags the
 * pickup. It is also what the first fixes are compared against when no initial position was found.
 */
export const PICKUP_PLACEHOLDER = 'Obteniendo ubicación...';
/**
 * Holds a list of method ids, while the key below holds a single id. Changing either string
 * orphans what is already stored on devices.
 */
export const PREFERRED_PAYMENT_METHODS_KEY = 'preferred_payment_methods';
export const DEFAULT_PAYMENT_METHOD_KEY = 'default_payment_method';
export const OFFLINE_REQUEST_TEXT = 'Sin conexión a internet. Verifica tu conexión.';
/** The drivers listener follows the pickup once it has moved this far from the query's centre. */
const RELISTEN_KM = 3;
/** Straight lines are stretched by this much to guess the road distance. */
const ROAD_FACTOR = 1.3;
/**
 * Used only for the driver's approach to the pickup; the trip's own minutes take their speed from
 * the distance bands below.
 */
const NEAREST_DRIVER_KMH = 25;

/**
 * Built once at module load. The fallback object keeps this constant non-null even if the
 * catalogue has no entry for the default id, so the selected method never needs a null check.
 */
const CASH =
  EcuadorPaymentMethods.getMethodById(DEFAULT_PAYMENT_METHOD_ID) ??
  new PaymentMethod({
    id: DEFAULT_PAYMENT_METHOD_ID,
    name: 'Efectivo',
    description: 'Pago en efectivo en dólares americanos',
    icon: '💵',
    type: PaymentType.cash,
    brandColor: '#4CAF50',
  });

/**
 * Both fields null means no request was attempted, a text in `error` means it was refused or
 * failed, and a `tripId` means it was written.
 */
export interface TripRequestOutcome {
  readonly error: string | null;
  readonly tripId: string | null;
}

/**
 * A missing first point counts as infinitely far, so a "closer than" test against it fails.
 */
function kmBetween(a: LatLng | null, b: LatLng): number {
  return a == null ? Infinity : Calculations.calculateDistance(a, b);
}

/**
 * The limits are exclusive: exactly 5 km still gets 25 km/h and exactly 15 km still gets 38.
 */
function speedKmhFor(distanceKm: number): number {
  if (distanceKm > 15) return 55;
  if (distanceKm > 5) return 38;
  return 25;
}

/** Minutes of an estimated road distance at the speed of its band (town, suburbs, road). */
export function estimatedMinutesFor(distanceKm: number): number {
  // 5 km at 25 km/h gives 12 minutes; 10 km at 38 km/h gives 15.8, rounded to 16.
  return roundHalfAwayFromZero((distanceKm / speedKmhFor(distanceKm)) * 60);
}

/**
 * Setters change the fields first and then call `_safeNotify`, so listeners see a consistent trip.
 * Anything that resumes after an await has to check `disposed` before it opens a subscription or
 * touches state, because the screen may be gone by then.
 */
export class PassengerScreenController extends ChangeNotifier {
  private readonly services: PassengerHomeServices;
  private activeTripSubscription: Subscription | null = null;
  private locationSubscription: Subscription | null = null;
  private driversSubscription: Subscription | null = null;
  private savedPlacesSubscription: Subscription | null = null;
  /**
   * Three separate reference points: where the drivers query is centred, the last fix shown to
   * listeners, and the last fix turned into an address. They move at different times, so one can't
   * replace another.
   */
  private _driversQueryCenter: LatLng | null = null;
  private _lastPaintedPosition: LatLng | null = null;
  private _lastGeocodedPosition: LatLng | null = null;
  private _nearbyDrivers: DriverMap[] = [];
  private _savedPlaces: SavedPlace[] = [];
  private _preferredPaymentMethods: PaymentMethod[] = [];
  private _selectedPaymentMethod: PaymentMethod = CASH;
  /**
   * Replaced with a new set on every change and never mutated, since the getter hands out this
   * same object.
   */
  private _requiredFeatures: ReadonlySet<string> = new Set();
  private _requesting = false;
  /**
   * Kept as a field so that `addListener` and `removeListener` receive the same function; a fresh
   * arrow in each call would leave the listener attached after dispose.
   */
  private readonly onSettingsChanged = () => this._onSettingsChanged();

  pickupLocation: LatLng | null = null;
  destinationLocation: LatLng | null = null;
  pickupAddress = PICKUP_PLACEHOLDER;
  /**
   * Once true, nothing here sets it back, and GPS fixes stop moving the pickup for the rest of
   * this controller's life.
   */
  pickupSetManually = false;
  destinationAddress = '';
  /**
   * `baseFare` comes from the distance alone, `suggestedFare` adds the category's terms, and
   * `offeredFare` is what the passenger will actually send.
   */
  baseFare = 0;
  suggestedFare = 0;
  selectedCategory: VehicleCategory = VehicleCategory.taxi;
  offeredFare = 0;
  estimatedDistanceKm = 0;
  estimatedMinutes = 0;
  /**
   * True while distance and minutes come from a directions answer; false while they are the
   * straight-line guess.
   */
  routeFromDirections = false;
  passengerPhotoURL: string | null = null;
  passengerRating = 5.0;
  passengerName = '';
  activeTrip: TripMap | null = null;
  scheduledAt: Date | null = null;

  constructor(services: PassengerHomeServices = defaultPassengerHomeServices()) {
    super();
    this.services = services;
    // Runs synchronously only up to its first await, so the drivers listener below opens with no
    // pickup yet and is opened again when the first position arrives.
    void this._initUserLocation();
    this._listenToActiveTrip();
    void this._loadPassengerProfile();
    this._listenToOnlineDrivers();
    this._listenToSavedPlaces();
    void this.refreshPaymentMethods();
    services.settings.addListener(this.onSettingsChanged);
  }

  // Reads

  get requiredFeatures(): ReadonlySet<string> {
    return this._requiredFeatures;
  }

  /** A request is being written: the request button is busy and ignores taps. */
  get isRequesting(): boolean {
    return this._requesting;
  }

  /**
   * A frozen copy, so callers can't reorder or extend the internal list; the driver maps inside
   * are still shared.
   */
  get nearbyDrivers(): readonly DriverMap[] {
    return Object.freeze([...this._nearbyDrivers]);
  }

  get savedPlaces(): readonly SavedPlace[] {
    return Object.freeze([...this._savedPlaces]);
  }

  /** The method shown and sent: one the settings switched off gives way to cash. */
  get selectedPaymentMethod(): PaymentMethod {
    // Decided on each read, so the passenger's own choice is kept and comes back if the settings
    // enable that method again.
    return this._isActive(this._selectedPaymentMethod) ? this._selectedPaymentMethod : CASH;
  }

  /** The passenger's methods without those the settings switched off (cash always stays). */
  get preferredPaymentMethods(): readonly PaymentMethod[] {
    return Object.freeze(this._preferredPaymentMethods.filter((method) => this._isActive(method)));
  }

  get launchDiscountsEnabled(): boolean {
    return this.services.settings.settings.launchDiscountsEnabled;
  }

  get offerDelta(): number {
    // Rounded because subtracting decimals leaves residue: 3.3 - 3 is 0.2999999999999998 in
    // floating point, which should read as 0.30.
    return roundToCents(this.offeredFare - this.suggestedFare);
  }

  get canRaiseOffer(): boolean {
    return FareNegotiation.canRaisePassengerFare(this.selectedCategory.id, this.offeredFare, this.suggestedFare);
  }

  get canLowerOffer(): boolean {
    return FareNegotiation.canLowerPassengerFare(this.selectedCategory.id, this.offeredFare);
  }

  /** Minutes for the nearest driver with a position to reach the pickup at town speed; null without one. */
  get nearestDriverEtaMinutes(): number | null {
    const pickup = this.pickupLocation;
    if (pickup == null || this._nearbyDrivers.length === 0) return null;
    let nearest = Infinity;
    for (const driver of this._nearbyDrivers) {
      const position = DriverModel.locationFromDoc(driver);
      // Drivers without a readable position are skipped; if none has one, `nearest` stays infinite
      // and the check below answers null.
      if (position != null) nearest = Math.min(nearest, Calculations.calculateDistance(pickup, position));
    }
    if (!Number.isFinite(nearest)) return null;
    // 2 km in a straight line becomes 2.6 km of road, 6.24 minutes at 25 km/h, shown as 6. At 0.1
    // km the result rounds to 0 and is raised to 1.
    return Math.max(1, Math.round(((nearest * ROAD_FACTOR) / NEAREST_DRIVER_KMH) * 60));
  }

  /** The price `category` would have for the current distance. */
  fareForCategory(category: VehicleCategory): number {
    // A category with its own tariff is priced straight from the distance: base fare, multiplier
    // and launch discount play no part.
    if (category.ownTariff) return this.services.settings.settings.mudanzaFareFor(this.estimatedDistanceKm);
    const discount = this.launchDiscountsEnabled ? category.launchDiscountPercent : 0;
    // With a base of 4.00, a multiplier of 1.5 and a 10 percent discount, the price is 4 × 1.5 ×
    // 0.9 = 5.40. `baseFare` must already match the current distance.
    return roundToCents(this.baseFare * category.fareMultiplier * (1 - discount / 100));
  }

  // Places and route

  selectPickup(position: LatLng, address: string): void {
    this.pickupLocation = position;
    this.pickupAddress = address;
    this.pickupSetManually = true;
    this._maybeRelistenDrivers();
    // Replaces any directions route with the straight-line guess, because that route started from
    // the old pickup. It also puts the offer back to the suggested fare.
    this._calculateRouteDetails();
    this._safeNotify();
  }

  /** The pickup dragged on the map: shown as coordinates until its address arrives. */
  async movePickup(position: LatLng): Promise<void> {
    this.pickupLocation = position;
    this.pickupSetManually = true;
    this._maybeRelistenDrivers();
    // Set before the lookup so the old address is never shown beside the new position.
    this.pickupAddress = coordinatesText(position);
    this._calculateRouteDetails();
    this._safeNotify();
    const address = await this.services.getAddressFromLatLng(position);
    // Compared by reference, not by coordinates: any later assignment of the pickup, even from
    // `selectPickup`, makes this answer stale.
    if (this.disposed) return;
    // A later drag owns the pickup now; this answer is stale.
    if (this.pickupLocation !== position) return;
    this.pickupAddress = address;
    this._safeNotify();
  }

  selectDestination(position: LatLng, address: string): void {
    this.destinationLocation = position;
    this.destinationAddress = address;
    this._calculateRouteDetails();
    this._safeNotify();
  }

  resetDestination(): void {
    // Clears only what depends on the destination. Pickup, category, features, payment method and
    // reservation time stay as composed.
    this.destinationLocation = null;
    this.destinationAddress = '';
    this.baseFare = 0;
    this.suggestedFare = 0;
    this.offeredFare = 0;
    this.estimatedDistanceKm = 0;
    this.estimatedMinutes = 0;
    this.routeFromDirections = false;
    this._safeNotify();
  }

  updateRouteFromDirections(route: DirectionsResult): void {
    const km = route.distance / 1000;
    // Written as a negation so that NaN is rejected along with zero and negatives; the
    // straight-line estimate then stays in place.
    if (!(km > 0)) return;
    this.routeFromDirections = true;
    this.estimatedDistanceKm = km;
    // Distance is divided by 1000 and duration by 60: 7400 and 870 give 7.4 km and 14.5 minutes,
    // rounded up to 15.
    this.estimatedMinutes = roundHalfAwayFromZero(route.duration / 60);
    this._recalculateFare();
    this._safeNotify();
  }

  // Category, features, offer

  selectCategory(category: VehicleCategory): void {
    // Picking the same category again must not reprice, since that would wipe the passenger's
    // custom offer.
    if (category.id === this.selectedCategory.id) return;
    this.selectedCategory = category;
    // Features are filtered against the new category, so a requirement held under the old one
    // isn't carried over blindly.
    this._requiredFeatures = VehicleFeature.saneadasPara(category.id, this._requiredFeatures);
    this._recalculateFare();
    this._safeNotify();
  }

  toggleRequiredFeature(id: string): void {
    // Works on a copy because the current set may already be in a listener's hands.
    const next = new Set(this._requiredFeatures);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.setRequiredFeatures(next);
  }

  setRequiredFeatures(ids: Iterable<string>): void {
    this._requiredFeatures = new Set(ids);
    // Must come before the repricing: the filter may switch the category, and the fare depends on
    // it.
    this._ajustarCategoriaAlFiltro();
    this._recalculateFare();
    this._safeNotify();
  }

  setCustomOffer(amount: number): void {
    // NaN or an infinite amount, for example from unparsable input, leaves the current offer
    // untouched.
    if (!Number.isFinite(amount)) return;
    this.offeredFare = FareNegotiation.clampPassengerFare(this.selectedCategory.id, amount, this.suggestedFare);
    this._safeNotify();
  }

  adjustOffer(delta: number): void {
    if (!Number.isFinite(delta)) return;
    // The step is added to the offer already clamped, so repeated taps don't pile up beyond the
    // limit.
    this.offeredFare = FareNegotiation.clampPassengerFare(this.selectedCategory.id, this.offeredFare + delta, this.suggestedFare);
    this._safeNotify();
  }

  resetOffer(): void {
    this.offeredFare = this.suggestedFare;
    this._safeNotify();
  }

  // Payment

  setPaymentMethod(method: PaymentMethod): void {
    // The choice takes effect in memory at once and the write isn't awaited. If saving fails it is
    // only logged, and the selection holds for this session. Just the default id is stored here,
    // not the extended list.
    this._selectedPaymentMethod = method;
    if (!this._preferredPaymentMethods.some((held) => held.id === method.id)) {
      this._preferredPaymentMethods = [...this._preferredPaymentMethods, method];
    }
    this._safeNotify();
    this.services
      .preferences()
      .setString(DEFAULT_PAYMENT_METHOD_KEY, method.id)
      .catch((error: unknown) => AppLogger.error(`No se pudo guardar el método de pago: ${errorText(error)}`, error, null, TAG));
  }

  async refreshPaymentMethods(): Promise<void> {
    try {
      const preferences = this.services.preferences();
      const ids = (await preferences.getStringList(PREFERRED_PAYMENT_METHODS_KEY)) ?? [];
      // Ids the catalogue doesn't know are dropped silently, so a stored list can come back
      // shorter.
      const known = ids.map((id) => EcuadorPaymentMethods.getMethodById(id)).filter((m): m is PaymentMethod => m != null);
      const cash = EcuadorPaymentMethods.getMethodById(DEFAULT_PAYMENT_METHOD_ID);
      // Cash goes first when the stored list lacks it; when it is already there, the stored order
      // is respected.
      if (cash != null && !known.some((m) => m.id === cash.id)) known.unshift(cash);
      const defaultId = await preferences.getString(DEFAULT_PAYMENT_METHOD_KEY);
      const stored = defaultId == null ? null : EcuadorPaymentMethods.getMethodById(defaultId);
      // Checked after the last read, so the fields below change together or not at all. A failed
      // read lands in the catch and keeps the previous methods.
      if (this.disposed) return;
      this._preferredPaymentMethods = known.length > 0 ? known : [CASH];
      // With no stored default, or one the catalogue doesn't know, the current selection stays.
      if (stored != null) this._selectedPaymentMethod = stored;
      this._safeNotify();
    } catch (error) {
      AppLogger.error(`No se pudieron cargar los métodos de pago: ${errorText(error)}`, error, null, TAG);
    }
  }

  // Reservation

  applyBooking(category: VehicleCategory, ids: Iterable<string>, when: Date): void {
    this.scheduledAt = when;
    this._requiredFeatures = new Set(ids);
    this.selectCategory(category);
    // Needed even though `selectCategory` notifies: it returns early when the category is already
    // selected, and the new time and features would go unannounced.
    this._safeNotify();
  }

  /** Drops the reservation time. */
  setScheduledTime(): void {
    this.scheduledAt = null;
    this._safeNotify();
  }

  // Request

  /**
   * Hands the composed trip to the trip engine. Answers nothing when there is
   * nothing to request or a request is already under way, and the offline
   * text without writing while the app has no internet.
   */
  async createTripRequest(): Promise<TripRequestOutcome> {
    const user = this.services.currentUser();
    const pickup = this.pickupLocation;
    const destination = this.destinationLocation;
    // Nothing is awaited between this test and setting the flag, so two quick taps can't both get
    // through.
    if (user == null || pickup == null || destination == null || this._requesting) return { error: null, tripId: null };
    // Queued offline, the write would look sent while no driver can see it.
    if (this.services.isOffline()) return { error: OFFLINE_REQUEST_TEXT, tripId: null };
    this._requesting = true;
    this._safeNotify();
    try {
      // Falls back from the loaded profile name to the account's display name and then to a
      // generic word; empty strings count as missing.
      const name = this.passengerName !== '' ? this.passengerName : (user.displayName ?? '') !== '' ? (user.displayName ?? '') : 'Pasajero';
      // The payment id is read through the getter, so a method switched off meanwhile is sent as
      // cash. The fare sent is the passenger's offer, not the suggested price.
      const tripId = await this.services.requestTrip({
        destinationAddress: this.destinationAddress,
        destination,
        estimatedTime: this.estimatedMinutes,
        passengerId: user.uid,
        passengerName: name,
        passengerPhotoURL: this.passengerPhotoURL,
        distance: this.estimatedDistanceKm,
        fare: this.offeredFare,
        passengerRating: this.passengerRating,
        paymentMethodId: this.selectedPaymentMethod.id,
        pickupAddress: this.pickupAddress,
        pickup,
        requiredFeatures: this._requiredFeatures,
        scheduledAt: this.scheduledAt,
        serviceType: this.selectedCategory.id,
      });
      return { error: null, tripId };
    } catch (error) {
      AppLogger.error(`Error creando solicitud de viaje: ${errorText(error)}`, error, null, TAG);
      // Failures are returned rather than thrown, so the caller only has to look at the outcome.
      return { error: stripExceptionPrefix(errorText(error)), tripId: null };
    } finally {
      // Runs on success and on failure alike; otherwise one failed request would leave the button
      // busy for good.
      this._requesting = false;
      this._safeNotify();
    }
  }

  override dispose(): void {
    // Makes a second call harmless. Subscriptions may be null, for instance when nobody was signed
    // in or the location stream wasn't reached yet.
    if (this.disposed) return;
    this.services.settings.removeListener(this.onSettingsChanged);
    this.locationSubscription?.unsubscribe();
    this.activeTripSubscription?.unsubscribe();
    this.driversSubscription?.unsubscribe();
    this.savedPlacesSubscription?.unsubscribe();
    super.dispose();
  }

  // Inside

  private _safeNotify(): void {
    // Late answers and stream events may arrive after dispose, so notifications go through this
    // guard instead of calling `notifyListeners` directly.
    if (!this.disposed) this.notifyListeners();
  }

  private _isActive(method: PaymentMethod): boolean {
    // The default method's id is accepted before the disabled list is consulted, which guarantees
    // there is always something to pay with.
    return method.id === DEFAULT_PAYMENT_METHOD_ID || !this.services.settings.settings.disabledPaymentMethods.includes(method.id);
  }

  private async _initUserLocation(): Promise<void> {
    const position = await this.services.getCurrentLocation();
    if (this.disposed) return;
    AppLogger.trace(`Ubicación inicial del pasajero: ${position == null ? 'NO OBTENIDA' : position.toString()}`, TAG);
    // The passenger may have chosen a pickup while the position was being obtained; his choice
    // wins. The same test is repeated after the geocoding wait.
    if (position != null && !this.pickupSetManually) {
      this.pickupLocation = position;
      this._maybeRelistenDrivers();
      const address = await this.services.getAddressFromLatLng(position);
      if (this.disposed) return;
      if (!this.pickupSetManually) this.pickupAddress = address;
      // Seeds both reference points, so the first streamed fix is compared with this position
      // instead of with nothing.
      this._lastGeocodedPosition = position;
      this._lastPaintedPosition = position;
      // A destination chosen before the first fix is priced once the pickup is known.
      if (this.destinationLocation != null && !this.routeFromDirections) this._calculateRouteDetails();
      this._safeNotify();
    }
    // Started even when no initial position was found, so a later fix can still supply the pickup.
    await this.services.startLocationTracking();
    if (this.disposed) return;
    this.locationSubscription = this.services.locationStream.subscribe((fix) => void this._onFix(fix));
  }

  private async _onFix(fix: LatLng): Promise<void> {
    if (this.pickupSetManually) return;
    // The pickup follows every fix, even those the decision below ignores; the decision only
    // governs repainting and geocoding.
    this.pickupLocation = fix;
    this._maybeRelistenDrivers();
    const action = AccionDeUbicacion.decidir({
      position: fix,
      pickupAddress: this.pickupAddress,
      addressIsCoordinates: LocationService.isCoordinateString(this.pickupAddress),
      lastGeocoded: this._lastGeocodedPosition,
      lastPainted: this._lastPaintedPosition,
    });
    // Returns without moving `_lastPaintedPosition`, so small steps add up against the last
    // painted point instead of each being measured from the one before.
    if (action === AccionDeUbicacion.ignorar) return;
    if (action === AccionDeUbicacion.regeocodificar) {
      const address = await this.services.getAddressFromLatLng(fix);
      if (this.disposed) return;
      // A pickup chosen by hand during the lookup keeps its own address.
      if (!this.pickupSetManually) this.pickupAddress = address;
      this._lastGeocodedPosition = fix;
    }
    this._lastPaintedPosition = fix;
    this._safeNotify();
  }

  private _listenToOnlineDrivers(): void {
    // Recorded together with the query so that later moves are measured from where the listener
    // was really opened. It is null when no pickup is known yet.
    this._driversQueryCenter = this.pickupLocation;
    this.driversSubscription = this.services.onlineDrivers(this.pickupLocation).subscribe({
      next: (drivers) => {
        this._nearbyDrivers = [...drivers];
        this._safeNotify();
      },
      error: (error: unknown) => AppLogger.error(`Error escuchando conductores online: ${errorText(error)}`, error, null, TAG),
    });
  }

  private _maybeRelistenDrivers(): void {
    const pickup = this.pickupLocation;
    if (pickup == null) return;
    // A query opened without a centre is replaced by the first known pickup. After that, 2.9 km
    // from the centre keeps the listener and 3 km reopens it, which avoids a new query for each
    // fix.
    if (this._driversQueryCenter != null && kmBetween(this._driversQueryCenter, pickup) < RELISTEN_KM) return;
    // The old listener is closed first; otherwise both would write `_nearbyDrivers` and overwrite
    // each other.
    this.driversSubscription?.unsubscribe();
    this.driversSubscription = null;
    this._listenToOnlineDrivers();
  }

  private _listenToActiveTrip(): void {
    const uid = this.services.currentUser()?.uid;
    // The user is read once, at construction. Without one, no listener opens and `activeTrip`
    // stays null.
    if (uid == null) return;
    this.activeTripSubscription = this.services.activeTrip(uid).subscribe({
      next: (trip) => {
        this.activeTrip = trip;
        this._safeNotify();
      },
      error: (error: unknown) => AppLogger.error(`Error escuchando viaje activo pasajero: ${errorText(error)}`, error, null, TAG),
    });
  }

  private _listenToSavedPlaces(): void {
    const uid = this.services.currentUser()?.uid;
    if (uid == null) return;
    this.savedPlacesSubscription = this.services.savedPlaces(uid).subscribe({
      next: (places) => {
        // Each emission replaces the whole list, so places missing from it disappear here too.
        this._savedPlaces = [...places];
        this._safeNotify();
      },
      error: (error: unknown) => AppLogger.error(`Error escuchando lugares guardados: ${errorText(error)}`, error, null, TAG),
    });
  }

  private async _loadPassengerProfile(): Promise<void> {
    const user = this.services.currentUser();
    if (user == null) return;
    // The account's data is set at once and the stored record only fills gaps in name and photo.
    // The rating comes from the record alone and otherwise keeps its initial 5.
    this.passengerName = user.displayName ?? '';
    this.passengerPhotoURL = user.photoURL;
    try {
      const record = await this.services.getUser(user.uid);
      if (this.disposed || record == null) return;
      if (this.passengerName === '' && record.name !== '') this.passengerName = record.name;
      this.passengerPhotoURL ??= record.photoURL ?? null;
      if (record.rating != null) this.passengerRating = record.rating;
    } catch (error) {
      AppLogger.error(`No se pudo cargar el perfil del pasajero: ${errorText(error)}`, error, null, TAG);
    }
  }

  private _calculateRouteDetails(): void {
    const pickup = this.pickupLocation;
    const destination = this.destinationLocation;
    // With either end missing, the earlier distance and fares stay as they were.
    if (pickup == null || destination == null) return;
    this.routeFromDirections = false;
    // 4 km in a straight line becomes 5.2 km of road, which at 38 km/h gives 8 minutes.
    this.estimatedDistanceKm = Calculations.calculateDistance(pickup, destination) * ROAD_FACTOR;
    this.estimatedMinutes = estimatedMinutesFor(this.estimatedDistanceKm);
    this._recalculateFare();
  }

  private _recalculateFare(): void {
    // The order matters: `fareForCategory` reads `baseFare`, and the offer copies the result. Any
    // repricing therefore discards a custom offer, whether it comes from the route, the category,
    // the features or the settings.
    this.baseFare = calculateFare(this.estimatedDistanceKm);
    this.suggestedFare = this.fareForCategory(this.selectedCategory);
    this.offeredFare = this.suggestedFare;
  }

  private _ajustarCategoriaAlFiltro(): void {
    // The current category is kept whenever it can serve the features. Otherwise the first one in
    // catalogue order that can is taken, and if none can, the selection doesn't change.
    if (VehicleFeature.categoriaSirvePara(this.selectedCategory.id, this._requiredFeatures)) return;
    const serving = VehicleCategory.all.find((category) => VehicleFeature.categoriaSirvePara(category.id, this._requiredFeatures));
    if (serving != null) this.selectedCategory = serving;
  }

  private _onSettingsChanged(): void {
    if (this.disposed) return;
    // The fares are stored values, so a changed tariff or discount switch needs a recalculation.
    // Payment methods are filtered on read, and notifying is enough for them.
    this._recalculateFare();
    this._safeNotify();
  }
}
