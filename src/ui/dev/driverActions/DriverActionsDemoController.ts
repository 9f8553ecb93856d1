/**
 * The development stand-in for the driver app: the signed-in driver goes
 * online, sees the open requests near him, offers, answers a passenger's
 * selection and drives a taken trip through its phases, publishing his
 * position along a simulated route every 5 s. Everything goes through the
 * app's own trip services, as the driver app would.
 */
import type { Subscription } from 'rxjs';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { TripRepository } from '../../../repositories/TripRepository';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { DriverModel } from '../../../models/DriverModel';
import { formatVehicleDescription } from '../../../models/describeVehicle';
import { type FieldMap, readText } from '../../../models/fieldReaders';
import type { LatLng } from '../../../ground/LatLng';
import { TripModel } from '../../../models/TripModel';
import { clearRepeating, setRepeating, type TimerHandle } from '../../../platform/clock';
import { DataServices } from '../../../platform/DataServices';
import { DriverPresenceService } from '../../../services/drivers/DriverPresenceService';
import { LocationService } from '../../../services/location/LocationService';
import { TripLifecycle } from '../../../services/trips/TripLifecycle';
import { TripNegotiation } from '../../../services/trips/TripNegotiation';
import { type TripMap, TripStreams } from '../../../services/trips/TripStreams';
import { Calculations } from '../../../utils/geo/Calculations';
import { errorText } from '../../../ground/errors';
import { Money } from '../../../utils/texts/Money';
import { nextSimulatedStep } from './simulatedRoute';

export const PUBLISH_EVERY_MS = 5_000;
const REQUESTS_RADIUS_KM = 10;
/**
 * Statuses in which the simulated car moves. 'arrived' is left out, so publishing pauses while he
 * waits at the pickup.
 */
const DRIVING = new Set(['accepted', 'in_progress']);

/**
 * Trip maps carry their id under 'tripId', whereas TripModel.fromMap is given it as `id`. That is
 * why `offer` and `complete` add the field themselves.
 */
function tripIdOf(trip: TripMap): string {
  return readText(trip, 'tripId');
}

/** "3.50" or "3,50" as dollars; null for anything that is not a positive amount. */
export function parseFare(text: string): number | null {
  // Trimming comes first so that the dollar sign is at the start when it is removed: " $2 "
  // becomes "2". Just the first comma turns into a point, so "1,000.50" becomes "1.000.50" and is
  // refused below.
  const cleaned = text.trim().replace(',', '.').replace(/^\$/, '');
  // Allows at most two decimals and no sign or exponent, so "2.505", "-1" and "3." give null.
  if (!/^\d+(\.\d{1,2})?$/.test(cleaned)) return null;
  const fare = Number(cleaned);
  // "0" and "0.00" fit the pattern and are turned away here.
  return fare > 0 ? fare : null;
}

/**
 * State comes in through two subscriptions: his own trips from construction on, and open requests
 * once `goOnline` has succeeded. The actions write through the services and leave `trips` alone; a
 * new status shows up when the stream delivers it, and that delivery also starts or stops the
 * simulated drive.
 */
export class DriverActionsDemoController extends ChangeNotifier {
  /**
   * The latest message for the page, set through `say`. Failures begin with "Error", which the
   * tests look for.
   */
  outcome = '';
  busy = false;
  /**
   * Null until `goOnline` has found a location. It is the starting point of a drive to a pickup
   * and goes along with an offer.
   */
  position: LatLng | null = null;
  requests: readonly TripMap[] = [];
  trips: readonly TripMap[] = [];
  /** The passenger's proposal on each trip awaiting his answer. */
  readonly counterFares = new Map<string, number>();
  /** The last position published on each trip he drives. */
  readonly published = new Map<string, LatLng>();

  private requestsSubscription: Subscription | null = null;
  private tripsSubscription: Subscription | null = null;
  private publisher: TimerHandle | null = null;

  /**
   * Without a uid nothing is followed: `goOnline` reports the missing session, while `confirm` and
   * `refuse` return silently.
   */
  constructor(private readonly uid: string | null = DataServices.currentUid) {
    super();
    if (uid != null) this.followOwnTrips(uid);
  }

