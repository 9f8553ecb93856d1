import { CancellationReason } from '../../models/CancellationReason';
import type { CancellationStats } from '../trips/CancellationStats';

/** A reason staff may give for a suspension: the stored code and the text shown. */
export interface SuspensionReason {
  readonly code: string;
  readonly text: string;
}

/** In the order the suspension sheet offers them. */
export const SUSPENSION_REASONS: readonly SuspensionReason[] = Object.freeze([
  { code: 'cancelaciones_abusivas', text: 'Cancela demasiado' },
  { code: 'comportamiento', text: 'Comportamiento con otros usuarios' },
  { code: 'suplantacion', text: 'Suplantación o datos falsos' },
  { code: 'otro', text: 'Otro motivo' },
]);

/** The text of a stored suspension reason: the table's, else the code itself, "Sin motivo" for none. */
export function suspensionReasonText(code: string | null | undefined): string {
  if (code == null || code === '') return 'Sin motivo';
  return SUSPENSION_REASONS.find((reason) => reason.code === code)?.text ?? code;
}

/** The lines of an account's cancellation record, as the suspension sheet shows them. */
export interface CancellationRecordView {
  readonly summary: string;
  readonly blaming: string | null;
  readonly dropped: string | null;
  /** "El patrón merece que lo mires" shows. */
  readonly warning: boolean;
  /** One line per reason, most frequent first. */
  readonly reasons: readonly string[];
}

export function cancellationRecordView(stats: CancellationStats): CancellationRecordView {
  const share = stats.viajes === 0 ? 0 : Math.round((stats.canceladas / stats.viajes) * 100);
  const blaming = stats.culpandoAOtros;
  const dropped = stats.sueltaTrasElContacto;
  return {
    summary: `${stats.canceladas} de ${stats.viajes} viajes cancelados por él (${share} %)`,
    blaming: blaming > 0 ? `${blaming} señalando a la otra parte` : null,
    dropped: dropped > 0 ? `${dropped} soltados tras quedar con la otra parte` : null,
    warning: stats.mereceRevision,
    reasons: [...stats.porMotivo].map(([code, count]) => `· ${CancellationReason.describe(code)} — ${count}`),
  };
}
