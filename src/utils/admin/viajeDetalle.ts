import { EcuadorPaymentMethods } from '../../models/EcuadorPaymentMethods';
import { readDate, type FieldMap } from '../../models/fieldReaders';
import { Money } from '../texts/Money';
import { finiteNumberOr, toFixedHalfAway } from '../../ground/numbers';
import { horaConSegundos } from './fechasDeViaje';

/** One labelled line of the trip detail. */
export interface FilaDeDetalle {
  readonly label: string;
  readonly value: string;
}

const LOCAL = { toLocal: true } as const;

const HITOS: ReadonlyArray<readonly [string, string]> = [
  ['Solicitado', 'createdAt'],
  ['Aceptado', 'acceptedAt'],
  ['Conductor en origen', 'arrivedAt'],
  ['Iniciado', 'startedAt'],
  ['Completado', 'completedAt'],
];

/** A stored amount, distance or duration; anything that is not a finite number counts as missing. */
function numberOf(trip: FieldMap, key: string): number | null {
  return finiteNumberOr(trip[key], null);
}

function textOf(trip: FieldMap, key: string): string {
  const value = trip[key];
  return typeof value === 'string' ? value : '';
}

/** When the trip was asked for, or null. */
export function creadoEl(trip: FieldMap): Date | null {
  return readDate(trip, 'createdAt', LOCAL);
}

/** The amount the trip shows: the actual fare, else the fare, else 0. */
export function importeDelViaje(trip: FieldMap): number {
  return numberOf(trip, 'actualFare') ?? numberOf(trip, 'fare') ?? 0;
}

/** The phases the trip reached, in life-cycle order, each at its time of day. */
export function hitosDelViaje(trip: FieldMap): FilaDeDetalle[] {
  const rows: FilaDeDetalle[] = [];
  for (const [label, key] of HITOS) {
    const at = readDate(trip, key, LOCAL);
    if (at != null) rows.push({ label, value: horaConSegundos(at) });
  }
  return rows;
}

/** The name of the method the trip is paid with; its id when the catalogue lacks it. */
export function metodoDePago(paymentMethodId: unknown): string {
  if (typeof paymentMethodId !== 'string' || paymentMethodId === '') return 'Sin registrar';
  return EcuadorPaymentMethods.getMethodById(paymentMethodId)?.name ?? paymentMethodId;
}

/** The payment section: method, the estimate when the charge differs from it, distance and duration. */
export function filasDePago(trip: FieldMap): FilaDeDetalle[] {
  const rows: FilaDeDetalle[] = [{ label: 'Método', value: metodoDePago(trip['paymentMethodId']) }];
  const fare = numberOf(trip, 'fare');
  const actualFare = numberOf(trip, 'actualFare');
  if (actualFare != null && actualFare !== fare) rows.push({ label: 'Tarifa estimada', value: Money.format(fare ?? 0) });
  const actualDistance = numberOf(trip, 'actualDistance');
  const distance = numberOf(trip, 'distance');
  if (actualDistance != null) rows.push({ label: 'Distancia recorrida', value: `${toFixedHalfAway(actualDistance, 1)} km` });
  else if (distance != null) rows.push({ label: 'Distancia estimada', value: `${toFixedHalfAway(distance, 1)} km` });
  const duration = numberOf(trip, 'actualDuration');
  if (duration != null) rows.push({ label: 'Duración real', value: `${Math.trunc(duration)} min` });
  return rows;
}

/** Who cancelled the trip, in words. */
export function quienCancelo(cancelledBy: unknown): string {
  switch (cancelledBy) {
    case 'passenger':
      return 'El pasajero';
    case 'driver':
      return 'El conductor';
    case 'system':
      return 'El sistema';
    case null:
    case undefined:
    case '':
      return 'No registrado';
    default:
      return String(cancelledBy);
  }
}

/** The cancellation section, only for a cancelled trip; "Motivo" only when a reason is stored. */
export function filasDeCancelacion(trip: FieldMap): FilaDeDetalle[] {
  const rows: FilaDeDetalle[] = [{ label: 'Canceló', value: quienCancelo(trip['cancelledBy']) }];
  const reason = textOf(trip, 'cancellationReason');
  if (reason !== '') rows.push({ label: 'Motivo', value: reason });
  return rows;
}