  async goOnline(): Promise<void> {
    const uid = this.uid;
    if (uid == null) {
      this.say('Error: no hay sesión iniciada');
      return;
    }
    await this.act(async () => {
      const position = await LocationService.instance.getCurrentLocation();
      if (position == null) {
        this.say('Error: sin ubicación');
        return;
      }
      // The status write comes before the local changes. If it throws, `act` reports the error,
      // and neither the position nor the requests subscription has changed.
      await DriverPresenceService.updateDriverStatus(uid, false, true, position);
      this.position = position;
      this.followRequests(position);
      this.say(`En línea en ${position.latitude},${position.longitude}`);
    });
  }

  async offer(trip: TripMap, fareText: string): Promise<void> {
    // Parsed before entering `act`, so a mistyped fare gets its message without making the
    // controller busy.
    const fare = parseFare(fareText);
    const tripId = tripIdOf(trip);
    if (fare == null) {
      this.say('Error: escribe una tarifa válida, por ejemplo 3.50');
      return;
    }
    await this.act(async () => {
      const record = await this.ownRecord();
      await TripNegotiation.sendDriverOffer(record, this.position, TripModel.fromMap({ ...trip, id: tripId }), tripId, fare);
      this.say(`Oferta enviada: ${Money.format(fare)}`);
    });
  }

  async confirm(trip: TripMap): Promise<void> {
    const uid = this.uid;
    if (uid == null) return;
    await this.act(async () => {
      // A missing record counts as an empty one, and the id is spread last so that it wins over a
      // stored one. The fields then fall back: an empty name to 'Conductor', a rating of 0 to 5,
      // and a year of 0 to null.
      const me = DriverModel.fromMap({ ...((await this.ownRecord()) ?? {}), id: uid });
      await TripNegotiation.confirmDriverSelection({
        driverId: uid,
        tripId: tripIdOf(trip),
        driverName: me.name === '' ? 'Conductor' : me.name,
        driverPhone: me.phone,
        driverPhotoURL: me.photoURL,
        driverRating: me.rating > 0 ? me.rating : 5,
        driverTotalTrips: me.totalTrips,
        vehicleText: formatVehicleDescription(me.vehicleModel, me.vehicleColor, me.vehiclePlate, me.vehicleYear > 0 ? me.vehicleYear : null),
      });
      this.say('Contraoferta aceptada');
    });
  }

  async refuse(trip: TripMap): Promise<void> {
    const uid = this.uid;
    if (uid == null) return;
    await this.act(async () => {
      await TripNegotiation.driverRejectsSelection(uid, 'No me conviene', tripIdOf(trip));
      this.say('Selección rechazada');
    });
  }

  async arrive(trip: TripMap): Promise<void> {
    const tripId = tripIdOf(trip);
    await this.act(async () => {
      // Marked first: if this fails, no arrival position is recorded or published.
      await TripLifecycle.markDriverArrived(tripId);
      // He is at the pickup now, wherever the simulated drive had got to.
      const pickup = Calculations.toLatLng(trip['pickupLocation']);
      if (pickup != null) {
        // Read before the next line overwrites it, because the bearing runs from the last
        // published point to the pickup. With nothing published yet the bearing is 0.
        const from = this.published.get(tripId);
        this.published.set(tripId, pickup);
        await DriverPresenceService.updateDriverLocationInTrip(pickup, tripId, from == null ? 0 : Calculations.calculateBearing(from, pickup));
      }
      this.say('Llegada avisada');
    });
  }

  async start(trip: TripMap): Promise<void> {
    await this.act(async () => {
      await TripLifecycle.startTrip(tripIdOf(trip));
      this.say('Viaje iniciado');
    });
  }

  async complete(trip: TripMap): Promise<void> {
    const tripId = tripIdOf(trip);
    await this.act(async () => {
      // The map from the list may be older than the stored trip, so the trip is read again, with
      // the map as fallback when no record is found.
      const stored = (await new TripRepository().readTripData(tripId)) ?? trip;
      await TripLifecycle.completeTrip(tripId, TripModel.fromMap({ ...stored, id: tripId }));
      // Reached after a successful completion. When completing fails the last position stays, and
      // the drive goes on from there.
      this.published.delete(tripId);
      this.say('Viaje finalizado');
    });
  }

  /**
   * Ends both subscriptions and the interval before the base class is disposed. Work still
   * awaiting a reply can't be cancelled, so the code that resumes afterwards checks `disposed`.
   */
  override dispose(): void {
    this.requestsSubscription?.unsubscribe();
    this.tripsSubscription?.unsubscribe();
    clearRepeating(this.publisher);
    this.publisher = null;
    super.dispose();
  }

  // ---- streams ----

