/** The superadmin fleet monitor's counters and rows, worked out from the last poll at drawing time. */
import { AppTheme } from '../../../core/theme/AppTheme';
import type { DriverModel } from '../../../models/DriverModel';
import { FleetPresence } from '../../../models/FleetPresence';
import type { DocumentData } from '../../../platform/db/Database';
import { isTimestamp } from '../../../platform/db/values';
import { twoDigits } from '../../../ground/dates';
import { DriverPresence } from '../../../utils/drivers/DriverPresence';

/** The trip phases the monitor follows. */
export const TRIPS_UNDER_WAY = ['requested', 'driver_selected', 'driver_accepted', 'accepted', 'arrived', 'in_progress'] as const;

export const GREEN = '#2EA043';
export const BLUE = '#58A6FF';
export const RED = '#F85149';
export const AMBER = '#D29922';
export const GREY = '#6E7681';

export function presenciaDe(driver: DriverModel, now: Date): FleetPresence {
  return DriverPresence.statusOf(driver.isBusy, driver.isOnline, driver.lastSeenAt, now);
}

export interface Contadores {
  readonly disponibles: number;
  readonly enViaje: number;
  readonly sinSenal: number;
  readonly solicitudes: number;
}

/** Each driver id counted once; "Solicitudes" only trips whose status is exactly "requested". */
export function contadores(drivers: readonly DriverModel[], trips: readonly DocumentData[], now: Date): Contadores {
  const seen = new Map<string, FleetPresence>();
  for (const driver of drivers) if (!seen.has(driver.id)) seen.set(driver.id, presenciaDe(driver, now));
  const count = (p: FleetPresence): number => [...seen.values()].filter((x) => x === p).length;
  return {
    disponibles: count(FleetPresence.available),
    enViaje: count(FleetPresence.onTrip),
    sinSenal: count(FleetPresence.noSignal),
    solicitudes: trips.filter((trip) => trip['status'] === 'requested').length,
  };
}

export const PRESENCE_LOOK: Readonly<Record<FleetPresence, { readonly tag: string; readonly color: string }>> = {
  available: { tag: 'Disponible', color: GREEN },
  onTrip: { tag: 'En viaje', color: BLUE },
  noSignal: { tag: 'Sin señal', color: RED },
  offline: { tag: 'Desconectado', color: GREY },
};

/** A trip status's colour, compared in lower case. */
export function colorDeEstado(status: string): string {
  switch (status.toLowerCase()) {
    case 'requested':
    case 'driver_selected':
      return AMBER;
    case 'driver_accepted':
    case 'accepted':
    case 'arrived':
      return BLUE;
    case 'in_progress':
    case 'completed':
      return GREEN;
    case 'cancelled':
      return RED;
    default:
      return GREY;
  }
}

export interface FilaDeViaje {
  readonly title: string;
  readonly time: string;
  readonly status: string;
  readonly label: string;
  /** The status icon's name, as `AppTheme.getTripStatusIcon` gives it. */
  readonly icon: string;
  readonly color: string;
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : value == null ? fallback : String(value));

/** A trip without a status reads as "requested" for its row. */
export function filaDeViaje(trip: DocumentData): FilaDeViaje {
  const status = textOr(trip['status'], 'requested');
  const created = trip['createdAt'];
  const time = isTimestamp(created) ? `${twoDigits(created.toDate().getHours())}:${twoDigits(created.toDate().getMinutes())}` : 'hora desconocida';
  return {
    title: `${textOr(trip['passengerName'], 'Pasajero')} → ${textOr(trip['driverName'], 'sin conductor')}`,
    time,
    status,
    label: AppTheme.getTripStatusLabel(status),
    icon: AppTheme.getTripStatusIcon(status),
    color: colorDeEstado(status),
  };
}

/** The header's line: when the last poll succeeded, if one has. */
export function lineaDeActualizacion(last: Date | null): string {
  if (last == null) return 'Se actualiza cada 30 s';
  return `Actualizado a las ${twoDigits(last.getHours())}:${twoDigits(last.getMinutes())}:${twoDigits(last.getSeconds())} · se repite cada 30 s`;
}
