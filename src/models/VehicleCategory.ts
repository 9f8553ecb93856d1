/**
 * The service categories a trip is sold in, and the rule that says which
 * driver's vehicle may take which trip.
 */
export class VehicleCategory {
  private constructor(
    /** The category id stored in documents (`serviceType`, `vehicleCategory`). */
    readonly id: string,
    /** The Spanish label shown to users, also stored as `vehicleType` in a user's vehicle details. */
    readonly vehicleType: string,
    readonly imageAsset: string,
    readonly seats: number,
    /** Factor applied to the ordinary fare to price the category. */
    readonly fareMultiplier: number,
    readonly launchDiscountPercent: number,
    /** Priced by its own tariff (the moving tariff) instead of the ordinary fare. */
    readonly ownTariff: boolean,
  ) {}

  static readonly economico = new VehicleCategory(
    'economico',
    'Económico',
    'assets/images/vehicles/cat_economico.png',
    4,
    0.85,
    20,
    false,
  );
  static readonly taxi = new VehicleCategory('taxi', 'Taxi', 'assets/images/vehicles/cat_taxi.png', 4, 1.0, 25, false);
  static readonly xl = new VehicleCategory('xl', 'XL', 'assets/images/vehicles/cat_van.png', 6, 1.45, 15, false);
  static readonly mudanza = new VehicleCategory(
    'mudanza',
    'Mudanza',
    'assets/images/vehicles/cat_mudanza.png',
    2,
    1.0,
    0,
    true,
  );
  /** Not offered in the passenger's list; reached only through `byId`. */
  static readonly moto = new VehicleCategory('moto', 'Moto', 'assets/images/vehicles/cat_moto.png', 1, 0.6, 10, false);

  /** The categories offered to passengers, in the order shown. */
  static readonly all: readonly VehicleCategory[] = Object.freeze([
    VehicleCategory.economico,
    VehicleCategory.taxi,
    VehicleCategory.xl,
    VehicleCategory.mudanza,
  ]);

  /**
   * The category of a stored id, never nothing: the id is lower-cased and
   * trimmed; "van" is the XL category; nothing, an empty text or an unknown
   * id (a stored "Económico" or the dispatcher's "standard") is taxi.
   */
  static byId(value: unknown): VehicleCategory {
    if (value == null) return VehicleCategory.taxi;
    const id = String(value).toLowerCase().trim();
    if (id === 'van' || id === 'xl') return VehicleCategory.xl;
    if (id === 'moto') return VehicleCategory.moto;
    return VehicleCategory.all.find((category) => category.id === id) ?? VehicleCategory.taxi;
  }

  /** Whether the category of this id is priced by its own tariff (only moves are). */
  static usesOwnTariff(value: unknown): boolean {
    return VehicleCategory.byId(value).ownTariff;
  }

  /**
   * Whether a driver whose vehicle has this category and seat count may take
   * a trip of this category and seat count. The rules are applied in order
   * and the first that applies decides: moves match only moves,
   * motorcycle-like trips only motorcycle-like vehicles, large trips only
   * large vehicles of 6 seats or more; a taxi takes taxi and economy trips, an
   * economy car economy trips only, and any other vehicle goes by seat count.
   */
  static canDriverAcceptTrip(
    driverCategory: string | null | undefined,
    driverSeats: number | null | undefined,
    tripCategory: string,
    tripSeats: number,
  ): boolean {
    const d = (driverCategory ?? 'taxi').toLowerCase().trim();
    const t = tripCategory.toLowerCase().trim();
    const s = driverSeats ?? VehicleCategory.byId(d).seats;

    if (t === 'mudanza') return d === 'mudanza';
    if (d === 'mudanza') return false;

    const tripIsMoto = t.includes('moto') || tripSeats === 1;
    const driverIsMoto = d.includes('moto') || s === 1;
    if (tripIsMoto) return driverIsMoto;
    if (driverIsMoto) return false;

    const driverIsLarge = d === 'xl' || d === 'van';
    if (t === 'xl' || t === 'van' || tripSeats >= 5) return driverIsLarge && s >= 6;
    if (driverIsLarge) return true;
    if (d === 'taxi') return t === 'taxi' || t === 'economico' || t === '';
    if (d === 'economico') return t === 'economico' || t === '';
    return s >= tripSeats;
  }

  toString(): string {
    return `VehicleCategory(${this.id})`;
  }
}
