import { DriverDocuments } from '../drivers/DriverDocuments';

/** What a reviewer asks a driver for: catalogue ids in catalogue order (never empty) and a trimmed note (never empty). */
export interface DocumentRequest {
  readonly documentIds: readonly string[];
  readonly note: string;
}

/** The subtitle of a catalogue row: delivered, or a missing mandatory one, or none. */
export function documentRowSubtitle(id: string, mandatory: boolean, uploaded: readonly string[]): string | null {
  if (uploaded.includes(id)) return 'Ya entregado';
  return mandatory ? 'Obligatorio · sin entregar' : null;
}

/** The request the ticks and note make, or the error that keeps the sheet open. */
export function documentRequestOf(ticked: Iterable<string>, note: string): { readonly request: DocumentRequest } | { readonly error: string } {
  const documentIds = DriverDocuments.sanear(ticked);
  if (documentIds.length === 0) return { error: 'Marca al menos un documento.' };
  const trimmed = note.trim();
  if (trimmed === '') return { error: 'Escribe qué pasa con esos documentos.' };
  return { request: { documentIds, note: trimmed } };
}
