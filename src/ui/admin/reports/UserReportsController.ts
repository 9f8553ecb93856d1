import type { Resolucion } from '../../../repositories/ReportRepository';
import { AppLogger } from '../../../platform/console/AppLogger';
import { contarPor, type Denuncia } from '../../../utils/admin/denuncias';
import { userMessage } from '../../../ground/errors';
import type { ConsoleSession } from '../ConsoleSession';
import { REPORTS_TAG, ReportQueueController } from './ReportQueueController';

/** The note of a review as typed, or null when the member cancelled. */
export type PedirNota = () => Promise<string | null>;

/** A pending person report with how many pending reports name the same person. */
export interface DenunciaPendiente {
  readonly report: Denuncia;
  readonly count: number;
}

export const LOCKED_TEXT = 'Esta sección nombra a denunciante y denunciado: solo la ve un administrador';

/** The administrators' queue of reports about people's behaviour: dismiss one, or mark it reviewed with a note. */
export class UserReportsController extends ReportQueueController {
  constructor(session: ConsoleSession) {
    super(session, 'user');
  }

  /** The pending tab's cards, each with the count of pending reports about its person. */
  get pendientes(): DenunciaPendiente[] {
    if (this.list.kind !== 'ready' || this.tab !== 'pending') return [];
    const items = this.list.items;
    const counts = contarPor(items, (report) => report.targetUserId);
    return items.map((report) => ({ report, count: counts.get(report.targetUserId) ?? 1 }));
  }

  protected peopleOf(report: Denuncia): readonly string[] {
    return [report.targetUserId, report.reportedBy, report.resolvedBy];
  }

  descartar(report: Denuncia): Promise<void> {
    return this.cerrar(report, 'dismissed');
  }

  /** Asks for the note first; a cancelled or dismissed dialog writes nothing. */
  async revisarConNota(report: Denuncia, pedirNota: PedirNota): Promise<void> {
    if (this.busy) return;
    const note = await pedirNota();
    if (note == null || this.disposed) return;
    await this.cerrar(report, 'reviewed', note);
  }

  private cerrar(report: Denuncia, resolution: Resolucion, note?: string): Promise<void> {
    return this.whileBusy(async () => {
      try {
        await this.reports.resolve(report.id, resolution, note);
        this.avisar(resolution === 'dismissed' ? 'Denuncia descartada' : 'Denuncia marcada como revisada');
      } catch (error) {
        AppLogger.error('No se pudo cerrar la denuncia', error, null, REPORTS_TAG);
        this.avisar(`No se pudo cerrar la denuncia: ${userMessage(error)}`, true);
      }
    });
  }
}
