import { EcuadorPaymentMethods } from '../../models/EcuadorPaymentMethods';
import { SIN_REGISTRAR, type ViajeCobrado } from './ViajeCobrado';

/** The trips and income of one payment method. */
export interface MetodoPagoResumen {
  /** `SIN_REGISTRAR` for entries without a method. */
  readonly methodId: string;
  readonly viajes: number;
  readonly total: number;
}

/** Every entry grouped by method, largest total first; equal totals keep their first appearance's order. */
export function repartoPorMetodo(entries: readonly ViajeCobrado[]): MetodoPagoResumen[] {
  const groups = new Map<string, { viajes: number; total: number }>();
  for (const entry of entries) {
    const id = entry.paymentMethodId ?? SIN_REGISTRAR;
    const group = groups.get(id) ?? { viajes: 0, total: 0 };
    group.viajes += entry.viajes;
    group.total += entry.importe;
    groups.set(id, group);
  }
  // Array sort is stable: ties stay in the order of first appearance.
  return [...groups].map(([methodId, g]) => ({ methodId, viajes: g.viajes, total: g.total })).sort((a, b) => b.total - a.total);
}

/** A method's name: "Sin registrar", the catalogue's name, else the id itself. */
export function etiquetaDeMetodo(methodId: string): string {
  if (methodId === SIN_REGISTRAR) return 'Sin registrar';
  return EcuadorPaymentMethods.getMethodById(methodId)?.name ?? methodId;
}