  private followRequests(position: LatLng): void {
    // Going online again replaces the earlier subscription, so requests around the old position
    // can't overwrite the new ones.
    this.requestsSubscription?.unsubscribe();
    this.requestsSubscription = TripStreams.getAvailableTripsForDriverStream(position, REQUESTS_RADIUS_KM).subscribe({
      next: (trips) => {
        if (this.disposed) return;
        this.requests = trips;
        this.notifyListeners();
      },
      error: (error: unknown) => this.say(`Error: ${errorText(error)}`),
    });
  }

  private followOwnTrips(uid: string): void {
    this.tripsSubscription = TripStreams.getDriverActiveTripsStream(uid).subscribe({
      next: ({ activos }) => {
        if (this.disposed) return;
        // Must come before `updatePublisher`, which reads this field. The counter fares are not
        // waited for: listeners hear of the trips first and again for each fare found.
        this.trips = activos;
        void this.readCounterFares(uid, activos);
        this.updatePublisher();
        this.notifyListeners();
      },
      error: (error: unknown) => this.say(`Error: ${errorText(error)}`),
    });
  }

  private async readCounterFares(uid: string, trips: readonly TripMap[]): Promise<void> {
    for (const trip of trips) {
      if (readText(trip, 'status') !== 'driver_selected') continue;
      const tripId = tripIdOf(trip);
      // Caught per trip, so one failed read is reported and the remaining trips are still looked
      // at.
      try {
        const offer = await new TripRepository().readOffer(tripId, uid);
        const counter = offer?.['passengerCounterFare'];
        // An offer without a numeric counter fare leaves the map as it was. The controller may
        // have been disposed during the read.
        if (typeof counter === 'number' && !this.disposed) {
          this.counterFares.set(tripId, counter);
          this.notifyListeners();
        }
      } catch (error) {
        this.say(`Error: ${errorText(error)}`);
      }
    }
  }

  // ---- the simulated drive ----

  private updatePublisher(): void {
    // A non-null `publisher` means the interval is running, so repeated emissions don't start a
    // second one. A trip going accepted, arrived, in_progress starts it, stops it and starts it
    // again, unless another trip keeps it going.
    const driving = this.trips.some((trip) => DRIVING.has(readText(trip, 'status')));
    if (driving && this.publisher == null) {
      // The interval first fires after 5 s, so the first step is published right away.
      void this.publishPositions();
      this.publisher = setRepeating(() => void this.publishPositions(), PUBLISH_EVERY_MS);
    } else if (!driving && this.publisher != null) {
      clearRepeating(this.publisher);
      this.publisher = null;
    }
  }

  /** One step along each trip he drives: to the pickup while coming, to the destination once it runs. */
  private async publishPositions(): Promise<void> {
    for (const trip of this.trips) {
      const status = readText(trip, 'status');
      if (!DRIVING.has(status)) continue;
      const tripId = tripIdOf(trip);
      const pickup = Calculations.toLatLng(trip['pickupLocation']);
      const destination = Calculations.toLatLng(trip['destinationLocation']);
      const target = status === 'accepted' ? pickup : destination;
      // A trip without a usable target position is passed over; the others still move.
      if (target == null) continue;
      // Continues from the last published point. Failing that, a drive to the pickup starts at his
      // own position, and a running trip at the pickup, as when the page is opened mid-trip. If
      // neither is known the car starts on the target, and the step stays there.
      const from = this.published.get(tripId) ?? (status === 'accepted' ? this.position : pickup) ?? pickup ?? target;
      const step = nextSimulatedStep(from, target);
      // Recorded before the write is awaited, so a tick that comes while the write is pending
      // moves on from this point and doesn't repeat it.
      this.published.set(tripId, step.position);
      await DriverPresenceService.updateDriverLocationInTrip(step.position, tripId, step.bearing);
      if (this.disposed) return;
      this.notifyListeners();
    }
  }

  // ---- helpers ----

  private async ownRecord(): Promise<FieldMap | null> {
    if (this.uid == null) return null;
    return new DriverRepository().readRecord(this.uid);
  }

  /**
   * Runs one action at a time: a call made while another is running is dropped, not queued. An
   * error becomes the outcome text and is not rethrown, and `busy` is cleared either way, so the
   * next action can run.
   */
  private async act(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      this.say(`Error: ${errorText(error)}`);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /**
   * Does nothing after disposal, so a late reply or stream error can't reach the listeners.
   */
  private say(text: string): void {
    if (this.disposed) return;
    this.outcome = text;
    this.notifyListeners();
  }
}
