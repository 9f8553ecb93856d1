/** What the superadmin's driver verification page shows of a raw driver record and its contact record. */
import type { DriverContact } from '../../models/DriverContact';
import type { DocumentData } from '../../platform/db/Database';
import { DriverApproval } from '../drivers/DriverApproval';
import { DriverDocuments } from '../drivers/DriverDocuments';
import { momentoDe } from './supervision';

export type PestanaVerificacion = 'pending' | 'approved' | 'rejected';

export const PESTANAS: readonly { readonly tab: PestanaVerificacion; readonly label: string; readonly empty: string }[] = [
  { tab: 'pending', label: 'Pendientes', empty: 'No hay conductores pendientes' },
  { tab: 'approved', label: 'Verificados', empty: 'No hay conductores verificados' },
  { tab: 'rejected', label: 'Rechazados', empty: 'No hay conductores rechazados' },
];

/** A driver record as stored, with its document id. */
export interface FichaConductor {
  readonly id: string;
  readonly data: DocumentData;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * Whether the record belongs on the tab, once read by that tab's source
 * (every record for "pending", the exact status for the others). A
 * withdrawn record is on none.
 */
export function enPestana(tab: PestanaVerificacion, data: DocumentData): boolean {
  if (data['deletedAt'] != null) return false;
  if (tab === 'pending') return DriverApproval.isPending(data);
  return data['verificationStatus'] === tab;
}

/** The query, untrimmed, in the record's name or e-mail, ignoring case; an empty one keeps all. */
export function coincideBusqueda(data: DocumentData, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  return text(data['name']).toLowerCase().includes(q) || text(data['email']).toLowerCase().includes(q);
}

export function vacioDeBusqueda(tab: PestanaVerificacion, query: string): string {
  if (query !== '') return `Ningún conductor coincide con "${query}"`;
  return PESTANAS.find((p) => p.tab === tab)?.empty ?? '';
}

/** The contact's e-mail over the record's; "Sin email" with neither. */
export function emailDe(data: DocumentData, contact: DriverContact | null): string {
  const email = contact != null && contact.email !== '' ? contact.email : text(data['email']);
  return email === '' ? 'Sin email' : email;
}

function listOf(value: unknown): string[] | null {
  return Array.isArray(value) ? value.map(text) : null;
}

export interface FilaDocumento {
  readonly url: string;
  readonly label: string;
}

/** URL i with type i's label, the contact's lists over the record's; "Documento n" past the types. */
export function documentosDe(data: DocumentData, contact: DriverContact | null): FilaDocumento[] {
  const urls = contact?.documentUrls ?? listOf(data['documentUrls']) ?? [];
  const types = contact?.documentTypes ?? listOf(data['documentTypes']) ?? [];
  return urls.map((url, i) => {
    const type = types[i];
    const label = type == null ? `Documento ${i + 1}` : type === 'selfie' ? 'Selfie' : DriverDocuments.etiqueta(type);
    return { url, label };
  });
}

/** The types the driver uploaded, from his contact record alone. */
export function tiposSubidos(contact: DriverContact | null): readonly string[] {
  return contact?.documentTypes ?? [];
}

/** Without model or plate his passenger cannot tell which car to get into. */
export function faltaVehiculo(data: DocumentData): boolean {
  return text(data['vehicleModel']).trim() === '' || text(data['vehiclePlate']).trim() === '';
}

export function lineaVehiculo(data: DocumentData): string {
  return faltaVehiculo(data) ? '⚠ Sin vehículo registrado' : `${text(data['vehicleModel'])} • ${text(data['vehiclePlate'])}`;
}

/** The status chip, by the stored value compared exactly. */
export function estadoChip(status: unknown): { readonly label: string; readonly color: string } {
  if (status === 'approved') return { label: 'Verificado', color: '#2EA043' };
  if (status === 'rejected') return { label: 'Rechazado', color: '#F85149' };
  return { label: 'Pendiente', color: '#D29922' };
}

/** The review date, from a timestamp, a date or ISO-8601 text. */
export function fechaRevision(data: DocumentData): Date | null {
  return momentoDe(data['verificationReviewedAt']);
}

export function etiquetaDeEstado(status: 'approved' | 'rejected' | 'pending'): string {
  return status === 'approved' ? 'Aprobado' : status === 'rejected' ? 'Rechazado' : 'Pendiente';
}
