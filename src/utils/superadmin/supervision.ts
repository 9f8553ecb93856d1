/** The rows of the superadministrator's oversight of driver reviews and direct sign-ups. */
import { isTimestamp } from '../../platform/db/values';
import { fechaCorta } from '../admin/denuncias';
import { parseIsoDate } from '../../ground/dates';

/** The status of a direct sign-up row: a record created already approved. */
export const ALTA_DIRECTA = 'altaDirecta';

export interface FilaSupervision {
  readonly id: string;
  readonly name: string;
  /** A `verificationStatus` value, or "altaDirecta". */
  readonly status: string;
  readonly at: Date | null;
  /** Who signed it; null for decisions older than the record of signers. */
  readonly signer: string | null;
}

/** What the rows read of a driver record. */
export interface RegistroLeido {
  readonly id: string;
  get(field: string): unknown;
}

function textOrNull(value: unknown): string | null {
  if (value == null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** A stored time: a timestamp, else ISO-8601 text; anything else none. */
export function momentoDe(value: unknown): Date | null {
  if (isTimestamp(value)) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return typeof value === 'string' ? parseIsoDate(value) : null;
}

function nameOf(doc: RegistroLeido): string {
  return textOrNull(doc.get('driverName')) ?? textOrNull(doc.get('name')) ?? doc.id;
}

/** Review decisions, in the read order: the records with a review time. */
export function filasDeRevision(docs: readonly RegistroLeido[]): FilaSupervision[] {
  return docs
    .filter((doc) => doc.get('verificationReviewedAt') != null)
    .map((doc) => ({
      id: doc.id,
      name: nameOf(doc),
      status: textOrNull(doc.get('verificationStatus')) ?? '',
      at: momentoDe(doc.get('verificationReviewedAt')),
      signer: textOrNull(doc.get('verificationReviewedBy')),
    }));
}

/** Direct sign-ups, in the read order: the records staff created. */
export function filasDeAltaDirecta(docs: readonly RegistroLeido[]): FilaSupervision[] {
  return docs
    .filter((doc) => doc.get('createdBy') != null)
    .map((doc) => ({ id: doc.id, name: nameOf(doc), status: ALTA_DIRECTA, at: momentoDe(doc.get('createdAt')), signer: textOrNull(doc.get('createdBy')) }));
}

export interface AspectoDeEstado {
  readonly label: string;
  readonly color: string;
}

const ASPECTOS: Readonly<Record<string, AspectoDeEstado>> = {
  [ALTA_DIRECTA]: { label: 'Alta directa', color: '#58A6FF' },
  approved: { label: 'Aprobado', color: '#2EA043' },
  rejected: { label: 'Rechazado', color: '#F85149' },
  suspended: { label: 'Suspendido', color: '#F85149' },
  underReview: { label: 'En revisión', color: '#D29922' },
  changesRequested: { label: 'Documentación pedida', color: '#D29922' },
};

/** The tag of a status code, compared exactly; another code shows itself in grey. */
export function aspectoDeEstado(code: string): AspectoDeEstado {
  return Object.hasOwn(ASPECTOS, code) ? ASPECTOS[code]! : { label: code, color: '#6E7681' };
}

/** "05/03/2026 14:07 · por Ana": the signer's name, else his uid; a row without signer predates the record. */
export function segundaLinea(fila: FilaSupervision, signerName: string | null): string {
  const when = fila.at == null ? 'sin fecha' : fechaCorta(fila.at);
  const who = fila.signer == null ? 'anterior al registro de firmas' : (signerName ?? fila.signer);
  return `${when} · por ${who}`;
}
