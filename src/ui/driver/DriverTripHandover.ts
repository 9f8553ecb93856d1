/**
 * The dashboard's side of a trip becoming the driver's: it publishes the
 * contact the passenger still lacks, then replaces the dashboard with the
 * trip page, once; and it hands back every surplus trip the passengers gave
 * him at the same time.
 */
import { formatVehicleDescription } from '../../models/describeVehicle';
import { isPlainMap } from '../../models/fieldReaders';
import { isGeoPoint, isTimestamp } from '../../platform/db/values';
import { withQuery } from '../../platform/navigation/routeNames';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { textForm } from '../../ground/textForm';
import type { SnackBarTone } from '../../widgets/overlays/Overlays';
import { isUnderWayStatusCode } from '../../models/TripStatusCodec';

type TripMap = Readonly<Record<string, unknown>>;

export const SURPLUS_REASON = 'El conductor ya tenía otro viaje';
export const SURPLUS_ONE = 'Te asignaron dos viajes a la vez. Te quedas con uno y el otro vuelve a la lista.';
export const SURPLUS_MANY = 'Te asignaron varios viajes a la vez. Te quedas con uno y los demás vuelven a la lista.';
export const TRIP_PAGE = '/driver/trip';

export interface DriverTripHandoverDependencies {
  readonly activeTrip: () => TripMap | null;
  readonly surplusTripIds: () => readonly string[];
  readonly driverData: () => TripMap | null;
  readonly currentUid: () => string | null;
  /** The phone of the driver's private contact; empty when unknown. */
  readonly contactPhone: () => string;
  /** The signed-in account's phone number; empty when none. */
  readonly accountPhone: () => string;
  readonly announceContact: (phone: string, tripId: string, vehicleText: string) => Promise<void>;
  readonly rejectSelection: (driverId: string, reason: string, tripId: string) => Promise<void>;
  readonly showSnackBar: (message: string, options: { durationMs: number; tone: SnackBarTone }) => void;
  /** Puts the page in place of the dashboard. */
  readonly replacePage: (name: string, args: unknown) => void;
  readonly afterFrame: (callback: () => void) => void;
  /** Whether the dashboard is still shown. */
  readonly shown: () => boolean;
  /** Stops the dashboard hearing its controller: it is leaving. */
  readonly stopListening: () => void;
}

/**
 * The trip map as plain data the page's history entry can hold: stored
 * times become dates and stored positions plain latitude and longitude.
 */
export function historySafe(value: unknown): unknown {
  if (value instanceof Date) return value;
  if (isTimestamp(value)) return value.toDate();
  if (isGeoPoint(value)) return { latitude: value.latitude, longitude: value.longitude };
  if (Array.isArray(value)) return value.map(historySafe);
  if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, historySafe(item)]));
  if (value == null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return undefined;
}

export class DriverTripHandover {
  private navigated = false;
  private readonly released = new Set<string>();

  constructor(private readonly deps: DriverTripHandoverDependencies) {}

  /** Runs on every notification of the dashboard's controller. */
  onNotification(): void {
    this._releaseSurplusTrips();
    const trip = this.deps.activeTrip();
    if (trip == null || this.navigated) return;
    const id = textForm(trip['tripId']) || textForm(trip['id']);
    if (id === '' || !isUnderWayStatusCode(textForm(trip['status']))) return;
    this._announceContactIfMissing(id, trip);
    this._navigateToGPSMode(id, trip);
  }

  private _announceContactIfMissing(tripId: string, trip: TripMap): void {
    if (textForm(trip['driverPhone']).trim() !== '') return;
    const phone = this.deps.contactPhone().trim() || this.deps.accountPhone().trim();
    const driver = this.deps.driverData() ?? {};
    const vehicleInfo = trip['vehicleInfo'];
    const vehicle =
      vehicleInfo == null || vehicleInfo === ''
        ? formatVehicleDescription(driver['vehicleModel'], driver['vehicleColor'], driver['vehiclePlate'], driver['vehicleYear'])
        : '';
    this.deps.announceContact(phone, tripId, vehicle).catch((error: unknown) => {
      AppLogger.error(`⚠️ No se pudo publicar el contacto en ${tripId}: ${errorText(error)}`);
    });
  }

  private _navigateToGPSMode(tripId: string, trip: TripMap): void {
    this.navigated = true;
    this.deps.stopListening();
    const tripData = historySafe({ ...trip, tripId, id: tripId, passengerName: textForm(trip['passengerName']) || 'Pasajero' });
    this.deps.afterFrame(() => {
      if (!this.deps.shown()) return;
      this.deps.replacePage(withQuery(TRIP_PAGE, { trip: tripId }), { tripData });
    });
  }

  private _releaseSurplusTrips(): void {
    const surplus = this.deps.surplusTripIds().filter((id) => !this.released.has(id));
    if (surplus.length === 0) return;
    const uid = this.deps.currentUid();
    if (uid == null || uid === '') return;
    for (const id of surplus) this.released.add(id);
    for (const id of surplus) {
      this.deps.rejectSelection(uid, SURPLUS_REASON, id).catch((error: unknown) => {
        // Tried again at the next notification.
        this.released.delete(id);
        AppLogger.error(`⚠️ No se pudo soltar el viaje sobrante ${id}: ${errorText(error)}`);
      });
    }
    this.deps.showSnackBar(surplus.length === 1 ? SURPLUS_ONE : SURPLUS_MANY, { durationMs: 6000, tone: 'warning' });
  }
}
