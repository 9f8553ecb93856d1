import type { DriverModel } from '../../models/DriverModel';
import { FleetPresence, fleetPresenceValues } from '../../models/FleetPresence';
import { DriverPresence } from '../drivers/DriverPresence';
import { DISPATCH_GREEN, DISPATCH_GREY, DISPATCH_ORANGE } from './tripCards';

export const DISPATCH_AMBER = '#D4A520';

export interface FleetSection {
  readonly label: string;
  readonly color: string;
}

export const FLEET_SECTIONS: Readonly<Record<FleetPresence, FleetSection>> = Object.freeze({
  available: { label: 'Disponibles', color: DISPATCH_GREEN },
  onTrip: { label: 'En viaje', color: DISPATCH_ORANGE },
  noSignal: { label: 'Sin señal', color: DISPATCH_AMBER },
  offline: { label: 'Desconectados', color: DISPATCH_GREY },
});

export type FleetGroups = Readonly<Record<FleetPresence, readonly DriverModel[]>>;

/**
 * `_agrupar`: the drivers of each presence class, in the order of the list,
 * judged against one `now` for the whole list. Busy is either stored flag.
 */
export function agruparFlota(drivers: readonly DriverModel[], now: Date): FleetGroups {
  const groups: Record<FleetPresence, DriverModel[]> = { available: [], onTrip: [], noSignal: [], offline: [] };
  for (const driver of drivers) {
    groups[DriverPresence.statusOf(driver.isBusyOrOnTrip, driver.isOnline, driver.lastSeenAt, now)].push(driver);
  }
  return groups;
}

/** One line of the fleet list: a section header or a driver's row (`_ItemFlota`). */
export type FleetItem =
  | { readonly kind: 'header'; readonly presence: FleetPresence; readonly count: number }
  | { readonly kind: 'row'; readonly presence: FleetPresence; readonly driver: DriverModel };

/** Each class that has drivers, in display order: its header, then its rows. */
export function fleetItems(groups: FleetGroups): FleetItem[] {
  const items: FleetItem[] = [];
  for (const presence of fleetPresenceValues) {
    const drivers = groups[presence];
    if (drivers.length === 0) continue;
    items.push({ kind: 'header', presence, count: drivers.length });
    for (const driver of drivers) items.push({ kind: 'row', presence, driver });
  }
  return items;
}

/** What a driver's row shows of his record (besides his presence). */
export function fleetRowSignature(driver: DriverModel): string {
  return [driver.id, driver.displayName, driver.vehicleModel, driver.vehiclePlate].join(',');
}

/** Whether two rows show the same; a record handed over unchanged is not read again. */
export function sameFleetRow(a: DriverModel, b: DriverModel): boolean {
  return a === b || fleetRowSignature(a) === fleetRowSignature(b);
}

/** Whether two fleet lists draw the same lines. */
export function sameFleetItems(a: readonly FleetItem[], b: readonly FleetItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === undefined || y === undefined || x.kind !== y.kind || x.presence !== y.presence) return false;
    if (x.kind === 'header' ? y.kind !== 'header' || x.count !== y.count : y.kind !== 'row' || !sameFleetRow(x.driver, y.driver)) return false;
  }
  return true;
}

/** "Vehículo • --- • sin señal": the model, the plate and, without signal, the warning. */
export function fleetSubtitle(driver: DriverModel, presence: FleetPresence): string {
  const model = driver.vehicleModel !== '' ? driver.vehicleModel : 'Vehículo';
  const plate = driver.vehiclePlate !== '' ? driver.vehiclePlate : '---';
  return `${model} • ${plate}${presence === FleetPresence.noSignal ? ' • sin señal' : ''}`;
}

/** Offline drivers get no call button. */
export function fleetCallable(presence: FleetPresence): boolean {
  return presence !== FleetPresence.offline;
}
