/*
 * Holds the pricing, commission and notification rules of the ride service as one frozen value,
 * and works out fares, commissions and driver earnings from them. A stored document enters through
 * `fromMap`, which fills gaps with defaults, and leaves through `toMap` under the same keys. An
 * edit goes through `copyWith`, which builds a new value without judging it. `problemas` and
 * `avisos` then examine that value, and `diferenciasCon` describes it against the earlier one. The
 * constructor runs no checks either, so a caller about to save has to ask `problemas` first.
 */
import { finiteNumberOr, roundToCents, roundToDigits, toFixedHalfAway } from '../ground/numbers';
import { FareNegotiation } from './FareNegotiation';
import { VehicleCategory } from './VehicleCategory';

/** The fields a settings value is built from; `minimumCommission` is fixed and not among them. */
export interface ServiceSettingsFields {
  readonly minimumFare: number;
  /**
   * Distance the minimum fare already covers: `fareFor` charges `pricePerKm` only beyond it. The
   * fare of a move does not use it.
   */
  readonly includedKm: number;
  readonly pricePerKm: number;
  /**
   * A percentage, not a fraction: 8 means 8 %, and `commissionOn` divides it by 100. Its stored
   * key is `platformCommission`.
   */
  readonly commissionPercent: number;
  readonly maxServiceRadiusKm: number;
  readonly notifyNewTrips: boolean;
  readonly notifyDriverOnline: boolean;
  readonly notifyCancellations: boolean;
  /**
   * The order counts: `equals` compares the ids position by position.
   */
  readonly disabledPaymentMethods: readonly string[];
  readonly launchDiscountsEnabled: boolean;
  /**
   * A flat amount in dollars per move, not a percentage. `mudanzaFareFor` also starts the price
   * from it, so raising it raises the fare of moves priced above their minimum.
   */
  readonly mudanzaCommission: number;
  readonly mudanzaMinimumFare: number;
  readonly mudanzaPricePerKm: number;
}

/** `copyWith` arguments: a missing or null entry keeps the current field. */
export type ServiceSettingsChanges = { readonly [K in keyof ServiceSettingsFields]?: ServiceSettingsFields[K] | null };

/**
 * Has to stay above the class, as does `MINIMUM_COMMISSION`: the static `defaults` is built while
 * the class is being defined, and reading a `const` declared further down would throw at load
 * time.
 */
const DEFAULT_FIELDS: ServiceSettingsFields = Object.freeze({
  minimumFare: 1.1,
  includedKm: 2.0,
  pricePerKm: 0.5,
  commissionPercent: 8.0,
  maxServiceRadiusKm: 15.0,
  notifyNewTrips: true,
  notifyDriverOnline: true,
  notifyCancellations: true,
  disabledPaymentMethods: Object.freeze([]),
  launchDiscountsEnabled: false,
  mudanzaCommission: 2.0,
  mudanzaMinimumFare: 7.0,
  mudanzaPricePerKm: 0.44,
});

/**
 * In dollars. At the default 8 % it decides the commission for fares up to 2.00, where the
 * percentage gives exactly 0.16.
 */
const MINIMUM_COMMISSION = 0.16;
const MAX_COMMISSION_PERCENT = 50;
/**
 * In dollars, unlike the percentage limit above, although both have the same number. The two can
 * change independently.
 */
const MAX_MUDANZA_COMMISSION = 50;
/**
 * Both radius limits are themselves allowed. The message in `problemas` spells out 1 and 100
 * instead of using these constants, so a change here needs the text changed too.
 */
const MIN_RADIUS_KM = 1;
const MAX_RADIUS_KM = 100;
// The negotiation floors do not follow these settings; the editor warns when a new minimum passes them.
const NEGOTIATION_FLOOR = FareNegotiation.minPassengerFare(null);
/**
 * Computed once, when this module loads, so `FareNegotiation` has to be ready by then; an import
 * cycle back to this file could break that.
 */
const MUDANZA_NEGOTIATION_FLOOR = FareNegotiation.minPassengerFare('mudanza');

/**
 * Fixes the type parameter to `number`, so the result can go straight into a numeric field without
 * a null case.
 */
const numberOr = finiteNumberOr<number>;

/**
 * Accepts real booleans only: a stored `false` is kept, while 'true', 1 or null give the fallback.
 * Testing truthiness instead would turn the text 'false' into true.
 */
