/**
 * The driver-verification screen's way to the data: drivers by verification
 * state with their private contacts, the counts per state, the staff
 * decisions with their fixed notes, and the migration that gives older
 * driver records the verification fields. Every failure reaches the screen
 * as one Spanish text: the operation's prefix, then the cause.
 */
import { devNote } from '../../config/buildMode';
import type { DriverModel } from '../../models/DriverModel';
import { DriverVerificationStatus } from '../../models/DriverVerificationStatus';
import type { DocumentData } from '../../platform/db/Database';
import { DriverRepository } from '../../repositories/DriverRepository';
import { AppLogger } from '../../platform/console/AppLogger';
import { UserFacingError, userMessage } from '../../ground/errors';
import { DataServices } from '../../platform/DataServices';

const TAG = 'DriverVerificationService';
const MIGRATION_PAGE = 200;
/** The fields the migration gives a record that lacks them. */
const MIGRATED_NULL_FIELDS = [
  'verificationSubmittedAt',
  'verificationReviewedAt',
  'verificationNotes',
  'rejectionReason',
  'documentUrls',
] as const;

export type VerificationStatsKey = 'pending' | 'underReview' | 'approved' | 'rejected';
export type VerificationStats = Readonly<Record<VerificationStatsKey, number>>;

const STATS_KEYS: readonly VerificationStatsKey[] = ['pending', 'underReview', 'approved', 'rejected'];

/** The record's fields the migration writes: the status always, the others only where missing. */
export function migrationFieldsFor(stored: DocumentData): DocumentData {
  const fields: DocumentData = { verificationStatus: DriverVerificationStatus.pending };
  for (const key of MIGRATED_NULL_FIELDS) {
    if (!(key in stored)) fields[key] = null;
  }
  return fields;
}

/** Oldest submission first, undated ones last, each group in the order read. */
export function bySubmission(drivers: readonly DriverModel[]): DriverModel[] {
  const at = (driver: DriverModel): number => driver.verificationSubmittedAt?.getTime() ?? Number.POSITIVE_INFINITY;
  return [...drivers].sort((a, b) => at(a) - at(b));
}

export class DriverVerificationService {
  private readonly drivers = new DriverRepository();

  private async run<T>(prefix: string, operation: () => Promise<T>, logged?: string): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (logged != null) AppLogger.error(`${logged}${userMessage(error)}`, error, null, TAG);
      throw Object.assign(new UserFacingError(`${prefix}${userMessage(error)}`), { cause: error });
    }
  }

  /** Visible drivers per state, in the order pending, underReview, approved, rejected. */
  getVerificationStats(): Promise<VerificationStats> {
    return this.run('Error al obtener estadísticas: ', async () => {
      const stats: Record<string, number> = {};
      for (const key of STATS_KEYS) {
        stats[key] = (await this.drivers.getDriversByVerificationStatus(key)).length;
      }
      return stats as VerificationStats;
    });
  }

  getPendingVerificationDrivers(): Promise<DriverModel[]> {
    return this.run(
      'Error al obtener conductores pendientes: ',
      async () => {
        const drivers = await this.withContacts(DriverVerificationStatus.pending);
        devNote(`📊 Encontrados ${drivers.length} conductores pendientes`);
        return drivers;
      },
      '❌ Error obteniendo conductores pendientes: ',
    );
  }

  getUnderReviewDrivers(): Promise<DriverModel[]> {
    return this.run(
      'Error al obtener conductores en revisión: ',
      async () => {
        const drivers = await this.withContacts(DriverVerificationStatus.underReview);
        devNote(`📊 Encontrados ${drivers.length} conductores en revisión`);
        return drivers;
      },
      '❌ Error obteniendo conductores en revisión: ',
    );
  }

  getAllDrivers(): Promise<DriverModel[]> {
    return this.run(
      'Error al obtener todos los conductores: ',
      async () => {
        const drivers = await this.drivers.getAllDrivers();
        devNote(`📊 Total de conductores encontrados: ${drivers.length}`);
        for (const driver of drivers) devNote(`👤 Conductor: ${driver.name} - Estado: ${driver.verificationStatus}`);
        return drivers;
      },
      '❌ Error obteniendo todos los conductores: ',
    );
  }

  approveDriverDocuments(driverId: string): Promise<void> {
    return this.run('Error al aprobar documentos: ', () =>
      this.drivers.approve(driverId, { notes: 'Documentos aprobados por administrador' }),
    );
  }

  rejectDriverDocuments(driverId: string, reason: string): Promise<void> {
    return this.run('Error al rechazar documentos: ', () =>
      this.drivers.reject(driverId, reason, { notes: 'Documentos rechazados por administrador' }),
    );
  }

  setDriverUnderReview(driverId: string): Promise<void> {
    return this.run('Error al cambiar estado a revisión: ', () => this.drivers.setUnderReview(driverId));
  }

  /** Asks the driver for documents; the record and his notification are written together. */
  requestDriverDocuments(driverId: string, documents: Iterable<string>, message: string): Promise<void> {
    return this.run('Error al pedir documentación: ', () => this.drivers.requestDocuments(driverId, documents, message));
  }

  /**
   * Gives every record whose status holds null the status "pending", and
   * the other verification fields as null where the record has none, so no
   * link or date a record holds is erased. Pages of 200: updated records
   * leave the query, so each page holds the next ones. A failing update
   * stops it; records already updated stay so.
   */
  updateExistingDriversWithVerificationFields(): Promise<void> {
    return this.run(
      'Error al actualizar conductores: ',
      async () => {
        let updated = 0;
        for (;;) {
          const page = await DataServices.db.collection('drivers').where('verificationStatus', '==', null).limit(MIGRATION_PAGE).get();
          if (page.empty) break;
          for (const doc of page.docs) {
            const data = doc.data();
            const name = typeof data['name'] === 'string' ? data['name'] : 'Sin nombre';
            devNote(`📝 Actualizando conductor: ${name}`);
            await doc.ref.update(migrationFieldsFor(data));
            updated += 1;
          }
        }
        devNote(`✅ Actualizados ${updated} conductores con campos de verificación`);
      },
      '❌ Error actualizando conductores: ',
    );
  }

  /**
   * Ordered here rather than by the query: ordering on the submission time
   * would drop every record without one, and the list would disagree with
   * the counts. Undated records come after the dated ones.
   */
  private async withContacts(status: DriverVerificationStatus): Promise<DriverModel[]> {
    const drivers = await this.drivers.getDriversByVerificationStatus(status);
    return this.drivers.withContacts(bySubmission(drivers));
  }
}
