import { ApprovalState } from './ApprovalState';
import { ApprovalAction } from './ApprovalAction';
import { type FieldMap, dateTimeFrom, isPlainMap, readText } from './fieldReaders';

/** Times are held as instants; a text without a zone is local time. */
const LOCAL = { toLocal: true } as const;

function timeFrom(value: unknown): Date | null {
  return dateTimeFrom(value, LOCAL)?.date ?? null;
}

export interface ApprovalRequestFields {
  readonly id: string;
  readonly action: ApprovalAction;
  readonly targetId: string;
  readonly targetLabel: string;
  readonly reason: string;
  readonly requestedBy: string;
  readonly requestedAt: Date | null;
  readonly expiresAt: Date;
  readonly status: string;
  readonly approvals: ReadonlyMap<string, Date>;
}

/** A two-signature request as read from `approvalRequests/{action}__{target}`. */
export class ApprovalRequestModel {
  readonly id: string;
  readonly action: ApprovalAction;
  /** The account, report or wallet concerned. */
  readonly targetId: string;
  /** The target's name as shown to staff. */
  readonly targetLabel: string;
  readonly reason: string;
  readonly requestedBy: string;
  readonly requestedAt: Date | null;
  readonly expiresAt: Date;
  /** "pending", "rejected" or "executed". */
  readonly status: string;
  /** uid → time of signing. */
  readonly approvals: ReadonlyMap<string, Date>;

  constructor(fields: ApprovalRequestFields) {
    this.id = fields.id;
    this.action = fields.action;
    this.targetId = fields.targetId;
    this.targetLabel = fields.targetLabel;
    this.reason = fields.reason;
    this.requestedBy = fields.requestedBy;
    this.requestedAt = fields.requestedAt;
    this.expiresAt = fields.expiresAt;
    this.status = fields.status;
    this.approvals = new Map(fields.approvals);
  }

  /**
   * Decodes a request document with its id under `id`. An action code that no
   * `ApprovalAction` has fails with a `RangeError`; a text key holding another
   * kind of value fails with a `RecordFormatError`. A missing `expiresAt`
   * reads as the epoch, so the request is expired. A signature whose time is
   * not readable yet (a server time still pending in a local snapshot) is
   * left out until the server's value arrives.
   */
  static fromMap(map: FieldMap): ApprovalRequestModel {
    const storedAction = map['action'];
    const action = typeof storedAction === 'string' ? ApprovalAction.fromCode(storedAction) : null;
    if (action == null) throw new RangeError(`Acción de aprobación desconocida: ${String(storedAction ?? null)}`);
    const approvals = new Map<string, Date>();
    const storedApprovals = map['approvals'];
    if (isPlainMap(storedApprovals)) {
      for (const [uid, value] of Object.entries(storedApprovals)) {
        const signedAt = timeFrom(value);
        if (signedAt != null) approvals.set(uid, signedAt);
      }
    }
    return new ApprovalRequestModel({
      id: readText(map, 'id'),
      action,
      targetId: readText(map, 'targetId'),
      targetLabel: readText(map, 'targetLabel'),
      reason: readText(map, 'reason'),
      requestedBy: readText(map, 'requestedBy'),
      requestedAt: timeFrom(map['requestedAt']),
      expiresAt: timeFrom(map['expiresAt']) ?? new Date(0),
      status: readText(map, 'status', 'pending'),
      approvals,
    });
  }

  get estaRechazada(): boolean {
    return this.status === 'rejected';
  }

  get estaEjecutada(): boolean {
    return this.status === 'executed';
  }

  /** The valid signatures: every signer but the requester. */
  get firmas(): Set<string> {
    return ApprovalState.firmasValidas(this.approvals, this.requestedBy);
  }

  haCaducado(now: Date): boolean {
    return ApprovalState.haCaducado(now, this.expiresAt);
  }

  /** In force and fully signed: the action may now be executed. */
  estaViva(now: Date): boolean {
    return ApprovalState.estaViva(now, this.approvals, this.expiresAt, this.requestedBy, this.status);
  }

  puedeFirmar(uid: string): boolean {
    return ApprovalState.puedeFirmar(this.approvals, this.requestedBy, uid);
  }
}
