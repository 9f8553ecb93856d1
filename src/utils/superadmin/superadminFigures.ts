/** The superadmin dashboard's figures and row texts, apart from any view. */
import type { DriverModel } from '../../models/DriverModel';
import { isTimestamp } from '../../platform/db/values';
import { DriverPresence } from '../drivers/DriverPresence';
import { twoDigits } from '../../ground/dates';

export interface DriverFigures {
  readonly totalDrivers: number;
  readonly driversOnline: number;
  readonly pendingVerification: number;
}

/** Over the visible drivers: how many, how many available or on a trip now, how many wait for verification. */
export function cifrasDeConductores(drivers: readonly DriverModel[], now: Date): DriverFigures {
  let driversOnline = 0;
  let pendingVerification = 0;
  for (const driver of drivers) {
    const presence = DriverPresence.statusOf(driver.isBusy, driver.isOnline, driver.lastSeenAt, now);
    if (presence === 'available' || presence === 'onTrip') driversOnline += 1;
    if (driver.verificationStatus === 'pending') pendingVerification += 1;
  }
  return { totalDrivers: drivers.length, driversOnline, pendingVerification };
}

const STATUS_COLORS: Readonly<Record<string, string>> = {
  requested: '#D29922',
  driver_selected: '#D29922',
  driver_accepted: '#58A6FF',
  accepted: '#58A6FF',
  arrived: '#58A6FF',
  in_progress: '#2EA043',
  completed: '#2EA043',
  cancelled: '#F85149',
};

/** A trip status's colour on the dark console, whatever its case; muted for any other. */
export function colorDeEstado(status: string): string {
  const key = status.toLowerCase();
  return Object.hasOwn(STATUS_COLORS, key) ? (STATUS_COLORS[key] ?? '#6E7681') : '#6E7681';
}

export interface FilaReciente {
  readonly id: string;
  readonly status: string;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** One of the newest trips: its status (requested when missing), passenger, time and pickup, with their fallbacks. */
export function filaReciente(id: string, data: Readonly<Record<string, unknown>>): FilaReciente {
  const status = text(data['status']) ?? 'requested';
  const createdAt = data['createdAt'];
  const stamp = isTimestamp(createdAt) ? createdAt.toDate() : null;
  const when = stamp == null ? '—' : `${twoDigits(stamp.getDate())}/${twoDigits(stamp.getMonth() + 1)} ${twoDigits(stamp.getHours())}:${twoDigits(stamp.getMinutes())}`;
  return {
    id,
    status,
    color: colorDeEstado(status),
    title: text(data['passengerName']) ?? 'Cliente',
    subtitle: `${when} · ${text(data['pickupAddress']) ?? 'Sin dirección'}`,
  };
}