function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * A missing or non-list value gives an empty list. Inside a list no element is dropped: a number 3
 * becomes '3', so length and order stay as stored.
 */
function textsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => (typeof element === 'string' ? element : String(element)));
}

/** Tenth of a dollar, halves away from zero: the step every fare is priced in. */
function roundToTenth(amount: number): number {
  return roundToDigits(amount, 1);
}

function yesNo(value: boolean): string {
  return value ? 'sí' : 'no';
}

/**
 * The service rules every app follows, as read from `app_settings/config`.
 * Immutable: a change replaces the whole value.
 */
export class ServiceSettings implements ServiceSettingsFields {
  readonly minimumFare: number;
  readonly includedKm: number;
  readonly pricePerKm: number;
  readonly commissionPercent: number;
  readonly maxServiceRadiusKm: number;
  readonly notifyNewTrips: boolean;
  readonly notifyDriverOnline: boolean;
  readonly notifyCancellations: boolean;
  readonly disabledPaymentMethods: readonly string[];
  readonly launchDiscountsEnabled: boolean;
  /** Fixed for every value; never stored nor editable. */
  readonly minimumCommission: number = MINIMUM_COMMISSION;
  readonly mudanzaCommission: number;
  readonly mudanzaMinimumFare: number;
  readonly mudanzaPricePerKm: number;

  /** The value in force before any document has been read. */
  static readonly defaults = new ServiceSettings(DEFAULT_FIELDS);

  /**
   * Copies the fields as given, with no range check, so a value that `problemas` rejects can still
   * exist and be shown in the editor.
   */
  constructor(fields: ServiceSettingsFields) {
    this.minimumFare = fields.minimumFare;
    this.includedKm = fields.includedKm;
    this.pricePerKm = fields.pricePerKm;
    this.commissionPercent = fields.commissionPercent;
    this.maxServiceRadiusKm = fields.maxServiceRadiusKm;
    this.notifyNewTrips = fields.notifyNewTrips;
    this.notifyDriverOnline = fields.notifyDriverOnline;
    this.notifyCancellations = fields.notifyCancellations;
    // Copies before freezing: the caller keeps an array it can still change, and later changes to
    // it do not reach this value.
    this.disabledPaymentMethods = Object.freeze([...fields.disabledPaymentMethods]);
    this.launchDiscountsEnabled = fields.launchDiscountsEnabled;
    this.mudanzaCommission = fields.mudanzaCommission;
    this.mudanzaMinimumFare = fields.mudanzaMinimumFare;
    this.mudanzaPricePerKm = fields.mudanzaPricePerKm;
    // Has to come last, since assignments after it throw. For the same reason a subclass could not
    // add fields of its own.
    Object.freeze(this);
  }

