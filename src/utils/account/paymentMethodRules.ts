/**
 * The passenger's preferred payment methods and his default one: how the
 * two stored ids read, and how adding, removing and choosing change them.
 * Pure: the screen stores what these return.
 */
import { EcuadorPaymentMethods } from '../../models/EcuadorPaymentMethods';
import type { PaymentMethod } from '../../models/PaymentMethod';
import type { PaymentType } from '../../models/PaymentType';

export interface PreferredMethods {
  /** In the order they were added, no id twice. */
  readonly preferred: readonly PaymentMethod[];
  readonly defaultMethod: PaymentMethod | null;
}

/** How many available methods the screen lists before "Ver todos". */
export const AVAILABLE_SHOWN = 3;

/** The stored ids read against the catalogue: ids it does not know are dropped, a repeated one kept once. */
export function readPreferredMethods(storedIds: readonly string[] | null, storedDefault: string | null): PreferredMethods {
  const preferred: PaymentMethod[] = [];
  for (const id of storedIds ?? []) {
    const method = EcuadorPaymentMethods.getMethodById(id);
    if (method != null && !preferred.some((kept) => kept.id === id)) preferred.push(method);
  }
  const defaultMethod = storedDefault == null ? null : EcuadorPaymentMethods.getMethodById(storedDefault);
  return { preferred, defaultMethod };
}

/** Appends the method unless its id is there; the first method added with no default becomes the default. */
export function addPreferred(state: PreferredMethods, method: PaymentMethod): PreferredMethods {
  if (state.preferred.some((kept) => kept.id === method.id)) return state;
  return { preferred: [...state.preferred, method], defaultMethod: state.defaultMethod ?? method };
}

/** Drops every entry of the id; a removed default hands over to the first method left, or to none. */
export function removePreferred(state: PreferredMethods, id: string): PreferredMethods {
  const preferred = state.preferred.filter((kept) => kept.id !== id);
  const defaultMethod = state.defaultMethod?.id === id ? (preferred[0] ?? null) : state.defaultMethod;
  return { preferred, defaultMethod };
}

export function setDefault(state: PreferredMethods, method: PaymentMethod): PreferredMethods {
  return { preferred: state.preferred, defaultMethod: method };
}

/** The methods still on offer, in catalogue order: switched on, and not preferred yet. */
export function availableMethods(disabledIds: readonly string[], added: readonly PaymentMethod[]): PaymentMethod[] {
  const taken = new Set(added.map((method) => method.id));
  return EcuadorPaymentMethods.metodosActivos(disabledIds).filter((method) => !taken.has(method.id));
}

/** The first methods on offer and how many more "Ver todos" stands for. */
export function availableSummary(
  disabledIds: readonly string[],
  added: readonly PaymentMethod[],
): { readonly shown: readonly PaymentMethod[]; readonly more: number } {
  const offer = availableMethods(disabledIds, added);
  return { shown: offer.slice(0, AVAILABLE_SHOWN), more: Math.max(0, offer.length - AVAILABLE_SHOWN) };
}

/** One tab of the picker: the methods on offer of that type. */
export function pickerMethods(type: PaymentType, disabledIds: readonly string[], added: readonly PaymentMethod[]): PaymentMethod[] {
  return availableMethods(disabledIds, added).filter((method) => method.type === type);
}

/** "Ver todos (7 más)". */
export function seeAllLabel(more: number): string {
  return `Ver todos (${more} más)`;
}

/**
 * A brand colour "#RRGGBB" as an opaque ARGB number (0xFF4CAF50 for
 * "#4CAF50"); a text that is not six hexadecimal digits after "#" gives null.
 */
export function brandColorArgb(brandColor: string): number | null {
  if (!/^#[0-9a-fA-F]{6}$/.test(brandColor)) return null;
  return (0xff000000 | Number.parseInt(brandColor.slice(1), 16)) >>> 0;
}

/** The brand colour as CSS, grey for a malformed one. */
export function brandColorCss(brandColor: string): string {
  const argb = brandColorArgb(brandColor);
  return argb == null ? '#9E9E9E' : `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
