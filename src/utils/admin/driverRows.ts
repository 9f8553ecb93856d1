import type { DriverModel } from '../../models/DriverModel';
import { DriverVerificationStatus } from '../../models/DriverVerificationStatus';
import { FleetPresence } from '../../models/FleetPresence';
import { DriverDocuments } from '../drivers/DriverDocuments';
import { DriverPresence } from '../drivers/DriverPresence';

/** The drivers page's presence filter. */
export type PresenceFilter = 'all' | 'online' | 'nosignal' | 'offline';

export const PRESENCE_FILTERS: readonly { readonly value: PresenceFilter; readonly text: string }[] = Object.freeze([
  { value: 'all', text: 'Todos los estados' },
  { value: 'online', text: '🟢 En línea' },
  { value: 'nosignal', text: '🟡 Sin señal' },
  { value: 'offline', text: '⚫ Desconectados' },
]);

export function presenceOf(driver: DriverModel, now: Date): FleetPresence {
  return DriverPresence.statusOf(driver.isBusy, driver.isOnline, driver.lastSeenAt, now);
}

function passesFilter(presence: FleetPresence, filter: PresenceFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'online':
      return presence === FleetPresence.available || presence === FleetPresence.onTrip;
    case 'nosignal':
      return presence === FleetPresence.noSignal;
    case 'offline':
      return presence === FleetPresence.offline;
  }
}

/** The rows shown, in the stream's order: presence judged at `now`; search (lower-cased) on name, plate and phone. */
export function visibleDrivers(drivers: readonly DriverModel[], filter: PresenceFilter, search: string, now: Date): DriverModel[] {
  return drivers.filter((driver) => {
    if (!passesFilter(presenceOf(driver, now), filter)) return false;
    if (search === '') return true;
    return [driver.name, driver.vehiclePlate, driver.phone].some((field) => field.toLowerCase().includes(search));
  });
}

/** "No se encontraron conductores" only for a search; the filter alone keeps the general wording. */
export function emptyDriversText(search: string): string {
  return search !== '' ? 'No se encontraron conductores' : 'No hay conductores registrados';
}

export interface PresenceBadge {
  readonly text: string;
  /** Ink and fill. */
  readonly tone: string;
  readonly light: string;
  /** The details dialog's wording. */
  readonly detail: string;
}

export const PRESENCE_BADGES: Readonly<Record<FleetPresence, PresenceBadge>> = Object.freeze({
  available: { text: 'En línea', tone: '#10B981', light: '#D1FAE5', detail: '🟢 En línea' },
  onTrip: { text: 'En viaje', tone: '#3B82F6', light: '#DBEAFE', detail: '🔵 En viaje' },
  noSignal: { text: 'Sin señal', tone: '#F59E0B', light: '#FEF3C7', detail: '🟡 Sin señal' },
  offline: { text: 'Desconectado', tone: '#64748B', light: '#F1F5F9', detail: '⚫ Desconectado' },
});

export type VerificationIcon = 'verified' | 'pending' | 'cancel' | 'unknown';

export interface VerificationBadge {
  readonly text: string;
  readonly icon: VerificationIcon;
  readonly color: string;
}

export function verificationBadgeOf(status: DriverVerificationStatus): VerificationBadge {
  switch (status) {
    case DriverVerificationStatus.approved:
      return { text: 'Verificado', icon: 'verified', color: '#10B981' };
    case DriverVerificationStatus.pending:
      return { text: 'Pendiente', icon: 'pending', color: '#F59E0B' };
    case DriverVerificationStatus.rejected:
      return { text: 'Rechazado', icon: 'cancel', color: '#EF4444' };
    default:
      return { text: 'Sin verificar', icon: 'unknown', color: '#94A3B8' };
  }
}

/** "model • plate", each part "N/A" when empty. */
export function vehicleTextOf(driver: DriverModel): string {
  const part = (text: string): string => (text.trim() !== '' ? text : 'N/A');
  return `${part(driver.vehicleModel)} • ${part(driver.vehiclePlate)}`;
}

export type DriverActionCode = 'approve' | 'unverify' | 'suspend_account' | 'force_offline' | 'delete';

export interface DriverMenuItem {
  readonly code: DriverActionCode;
  readonly label: string;
  readonly danger: boolean;
}

/** What the viewer holds, as the auth service answers it. */
export type HasPermission = (code: string) => boolean;

/** The row menu by the viewer's rights; the removal too asks for "users.banPermanent". */
export function driverMenuOf(driver: DriverModel, has: HasPermission): DriverMenuItem[] {
  const items: DriverMenuItem[] = [];
  if (has('drivers.verify')) items.push({ code: 'approve', label: 'Aprobar', danger: false });
  if (has('drivers.reject')) items.push({ code: 'unverify', label: 'Retirar verificación', danger: false });
  if (has('users.suspend')) items.push({ code: 'suspend_account', label: 'Suspender cuenta', danger: false });
  if (driver.isOnline) items.push({ code: 'force_offline', label: 'Forzar desconexión', danger: false });
  if (has('users.banPermanent')) items.push({ code: 'delete', label: 'Retirar conductor', danger: true });
  return items;
}

/** The details dialog's decision buttons: none for an approved driver. */
export function detailsDecisionsOf(status: DriverVerificationStatus, has: HasPermission): { readonly reject: boolean; readonly approve: boolean } {
  if (status === DriverVerificationStatus.approved) return { reject: false, approve: false };
  return { reject: has('drivers.reject'), approve: has('drivers.verify') };
}

const DOCUMENT_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  selfie: 'Selfie',
  cedula_front: 'Cédula (Frente)',
  cedula_back: 'Cédula (Dorso)',
  license_front: 'Licencia (Frente)',
  license_back: 'Licencia (Dorso)',
  vehicle_registration: 'Matrícula',
  vehicle_photo_frontal_lateral: 'Taxi (Frontal-Lat)',
  vehicle_photo_front: 'Taxi (Frente)',
  vehicle_photo_side: 'Taxi (Lado)',
  vehicle_photo_back: 'Taxi (Atrás)',
});

/** A document type as the drivers page names it; an unlisted one in upper case with spaces. */
export function documentTypeLabel(type: string): string {
  return DOCUMENT_TYPE_LABELS[type] ?? type.replaceAll('_', ' ').toUpperCase();
}

/** The name under the thumbnail at `index`: its type's label, else "Documento n" counted from 1. */
export function documentNameAt(types: readonly string[] | null, index: number): string {
  const type = types?.[index];
  return type != null ? documentTypeLabel(type) : `Documento ${index + 1}`;
}

/** The uploaded documents' ids for the document request sheet (the catalogue ignores others). */
export function uploadedDocumentIds(driver: DriverModel): string[] {
  return DriverDocuments.sanear(driver.documentTypes ?? []);
}

/** Cards below 600 px of window width, the table from 600. */
export function driversAsCards(width: number): boolean {
  return width < 600;
}

/** The header is compact below 1000 px. */
export function compactHeader(width: number): boolean {
  return width < 1000;
}
