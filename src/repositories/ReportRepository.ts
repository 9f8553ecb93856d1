/**
 * Reports users file against each other (`reports/{id}`): about behaviour on
 * a trip, or about a profile photo. Nobody reports himself, and nobody
 * signed out reports at all. Filing never fails: a refused or impossible
 * report answers false and the sheet shows its own message. Staff's queue
 * reads and closes them; those operations throw.
 */
import { map, type Observable } from 'rxjs';
import { devNote } from '../config/buildMode';
import type { ReportReason } from '../models/ReportReason';
import type { UserReportReason } from '../models/UserReportReason';
import { type DocumentData, FieldValue, type QueryDocumentSnapshot } from '../platform/db/Database';
import { DataServices } from '../platform/DataServices';
import { onCurrentDatabase } from '../platform/onCurrentDatabase';
import { AppLogger } from '../platform/console/AppLogger';
import { UserFacingError } from '../ground/errors';
import { firstCodePoints } from '../utils/texts/firstCodePoints';
import { resilientStream } from '../utils/sync/resilientStream';
import { checkDocumentId } from './documentIds';

const TAG = 'Reports';
const MAX_DETAIL = 500;
/** Each queue tab reads this many reports of every type. */
export const QUEUE_LIMIT = 100;

export type EstadoDenuncia = 'pending' | 'resolved';
export type Resolucion = 'photo_removed' | 'dismissed' | 'reviewed';

/** What a close finds when another member closed the report first. */
export const YA_CERRADA = 'ya la cerró otra persona';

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

  /** The reports in that state, at most 100 of every type in the database's order, live; errors end the stream. */
  /** How many photo reports wait among the first `readLimit` pending reports, live. */
  watchPendingPhotoCount(readLimit: number): Observable<number> {
    return onCurrentDatabase(() =>
      resilientStream(() => DataServices.db.collection('reports').where('status', '==', 'pending').limit(readLimit).snapshots()),
    ).pipe(map((snapshot) => snapshot.docs.filter((doc) => doc.get('type') === 'photo').length));
  }

  watchQueue(status: EstadoDenuncia): Observable<QueryDocumentSnapshot[]> {
    return onCurrentDatabase((db) => db.collection('reports').where('status', '==', status).limit(QUEUE_LIMIT).snapshots()).pipe(
      map((snapshot) => snapshot.docs),
    );
  }

  /**
   * Closes a pending report, signed by the signed-in member (null when
   * nobody is). Read again inside a transaction, so a report another member
   * closed first keeps his resolution and this one fails with `YA_CERRADA`;
   * a report that is gone fails "not-found". The note is trimmed and written
   * only when something is left.
   */
  async resolve(reportId: string, resolution: Resolucion, note?: string | null): Promise<void> {
    const db = DataServices.db;
    const ref = db.collection('reports').doc(checkDocumentId(reportId, 'Identificador de denuncia'));
    const trimmed = (note ?? '').trim();
    const fields: DocumentData = {
      status: 'resolved',
      resolution,
      ...(trimmed !== '' ? { resolutionNote: trimmed } : {}),
      resolvedBy: DataServices.currentUid,
      resolvedAt: FieldValue.serverTimestamp(),
    };
    await db.runTransaction(async (tx) => {
      const current = await tx.get(ref);
      if (current.exists && current.get('status') !== 'pending') throw new UserFacingError(YA_CERRADA);
      tx.update(ref, fields);
    });
  }

  /** Whether the report is still waiting for staff (false when it is gone). */
  async isPending(reportId: string): Promise<boolean> {
    const snapshot = await DataServices.db.collection('reports').doc(checkDocumentId(reportId, 'Identificador de denuncia')).get();
    return snapshot.exists && snapshot.get('status') === 'pending';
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
