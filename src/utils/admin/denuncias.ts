/**
 * Ordering and labels shared by the photo and person report queues, over
 * report documents as the database gives them.
 */
import { isTimestamp, type TimestampLike } from '../../platform/db/values';
import { twoDigits } from '../../ground/dates';

/** Anything that reads a stored field by name, as a document snapshot does. */
export interface ConCampos {
  get(field: string): unknown;
}

function timestampOf(doc: ConCampos, campo: string): TimestampLike | null {
  const value = doc.get(campo);
  return isTimestamp(value) ? value : null;
}

/**
 * A new list, newest `campo` first; documents whose field holds no timestamp
 * go after all the dated ones, in no defined order among themselves.
 */
export function ordenarDenuncias<T extends ConCampos>(docs: readonly T[], campo = 'createdAt'): T[] {
  const keyed = docs.map((doc) => ({ doc, at: timestampOf(doc, campo) }));
  keyed.sort((a, b) => {
    if (a.at == null) return b.at == null ? 0 : 1;
    if (b.at == null) return -1;
    return b.at.toMillis() - a.at.toMillis();
  });
  return keyed.map(({ doc }) => doc);
}

/** Closed reports, the latest closing first. */
export function ordenarResueltas<T extends ConCampos>(docs: readonly T[]): T[] {
  return ordenarDenuncias(docs, 'resolvedAt');
}

const RESOLUCIONES: Readonly<Record<string, string>> = {
  photo_removed: 'Foto retirada',
  dismissed: 'Descartada',
  reviewed: 'Revisada',
};

/** The label of a resolution code; another code as it is; none or empty "Resuelta". */
export function etiquetaResolucion(code: unknown): string {
  if (typeof code !== 'string' || code === '') return 'Resuelta';
  return RESOLUCIONES[code] ?? code;
}

const MOTIVOS_DE_FOTO: Readonly<Record<string, string>> = {
  foto_inapropiada: 'Foto obscena o inapropiada',
  no_es_persona: 'No muestra a una persona',
  suplantacion: 'Posible suplantación',
  otro: 'Otro motivo',
};

/** The staff's label of a photo report's reason; "Otro motivo" for any other or none. */
export function etiquetaMotivoFoto(code: unknown): string {
  return (typeof code === 'string' ? MOTIVOS_DE_FOTO[code] : undefined) ?? 'Otro motivo';
}

/** "05/03/2026 14:07" in local time. */
export function fechaCorta(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** For each value (absent counted as the empty text), how many of the items carry it. */
export function contarPor<T>(items: readonly T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    const k = key(item);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return counts;
}

/** A report document as the queues show it. */
export interface Denuncia {
  readonly id: string;
  readonly type: string;
  readonly targetUserId: string;
  /** The reported person's name at the time of the report; null when none was stored. */
  readonly targetName: string | null;
  readonly reportedBy: string;
  readonly reason: string;
  readonly detail: string;
  readonly tripId: string;
  readonly resolution: string;
  readonly resolutionNote: string;
  readonly resolvedBy: string;
  /** Null unless the stored value is a timestamp. */
  readonly resolvedAt: Date | null;
}

function textOf(doc: ConCampos, field: string): string {
  const value = doc.get(field);
  return typeof value === 'string' ? value : '';
}

export function denunciaDe(doc: ConCampos & { readonly id: string }): Denuncia {
  const targetName = textOf(doc, 'targetName');
  return {
    id: doc.id,
    type: textOf(doc, 'type'),
    targetUserId: textOf(doc, 'targetUserId'),
    targetName: targetName === '' ? null : targetName,
    reportedBy: textOf(doc, 'reportedBy'),
    reason: textOf(doc, 'reason'),
    detail: textOf(doc, 'detail'),
    tripId: textOf(doc, 'tripId'),
    resolution: textOf(doc, 'resolution'),
    resolutionNote: textOf(doc, 'resolutionNote'),
    resolvedBy: textOf(doc, 'resolvedBy'),
    resolvedAt: timestampOf(doc, 'resolvedAt')?.toDate() ?? null,
  };
}

/** The closed card's last line: "por " and the closer's name, and the date, as far as each exists; null with neither. */
export function pieDeResolucion(closerName: string | null, resolvedAt: Date | null): string | null {
  const parts: string[] = [];
  if (closerName != null && closerName !== '') parts.push(`por ${closerName}`);
  if (resolvedAt != null) parts.push(fechaCorta(resolvedAt));
  return parts.length === 0 ? null : parts.join(' · ');
}
