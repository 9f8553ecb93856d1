/**
 * Two-signature requests (`approvalRequests/{action}__{target}`): opened by
 * one staff member, signed by another, then executed by the console in the
 * same batch as the action itself. A request and a signature are always the
 * signed-in staff member's own, so one person can never stand for both
 * signatures. Database failures reach the caller unchanged.
 */
import { filter, map, type Observable } from 'rxjs';
import { ApprovalAction } from '../models/ApprovalAction';
import { ApprovalRequestModel } from '../models/ApprovalRequestModel';
import { now, nowMs } from '../platform/clock';
import { type Database, type DocumentReference, type DocumentSnapshot, FieldValue, type WriteBatch } from '../platform/db/Database';
import { DataServices } from '../platform/DataServices';
import { resilientStream } from '../utils/sync/resilientStream';
import { ArgumentError, checkDocumentId } from './documentIds';
import { onCurrentDatabase } from '../platform/onCurrentDatabase';
import { decodedList, decodeOrSkip, fieldsWithId, skipped } from './recordStreams';

const TAG = 'ApprovalRepository';
const REQUESTS = 'approvalRequests';
/** A request is valid for 48 h from the requester's device time. */
export const APPROVAL_VALIDITY_MS = 172_800_000;

export interface SolicitudDeAprobacion {
  readonly action: ApprovalAction;
  readonly targetId: string;
  readonly targetLabel: string;
  readonly reason: string;
  /** Must be the signed-in staff member. */
  readonly requestedBy: string;
}

function toModel(snapshot: DocumentSnapshot): ApprovalRequestModel {
  return ApprovalRequestModel.fromMap(fieldsWithId(snapshot));
}

/** The signed-in user when he is `uid`; anyone else is refused before any write. */
function ownUid(uid: string, refusal: string): string {
  const signedIn = DataServices.currentUid;
  if (signedIn == null) throw new ArgumentError('Inicia sesión para gestionar aprobaciones.');
  if (uid !== signedIn) throw new ArgumentError(refusal);
  return uid;
}

export class ApprovalRepository {
  private get db(): Database {
    return DataServices.db;
  }

  private requestRef(requestId: string): DocumentReference {
    return this.db.collection(REQUESTS).doc(checkDocumentId(requestId, 'Identificador de solicitud'));
  }

  /**
   * Opens the request, replacing any earlier one for the same action and
   * target (status and signatures start over), and answers its id once the
   * database has it.
   */
  async solicitar(request: SolicitudDeAprobacion): Promise<string> {
    const id = ApprovalAction.idDe(request.action, request.targetId);
    const requestedBy = ownUid(request.requestedBy, 'Solo puedes pedir aprobaciones a tu propio nombre.');
    const expiresAt = new Date(nowMs() + APPROVAL_VALIDITY_MS);
    await this.requestRef(id).set({
      action: request.action.code,
      targetId: request.targetId,
      targetLabel: request.targetLabel,
      reason: request.reason,
      requestedBy,
      requestedAt: FieldValue.serverTimestamp(),
      expiresAt,
      status: 'pending',
      approvals: {},
    });
    return id;
  }

  /** Adds the signed-in staff member's signature (`uid` must be his); other signatures stay. */
  async firmar(requestId: string, uid: string): Promise<void> {
    const ref = this.requestRef(requestId);
    const signer = ownUid(uid, 'Solo puedes firmar con tu propia cuenta.');
    await ref.update({ [`approvals.${signer}`]: FieldValue.serverTimestamp() });
  }

  async rechazar(requestId: string): Promise<void> {
    await this.requestRef(requestId).update({ status: 'rejected' });
  }

  nuevoLote(): WriteBatch {
    return this.db.batch();
  }

  /** Adds the executed mark to the caller's batch, so the action and the mark land together or not at all. */
  marcarEjecutada(batch: WriteBatch, requestId: string): void {
    batch.update(this.requestRef(requestId), { status: 'executed' });
  }

  /** The request for this action and target, null while there is none. Listener failures are renewed. */
  watchPara(action: ApprovalAction, targetId: string): Observable<ApprovalRequestModel | null> {
    const path = this.requestRef(ApprovalAction.idDe(action, targetId)).path;
    return onCurrentDatabase(() => resilientStream(() => DataServices.db.doc(path).snapshots())).pipe(
      map((snapshot) => (snapshot.exists ? decodeOrSkip(snapshot, toModel, TAG) : null)),
      filter((request): request is ApprovalRequestModel | null => request !== skipped),
    );
  }

  /** The requests neither executed, rejected nor expired at each event, the soonest to expire first. */
  watchPendientes(): Observable<ApprovalRequestModel[]> {
    const docs = () =>
      onCurrentDatabase(() => resilientStream(() => DataServices.db.collection(REQUESTS).snapshots())).pipe(map((snap) => snap.docs));
    return decodedList(docs, toModel, TAG).pipe(
      map((requests) => {
        const at = now();
        return requests
          .filter((request) => !request.estaEjecutada && !request.estaRechazada && !request.haCaducado(at))
          .sort((a, b) => a.expiresAt.getTime() - b.expiresAt.getTime());
      }),
    );
  }
}
