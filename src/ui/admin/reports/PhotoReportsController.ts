import { YA_CERRADA } from '../../../repositories/ReportRepository';
import { TripRepository } from '../../../repositories/TripRepository';
import { UserRepository } from '../../../repositories/UserRepository';
import { ImageService } from '../../../services/account/ImageService';
import { AppLogger } from '../../../platform/console/AppLogger';
import type { Denuncia } from '../../../utils/admin/denuncias';
import { UserFacingError, userMessage } from '../../../ground/errors';
import type { ConsoleSession } from '../ConsoleSession';
import { REPORTS_TAG, ReportQueueController } from './ReportQueueController';

export const FILE_KEPT = 'Quitada de la cuenta, pero NO se pudo borrar el fichero: su enlace sigue funcionando';

/** The staff's queue of reported profile photos: dismiss a report, or take the photo down everywhere and close it. */
export class PhotoReportsController extends ReportQueueController {
  private usersRepository: UserRepository | null = null;

  constructor(session: ConsoleSession) {
    super(session, 'photo');
  }

  private get users(): UserRepository {
    return (this.usersRepository ??= new UserRepository());
  }

  protected peopleOf(report: Denuncia): readonly string[] {
    return [report.targetUserId, report.resolvedBy];
  }

  descartar(report: Denuncia): Promise<void> {
    return this.whileBusy(async () => {
      try {
        await this.reports.resolve(report.id, 'dismissed');
        this.avisar('Denuncia descartada');
      } catch (error) {
        this.avisar(`No se pudo cerrar la denuncia: ${userMessage(error)}`, true);
      }
    });
  }

  /**
   * Off the account, off the trip history, the file deleted, the report
   * closed, in that order; a failing step stops the later ones. The trips
   * step logs its own failures and never stops the rest.
   */
  retirarFoto(report: Denuncia): Promise<void> {
    const uid = report.targetUserId;
    if (uid === '') return Promise.resolve();
    return this.whileBusy(async () => {
      try {
        // Another member's dismissal stands: his decision is not undone behind his back.
        if (!(await this.reports.isPending(report.id))) throw new UserFacingError(YA_CERRADA);
        const user = await this.users.getById(uid);
        const address = user?.photoURL?.trim() ?? '';
        // An account without a document is not created here just to hold three nulls.
        if (user != null) await this.users.clearProfilePhoto(uid);
        const trips = await new TripRepository().clearPhotoSnapshots(uid);
        const deleted = address === '' ? true : await ImageService.deletePhotoByUrl(address, uid);
        await this.reports.resolve(report.id, 'photo_removed');
        if (!deleted) this.avisar(FILE_KEPT, true);
        else this.avisar(trips === 0 ? 'Foto retirada y denuncia cerrada' : `Foto retirada (y de ${trips} viaje(s) del historial)`);
      } catch (error) {
        AppLogger.error('No se pudo retirar la foto', error, null, REPORTS_TAG);
        this.avisar(`No se pudo retirar la foto: ${userMessage(error)}`, true);
      }
    });
  }
}
