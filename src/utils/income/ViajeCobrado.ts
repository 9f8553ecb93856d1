import { isPlainMap } from '../../models/fieldReaders';
import { isTimestamp } from '../../platform/db/values';

/** The key of `porMetodo` that holds the trips without a recorded payment method. */
export const SIN_REGISTRAR = 'sin_registrar';

/** One entry of income: a day's total of one payment method, or one completed trip. */
export interface ViajeCobrado {
  /** The local moment on which the income counts. */
  readonly fecha: Date;
  /** Dollars. */
  readonly importe: number;
  /** Null when the payment method was not recorded. */
  readonly paymentMethodId: string | null;
  /** How many trips the entry stands for (1 for a single trip). */
  readonly viajes: number;
}

/** A decoded daily record: its moment and, per payment method id, the day's total and trips. */
export interface AgregadoDiario {
  readonly fecha: Date;
  readonly porMetodo: ReadonlyArray<readonly [string, { readonly total: number; readonly viajes: number }]>;
}

/** A stored value the income cannot be read from; the page shows its error text. */
export class IngresoIlegible extends Error {
  constructor(field: string, value: unknown) {
    super(`${field} no se puede leer: ${typeof value}`);
    this.name = 'IngresoIlegible';
  }
}

const EPOCH_LOCAL = (): Date => new Date(1970, 0, 1);

function dateOf(field: string, value: unknown): Date | null {
  if (value == null) return null;
  if (!isTimestamp(value)) throw new IngresoIlegible(field, value);
  return value.toDate();
}

function numberOf(field: string, value: unknown): number {
  if (value == null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new IngresoIlegible(field, value);
  return value;
}

function integerOf(field: string, value: unknown): number {
  const n = numberOf(field, value);
  if (!Number.isInteger(n)) throw new IngresoIlegible(field, value);
  return n;
}

/**
 * A `stats_daily` document: `fecha` a timestamp (1 January 1970, local, when
 * missing); each map-valued entry of `porMetodo` with its `total` and
 * `viajes` (0 when missing). A value of the wrong kind throws.
 */
export function agregadoDe(data: Readonly<Record<string, unknown>>): AgregadoDiario {
  const fecha = dateOf('fecha', data['fecha']) ?? EPOCH_LOCAL();
  const stored = data['porMetodo'];
  const porMetodo: Array<readonly [string, { total: number; viajes: number }]> = [];
  if (isPlainMap(stored)) {
    for (const [id, entry] of Object.entries(stored)) {
      if (!isPlainMap(entry)) continue;
      porMetodo.push([id, { total: numberOf('total', entry['total']), viajes: integerOf('viajes', entry['viajes']) }]);
    }
  }
  return { fecha, porMetodo };
}

/** One entry per method of each record, records and methods in their order. */
export function viajesDeAgregados(records: readonly AgregadoDiario[]): ViajeCobrado[] {
  const entries: ViajeCobrado[] = [];
  for (const record of records) {
    for (const [id, { total, viajes }] of record.porMetodo) {
      entries.push({ fecha: record.fecha, importe: total, paymentMethodId: id === SIN_REGISTRAR ? null : id, viajes });
    }
  }
  return entries;
}

/** A completed trip as one entry; null for a trip without `createdAt`. A value of the wrong kind throws. */
export function viajeCobradoDeViaje(data: Readonly<Record<string, unknown>>): ViajeCobrado | null {
  const fecha = dateOf('createdAt', data['createdAt']);
  if (fecha == null) return null;
  const method = data['paymentMethodId'];
  return { fecha, importe: numberOf('fare', data['fare']), paymentMethodId: typeof method === 'string' ? method : null, viajes: 1 };
}
