/** The payment-method switches' list rules: which methods are off, and the list a toggle leaves. */
import { DEFAULT_PAYMENT_METHOD_ID, EcuadorPaymentMethods } from '../../models/EcuadorPaymentMethods';
import type { PaymentMethod } from '../../models/PaymentMethod';
import { PaymentType } from '../../models/PaymentType';

const CATALOGUE_SIZE = 13;

/**
 * The stored list after switching `id` on or off: every occurrence of it
 * leaves, and switching off puts it back once at the end. Other entries,
 * unknown or repeated ones included, stay as they are.
 */
export function listaTrasCambio(previous: readonly string[], id: string, on: boolean): string[] {
  const next = previous.filter((entry) => entry !== id);
  if (!on) next.push(id);
  return next;
}

export function estaEncendido(id: string, disabled: readonly string[]): boolean {
  return id === DEFAULT_PAYMENT_METHOD_ID || !disabled.includes(id);
}

/** "11 de 13 activos": cash always counts, ids outside the catalogue never do. */
export function contadorDeActivos(disabled: readonly string[]): string {
  return `${EcuadorPaymentMethods.metodosActivos(disabled).length} de ${CATALOGUE_SIZE} activos`;
}

const GROUP_LABELS: readonly [PaymentType, string][] = [
  [PaymentType.cash, 'EFECTIVO'],
  [PaymentType.bankTransfer, 'BANCOS'],
  [PaymentType.debitCard, 'DÉBITO'],
  [PaymentType.creditCard, 'CRÉDITO'],
  [PaymentType.digital, 'DIGITAL'],
];

/** The catalogue in its five groups, each in catalogue order. */
export function gruposDeMetodos(): { readonly label: string; readonly methods: readonly PaymentMethod[] }[] {
  return GROUP_LABELS.map(([type, label]) => ({ label, methods: EcuadorPaymentMethods.all.filter((m) => m.type === type) }));
}
