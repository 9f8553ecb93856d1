/**
 * Reports users file against each other (`reports/{id}`): about behaviour on
 * a trip, or about a profile photo. Nobody reports himself, and nobody
 * signed out reports at all. The operations never fail: a refused or
 * impossible report answers false and the sheet shows its own message.
 */
import { devNote } from '../config/buildMode';
import type { ReportReason } from '../models/ReportReason';
import type { UserReportReason } from '../models/UserReportReason';
import { type DocumentData, FieldValue } from '../platform/db/Database';
import { DataServices } from '../services/DataServices';
import { AppLogger } from '../utils/AppLogger';
import { firstCodePoints } from '../utils/firstCodePoints';

const TAG = 'Reports';
const MAX_DETAIL = 500;

export interface DenunciaDeUsuario {
  readonly targetUserId: string;
  readonly targetName?: string | null;
  readonly reason: UserReportReason;
  readonly detail?: string | null;
  readonly tripId?: string | null;
}

export interface DenunciaDeFoto {
  readonly targetUserId: string;
  readonly targetName?: string | null;
  readonly reason: ReportReason;
  readonly tripId?: string | null;
}

export class ReportRepository {
  /** A behaviour report; true once stored. */
  reportUser(report: DenunciaDeUsuario): Promise<boolean> {
    const detail = (report.detail ?? '').trim();
    return this.file(report.targetUserId, {
      type: 'user',
      targetName: report.targetName,
      reason: report.reason.code,
      tripId: report.tripId,
      ...(detail !== '' ? { detail: firstCodePoints(detail, MAX_DETAIL) } : {}),
    }, `Denuncia de comportamiento sobre ${report.targetUserId}`);
  }

  /** A photo report; true once stored. */
  reportPhoto(report: DenunciaDeFoto): Promise<boolean> {
    return this.file(report.targetUserId, {
      type: 'photo',
      targetName: report.targetName,
      reason: report.reason.code,
      tripId: report.tripId,
    }, `Denuncia registrada sobre ${report.targetUserId}`);
  }

  private async file(
    targetUserId: string,
    fields: { type: string; targetName?: string | null; reason: string; tripId?: string | null; detail?: string },
    note: string,
  ): Promise<boolean> {
    const reportedBy = DataServices.currentUid;
    if (reportedBy == null || reportedBy === targetUserId) return false;
    const document: DocumentData = {
      type: fields.type,
      targetUserId,
      ...(fields.targetName != null && fields.targetName !== '' ? { targetName: fields.targetName } : {}),
      reportedBy,
      reason: fields.reason,
      status: 'pending',
      // A trip the host named is kept even when its id is empty: staff see the report came from a trip.
      ...(fields.tripId != null ? { tripId: fields.tripId } : {}),
      ...(fields.detail != null ? { detail: fields.detail } : {}),
      createdAt: FieldValue.serverTimestamp(),
    };
    try {
      await DataServices.db.collection('reports').add(document);
      devNote(note);
      return true;
    } catch (error) {
      AppLogger.error('No se pudo registrar la denuncia', error, null, TAG);
      return false;
    }
  }
}