  /**
   * Reads the service keys of a settings document; never fails. A value of
   * the wrong kind (a number stored as text, say) gives the default. Values
   * are not limited here: `problemas` judges them.
   */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): ServiceSettings {
    // A null document acts like an empty one, so the result equals `defaults`.
    const m = map ?? {};
    const d = DEFAULT_FIELDS;
    // Two stored keys differ from the field names: `platformCommission` fills `commissionPercent`
    // and `maxServiceRadius` fills `maxServiceRadiusKm`. `toMap` has to use the same pairs, or a
    // saved setting would come back as its default.
    return new ServiceSettings({
      minimumFare: numberOr(m['minimumFare'], d.minimumFare),
      includedKm: numberOr(m['includedKm'], d.includedKm),
      pricePerKm: numberOr(m['pricePerKm'], d.pricePerKm),
      commissionPercent: numberOr(m['platformCommission'], d.commissionPercent),
      maxServiceRadiusKm: numberOr(m['maxServiceRadius'], d.maxServiceRadiusKm),
      notifyNewTrips: boolOr(m['notifyNewTrips'], d.notifyNewTrips),
      notifyDriverOnline: boolOr(m['notifyDriverOnline'], d.notifyDriverOnline),
      notifyCancellations: boolOr(m['notifyCancellations'], d.notifyCancellations),
      disabledPaymentMethods: textsOf(m['disabledPaymentMethods']),
      launchDiscountsEnabled: boolOr(m['launchDiscountsEnabled'], d.launchDiscountsEnabled),
      mudanzaCommission: numberOr(m['mudanzaCommission'], d.mudanzaCommission),
      mudanzaMinimumFare: numberOr(m['mudanzaMinimumFare'], d.mudanzaMinimumFare),
      mudanzaPricePerKm: numberOr(m['mudanzaPricePerKm'], d.mudanzaPricePerKm),
    });
  }

  /** The 13 stored keys, in the document's order. */
  toMap(): Record<string, unknown> {
    // Builds a new map with its own copy of the id list, so a caller may alter the result without
    // touching this value. `minimumCommission` is left out because it is the same for all values.
    return {
      minimumFare: this.minimumFare,
      includedKm: this.includedKm,
      pricePerKm: this.pricePerKm,
      platformCommission: this.commissionPercent,
      mudanzaCommission: this.mudanzaCommission,
      mudanzaMinimumFare: this.mudanzaMinimumFare,
      mudanzaPricePerKm: this.mudanzaPricePerKm,
      maxServiceRadius: this.maxServiceRadiusKm,
      notifyNewTrips: this.notifyNewTrips,
      notifyDriverOnline: this.notifyDriverOnline,
      notifyCancellations: this.notifyCancellations,
      disabledPaymentMethods: [...this.disabledPaymentMethods],
      launchDiscountsEnabled: this.launchDiscountsEnabled,
    };
  }

  /**
   * Uses `??` and not `||`, so 0, false and an empty list count as real changes: `copyWith({
   * pricePerKm: 0 })` does set the price to 0.
   */
  copyWith(changes: ServiceSettingsChanges): ServiceSettings {
    const c = changes;
    return new ServiceSettings({
      minimumFare: c.minimumFare ?? this.minimumFare,
      includedKm: c.includedKm ?? this.includedKm,
      pricePerKm: c.pricePerKm ?? this.pricePerKm,
      commissionPercent: c.commissionPercent ?? this.commissionPercent,
      maxServiceRadiusKm: c.maxServiceRadiusKm ?? this.maxServiceRadiusKm,
      notifyNewTrips: c.notifyNewTrips ?? this.notifyNewTrips,
      notifyDriverOnline: c.notifyDriverOnline ?? this.notifyDriverOnline,
      notifyCancellations: c.notifyCancellations ?? this.notifyCancellations,
      disabledPaymentMethods: c.disabledPaymentMethods ?? this.disabledPaymentMethods,
      launchDiscountsEnabled: c.launchDiscountsEnabled ?? this.launchDiscountsEnabled,
      mudanzaCommission: c.mudanzaCommission ?? this.mudanzaCommission,
      mudanzaMinimumFare: c.mudanzaMinimumFare ?? this.mudanzaMinimumFare,
      mudanzaPricePerKm: c.mudanzaPricePerKm ?? this.mudanzaPricePerKm,
    });
  }

  /**
   * Compares by content, which `===` cannot do for two separately built values.
   * `minimumCommission` is omitted because it cannot differ. A new field has to be added here as
   * well, or changes to it would go unnoticed.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof ServiceSettings)) return false;
    const a = this.disabledPaymentMethods;
    const b = other.disabledPaymentMethods;
    // The length test is needed because `every` walks only the first list: without it ['a'] would
    // equal ['a', 'b']. The same ids in another order count as different.
    return (
      this.minimumFare === other.minimumFare &&
      this.includedKm === other.includedKm &&
      this.pricePerKm === other.pricePerKm &&
      this.commissionPercent === other.commissionPercent &&
      this.maxServiceRadiusKm === other.maxServiceRadiusKm &&
      this.notifyNewTrips === other.notifyNewTrips &&
      this.notifyDriverOnline === other.notifyDriverOnline &&
      this.notifyCancellations === other.notifyCancellations &&
      this.launchDiscountsEnabled === other.launchDiscountsEnabled &&
      this.mudanzaCommission === other.mudanzaCommission &&
      this.mudanzaMinimumFare === other.mudanzaMinimumFare &&
      this.mudanzaPricePerKm === other.mudanzaPricePerKm &&
      a.length === b.length &&
      a.every((id, i) => id === b[i])
    );
  }

  // ---------------------------------------------------------------- money

  /** Fare of an ordinary trip: the minimum up to `includedKm`, then `pricePerKm`; tenth first, then cents. */
  fareFor(km: number): number {
    const extra = km - this.includedKm;
    // The minimum is also the starting amount beyond `includedKm`, so the price does not jump
    // there. With the defaults, 5.25 km leaves 3.25 km extra: 1.10 + 1.625 = 2.725, which rounds
    // to 2.70.
    const base = extra <= 0 ? this.minimumFare : this.minimumFare + extra * this.pricePerKm;
    return roundToCents(roundToTenth(base));
  }

  /** Fare of a move; the flat commission is inside the price, as its starting amount. */
  mudanzaFareFor(km: number): number {
    // A negative distance counts as 0. With the defaults, 10 km give 2.00 + 4.40 = 6.40, so the
    // minimum of 7.00 applies; 13 km give 7.72, which rounds to 7.70.
    const base = this.mudanzaCommission + Math.max(km, 0) * this.mudanzaPricePerKm;
    return roundToCents(roundToTenth(Math.max(this.mudanzaMinimumFare, base)));
  }

  /** Commission of an ordinary trip: a percentage of the fare, never below the fixed minimum. */
  commissionOn(fare: number): number {
    // At 8 %, a fare of 10.00 pays 0.80, while a fare of 1.10 would pay 0.088 and so pays the
    // fixed 0.16.
    return roundToCents(Math.max(this.minimumCommission, fare * (this.commissionPercent / 100)));
  }

  /**
   * Commission by category: a move pays its flat fee, any other trip
   * `commissionOn`. Neither ever exceeds the negotiated fare (the fixed
   * minimum would on a fare below it), so a driver never earns less than 0.
   */
  commissionFor(categoryId: string | null | undefined, fare: number): number {
    const commission = VehicleCategory.usesOwnTariff(categoryId) ? this.mudanzaCommission : this.commissionOn(fare);
    // The inner `max` keeps the commission from going negative on a negative fare. A flat fee of
    // 2.00 on a move negotiated at 1.50 is cut to 1.50, which leaves the driver 0.
    return roundToCents(Math.min(commission, Math.max(fare, 0)));
  }

  /**
   * Subtracts the commission already rounded to cents, so for a fare in whole cents both parts add
   * up to it: at 8 %, 2.30 splits into 0.18 and 2.12. The outer rounding removes floating-point
   * residue.
   */
  driverEarningsFor(categoryId: string | null | undefined, fare: number): number {
    return roundToCents(fare - this.commissionFor(categoryId, fare));
  }

  /**
   * Takes no category and applies the percentage, so it suits ordinary trips; a move needs
   * `driverEarningsFor`. The cap at the fare belongs to `commissionFor` and is not applied on this
   * path.
   */
  driverEarningsOn(fare: number): number {
    return roundToCents(fare - this.commissionOn(fare));
  }

  // ---------------------------------------------------------------- settings editor

  /** One line per changed setting, called on the edited value with the earlier one. */
  diferenciasCon(earlier: ServiceSettings): string[] {
    const a = earlier;
    const lines: string[] = [];
    // Compares the raw numbers and rounds only for display. A minimum raised from 1.1 to 1.5 gives
    // "Tarifa mínima: 1.10 → 1.50".
    const money = (label: string, x: number, y: number): void => {
      if (x !== y) lines.push(`${label}: ${toFixedHalfAway(x, 2)} → ${toFixedHalfAway(y, 2)}`);
    };
    // Prints only the new state, since the old one is its opposite: switching a notice off gives
    // "Aviso de viajes nuevos: no".
    const flag = (label: string, x: boolean, y: boolean): void => {
      if (x !== y) lines.push(`${label}: ${yesNo(y)}`);
    };
    money('Tarifa mínima', a.minimumFare, this.minimumFare);
    money('Precio por km', a.pricePerKm, this.pricePerKm);
    if (a.includedKm !== this.includedKm) {
      lines.push(`Km incluidos: ${toFixedHalfAway(a.includedKm, 1)} → ${toFixedHalfAway(this.includedKm, 1)}`);
    }
    // Written out instead of calling `money` because each number carries its own percent sign.
    if (a.commissionPercent !== this.commissionPercent) {
      lines.push(
        `Comisión: ${toFixedHalfAway(a.commissionPercent, 2)} % → ${toFixedHalfAway(this.commissionPercent, 2)} %`,
      );
    }
    money('Comisión de mudanza', a.mudanzaCommission, this.mudanzaCommission);
    money('Mínimo de mudanza', a.mudanzaMinimumFare, this.mudanzaMinimumFare);
    money('Mudanza por km', a.mudanzaPricePerKm, this.mudanzaPricePerKm);
    if (a.maxServiceRadiusKm !== this.maxServiceRadiusKm) {
      lines.push(
        `Radio de servicio: ${toFixedHalfAway(a.maxServiceRadiusKm, 0)} km → ${toFixedHalfAway(this.maxServiceRadiusKm, 0)} km`,
      );
    }
    flag('Aviso de viajes nuevos', a.notifyNewTrips, this.notifyNewTrips);
    flag('Aviso de conductor conectado', a.notifyDriverOnline, this.notifyDriverOnline);
    flag('Aviso de cancelaciones', a.notifyCancellations, this.notifyCancellations);
    flag('Descuentos de lanzamiento', a.launchDiscountsEnabled, this.launchDiscountsEnabled);
    return lines;
  }

  /** Warnings the editor shows before saving; none of them blocks the save. */
  avisos(): string[] {
    const warnings: string[] = [];
    if (this.commissionPercent === 0) {
      warnings.push('Con la comisión a 0 % la plataforma no cobra nada por viaje.');
    }
    // At 0 the flat fee in `commissionFor` is 0 as well: the fixed minimum applies to ordinary
    // trips only.
    if (this.mudanzaCommission === 0) {
      warnings.push('Con la comisión de mudanza a $0.00 la plataforma no cobra nada por las mudanzas.');
    }
    // A minimum equal to the floor gives no warning. The amount in the text is fixed, not taken
    // from the constant, so the two have to be kept in step; the same goes for the ordinary floor
    // below.
    if (this.mudanzaMinimumFare > MUDANZA_NEGOTIATION_FLOOR) {
      warnings.push(
        'El suelo del regateo de mudanza sigue en $7.00, así que se podrán ofertar mudanzas por debajo del nuevo mínimo.',
      );
    }
    // `fareFor` then adds nothing for the extra distance, which leaves the minimum at any length.
    // Zero is allowed, so this is a warning, while a negative price is a problem.
    if (this.pricePerKm === 0) {
      warnings.push('Con 0 por km, todos los viajes cuestan la tarifa mínima, sean de 2 km o de 40.');
    }
    if (this.minimumFare > NEGOTIATION_FLOOR) {
      warnings.push('El suelo del regateo sigue en $1.10, así que se podrán ofertar viajes por debajo de la nueva mínima.');
    }
    return warnings;
  }

  /** Problems that block the save; the editor shows the first. */
  problemas(): string[] {
    // The order of the checks matters to the user, because the first problem found is the one
    // displayed.
    const problems: string[] = [];
    if (this.minimumFare <= 0) problems.push('La tarifa mínima tiene que ser mayor que cero.');
    if (this.pricePerKm < 0) problems.push('El precio por km no puede ser negativo.');
    if (this.includedKm < 0) problems.push('Los km incluidos no pueden ser negativos.');
    // Both ends are allowed: 0 and 50 pass, 50.5 does not.
    if (this.commissionPercent < 0 || this.commissionPercent > MAX_COMMISSION_PERCENT) {
      problems.push(`La comisión tiene que estar entre 0 % y ${MAX_COMMISSION_PERCENT} %.`);
    }
    if (this.mudanzaCommission < 0 || this.mudanzaCommission > MAX_MUDANZA_COMMISSION) {
      problems.push(`La comisión de mudanza tiene que estar entre $0.00 y $${MAX_MUDANZA_COMMISSION}.`);
    }
    if (this.mudanzaMinimumFare <= 0) problems.push('El mínimo de mudanza tiene que ser mayor que cero.');
    if (this.mudanzaPricePerKm < 0) problems.push('El precio por km de mudanza no puede ser negativo.');
    // Compares two fields that may each pass their own check: a commission of 8 with a minimum of
    // 7 is stopped only here. Equal amounts pass, and then a move at the minimum fare leaves the
    // driver 0.
    if (this.mudanzaCommission > this.mudanzaMinimumFare) {
      problems.push('La comisión de mudanza no puede ser mayor que su mínimo: el conductor pagaría por trabajar.');
    }
    if (this.maxServiceRadiusKm < MIN_RADIUS_KM || this.maxServiceRadiusKm > MAX_RADIUS_KM) {
      problems.push('El radio de servicio tiene que estar entre 1 y 100 km.');
    }
    return problems;
  }
}
