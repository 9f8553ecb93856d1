/**
 * Optional needs of a trip (pets, a wheelchair) and the rules that read
 * stored feature lists and match them against categories and drivers.
 */
import { isPlainMap } from './fieldReaders';

/** Name of the rounded material icon shown with a feature; the screens map it to the icon itself. */
export type FeatureIcon = 'PetsRounded' | 'AccessibleForwardRounded' | 'HelpOutlineRounded';

function normalise(text: string): string {
  return text.toLowerCase().trim();
}

export class VehicleFeature {
  constructor(
    /** The categories that can offer the feature; empty means every category. */
    readonly allowedCategories: ReadonlySet<string>,
    /** The feature id stored in documents (`requiredFeatures`, `features`). */
    readonly id: string,
    readonly label: string,
    readonly icon: FeatureIcon,
    readonly passengerDescription: string,
    readonly driverDescription: string,
  ) {}

  static readonly mascotas = new VehicleFeature(
    new Set(['economico', 'taxi', 'xl']),
    'mascotas',
    'Mascotas',
    'PetsRounded',
    'Viajas con tu perro, gato u otra mascota',
    'Llevas mascotas en tu vehículo sin coste extra',
  );

  static readonly sillaDeRuedas = new VehicleFeature(
    new Set(['xl']),
    'silla_de_ruedas',
    'Silla de ruedas',
    'AccessibleForwardRounded',
    'El vehículo puede subir y sujetar una silla de ruedas',
    'Tu vehículo permite subir y sujetar una silla de ruedas',
  );

  /** The feature catalogue, in the order shown. */
  static readonly all: readonly VehicleFeature[] = Object.freeze([VehicleFeature.mascotas, VehicleFeature.sillaDeRuedas]);

  /** The catalogue feature of an id (lower-cased and trimmed), or null. */
  static byId(id: string): VehicleFeature | null {
    const wanted = normalise(id);
    return VehicleFeature.all.find((feature) => feature.id === wanted) ?? null;
  }

  /**
   * The feature ids of a stored value: a map gives its keys whose value is
   * exactly true; a list (or other iterable, but not a text) its elements;
   * anything else nothing. Each id is the text form lower-cased and trimmed,
   * empty ones dropped, in first-seen order.
   */
  static idsFrom(value: unknown): Set<string> {
    const ids = new Set<string>();
    let raw: Iterable<unknown> = [];
    if (value instanceof Map) {
      raw = [...value.entries()].filter(([, on]) => on === true).map(([key]) => key);
    } else if (isIterable(value)) {
      raw = value;
    } else if (isPlainMap(value)) {
      raw = Object.entries(value)
        .filter(([, on]) => on === true)
        .map(([key]) => key);
    }
    for (const element of raw) {
      const id = normalise(String(element));
      if (id !== '') ids.add(id);
    }
    return ids;
  }

  /**
   * The ids without the known features that the category cannot offer. Unknown
   * ids survive; survivors keep their exact text and order.
   */
  static saneadasPara(categoryId: string, ids: Iterable<string>): Set<string> {
    const category = normalise(categoryId);
    const kept = new Set<string>();
    for (const id of ids) {
      const feature = VehicleFeature.byId(id);
      if (feature == null || feature.offeredBy(category)) kept.add(id);
    }
    return kept;
  }

  /**
   * Whether the category can offer every one of the ids. Unlike
   * `saneadasPara`, an id that no catalogue feature has makes it unsuitable.
   */
  static categoriaSirvePara(categoryId: string, ids: Iterable<string>): boolean {
    const category = normalise(categoryId);
    for (const id of ids) {
      const feature = VehicleFeature.byId(id);
      if (feature == null || !feature.offeredBy(category)) return false;
    }
    return true;
  }

  /** Whether the driver's ids contain every required id, compared as exact texts. */
  static driverCovers(driverIds: ReadonlySet<string>, requiredIds: ReadonlySet<string>): boolean {
    for (const id of requiredIds) {
      if (!driverIds.has(id)) return false;
    }
    return true;
  }

  /** One feature per id, in order; an id that no catalogue feature has gives a placeholder. */
  static resolve(ids: Iterable<string>): VehicleFeature[] {
    return [...ids].map((id) => VehicleFeature.byId(id) ?? VehicleFeature._desconocida(id));
  }

  /** The requested catalogue features the category cannot offer, in order (unknown ids are not reported). */
  static incompatiblesCon(categoryId: string, ids: Iterable<string>): VehicleFeature[] {
    const category = normalise(categoryId);
    return VehicleFeature.resolve(ids).filter((feature) => !feature.offeredBy(category));
  }

  /** The catalogue features the category can offer, in catalogue order. */
  static paraCategoria(categoryId: string): VehicleFeature[] {
    const category = normalise(categoryId);
    return VehicleFeature.all.filter((feature) => feature.offeredBy(category));
  }

  private static _desconocida(id: string): VehicleFeature {
    return new VehicleFeature(new Set(), id, id, 'HelpOutlineRounded', '', '');
  }

  /** `category` must already be lower-cased and trimmed. */
  private offeredBy(category: string): boolean {
    return this.allowedCategories.size === 0 || this.allowedCategories.has(category);
  }

  equals(other: unknown): boolean {
    return other instanceof VehicleFeature && other.id === this.id;
  }

  toString(): string {
    return `VehicleFeature(${this.id})`;
  }
}

function isIterable(value: unknown): value is Iterable<unknown> {
  // A text is iterable in JavaScript but is not a stored list of ids.
  return value != null && typeof value === 'object' && Symbol.iterator in value && typeof value[Symbol.iterator] === 'function';
}
