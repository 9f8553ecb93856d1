/**
 * One request card's state: the amount the driver is about to send, held
 * between the passenger's fare and the negotiation ceiling, and the two
 * addresses, looked up when the trip stores only coordinates.
 */
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { FieldMap } from '../../models/fieldReaders';
import type { LatLng } from '../../ground/LatLng';
import { VehicleCategory } from '../../models/VehicleCategory';
import { LocationService } from '../../services/location/LocationService';
import { Calculations } from '../../utils/geo/Calculations';
import { FareNegotiation } from '../../models/FareNegotiation';
import { finiteNumberOr, roundToCents } from '../../ground/numbers';
import { textForm } from '../../ground/textForm';

export type AddressLookup = (position: LatLng) => Promise<string>;

const ORDINARY_PILLS: readonly number[] = Object.freeze([0.25, 0.5, 1.0]);
const OWN_TARIFF_PILLS: readonly number[] = Object.freeze([1.0, 5.0, 10.0]);

const cents = (amount: number): number => Math.round(amount * 100);

/** The id a card is known by: `id`, else `tripId`. */
export function idDe(trip: FieldMap): string {
  return textForm(trip['id'] ?? trip['tripId']);
}

/** The trip's `fare`, 0 when missing or not a number. */
export function fareDe(trip: FieldMap): number {
  return finiteNumberOr(trip['fare'], 0);
}

function addressOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export class TripRequestCardController extends ChangeNotifier {
  private _trip: FieldMap;
  private _price: number;
  private _pickupAddress: string;
  private _destinationAddress: string;

  constructor(
    trip: FieldMap,
    private readonly lookup: AddressLookup = (position) => LocationService.instance.getAddressFromLatLng(position),
  ) {
    super();
    this._trip = trip;
    this._price = fareDe(trip);
    this._pickupAddress = addressOr(trip['pickupAddress'], 'Punto de recogida');
    this._destinationAddress = addressOr(trip['destinationAddress'], 'Destino');
    void this._resolveAddressesIfNeeded();
  }

  get trip(): FieldMap {
    return this._trip;
  }
  get price(): number {
    return this._price;
  }
  get pickupAddress(): string {
    return this._pickupAddress;
  }
  get destinationAddress(): string {
    return this._destinationAddress;
  }
  get passengerFare(): number {
    return fareDe(this._trip);
  }
  get serviceType(): string {
    return textForm(this._trip['serviceType']);
  }
  get maxPrice(): number {
    return FareNegotiation.maxDriverFare(this.passengerFare, this.serviceType);
  }
  get increase(): number {
    return roundToCents(this._price - this.passengerFare);
  }
  get isCounterOffer(): boolean {
    return this.increase > 0;
  }
  get usesOwnTariff(): boolean {
    return VehicleCategory.usesOwnTariff(this.serviceType);
  }
  get pricePills(): readonly number[] {
    return this.usesOwnTariff ? OWN_TARIFF_PILLS : ORDINARY_PILLS;
  }

  /** Compared in cents: a step landing exactly on the ceiling is allowed, one past it is not. */
  canIncreaseBy(step: number): boolean {
    return cents(this._price + step) <= cents(this.maxPrice);
  }

  incrementPrice(step: number): void {
    this._price = FareNegotiation.clampDriverFare(this.serviceType, this._price + step, this.passengerFare);
    this._safeNotify();
  }

  resetPrice(): void {
    this._price = this.passengerFare;
    this._safeNotify();
  }

  /**
   * A new copy of the same request. Its fare becomes the base, so the amount
   * shown is the one that would be sent: a chosen amount below a raised fare
   * moves up to it, one above the new ceiling comes down to it.
   */
  updateTrip(trip: FieldMap): void {
    if (this.disposed || trip === this._trip) return;
    const fareChanged = fareDe(trip) !== this.passengerFare;
    this._trip = trip;
    if (!fareChanged) return;
    this._price = FareNegotiation.clampDriverFare(this.serviceType, this._price, this.passengerFare);
    this._safeNotify();
  }

  private async _resolveAddressesIfNeeded(): Promise<void> {
    let changed = false;
    const pickup = this.positionToLookUp(this._pickupAddress, 'pickupLocation');
    if (pickup != null) {
      const answer = await this.ask(pickup);
      if (this.disposed) return;
      if (answer !== '' && answer !== this._pickupAddress) {
        this._pickupAddress = answer;
        changed = true;
      }
    }
    const destination = this.positionToLookUp(this._destinationAddress, 'destinationLocation');
    if (destination != null) {
      const answer = await this.ask(destination);
      if (this.disposed) return;
      if (answer !== '' && answer !== this._destinationAddress) {
        this._destinationAddress = answer;
        this._safeNotify();
        return;
      }
    }
    if (changed) this._safeNotify();
  }

  private positionToLookUp(address: string, key: string): LatLng | null {
    if (!LocationService.isCoordinateString(address)) return null;
    return Calculations.toLatLng(this._trip[key]);
  }

  private async ask(position: LatLng): Promise<string> {
    try {
      return (await this.lookup(position)).trim();
    } catch {
      return '';
    }
  }

  private _safeNotify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
