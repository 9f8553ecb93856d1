/**
 * Files each ended stall of the write queue in `writeStalls`, so the team can
 * see where and for how long writes stopped reaching the server.
 */
import { AppVersion } from '../../config/AppVersion';
import { devNote } from '../../config/buildMode';
import { FieldValue } from '../../platform/db/Database';
import { errorText } from '../../ground/errors';
import type { StallReport } from '../../utils/sync/StallReport';
import { DataServices } from '../../platform/DataServices';

export class StallReporter {
  private constructor() {}

  /** Stores one ended stall for the signed-in user; signed out, or on any failure, it is dropped. */
  static async anotar(report: StallReport): Promise<void> {
    try {
      const uid = DataServices.currentUid;
      if (uid == null) return;
      const document = {
        ...report.toMap(),
        uid,
        at: FieldValue.serverTimestamp(),
        platform: 'web',
        appVersion: await AppVersion.label(),
      };
      // Read after the version: a recovery may have replaced the client meanwhile.
      await DataServices.db.collection('writeStalls').add(document);
    } catch (error) {
      devNote(`No se pudo anotar el atasco: ${errorText(error)}`);
    }
  }
}
