/**
 * The two-signature rules on the raw values of a request, shared by the
 * request record and the approval repository. Signatures are keyed by the
 * signer's uid; only the keys matter here.
 */
type Signatures = ReadonlyMap<string, unknown>;

const FIRMAS_NECESARIAS = 2;

export class ApprovalState {
  private constructor() {}

  /** Expired from the very instant `expiresAt` on. */
  static haCaducado(now: Date, expiresAt: Date): boolean {
    return !(now.getTime() < expiresAt.getTime());
  }

  /** The signers other than the requester: his own entry never counts. */
  static firmasValidas(approvals: Signatures, requestedBy: string): Set<string> {
    return new Set([...approvals.keys()].filter((uid) => uid !== requestedBy));
  }

  /** The requester is the first signature; one other staff member completes the pair. */
  static reuneLasFirmas(approvals: Signatures, requestedBy: string): boolean {
    return 1 + ApprovalState.firmasValidas(approvals, requestedBy).size >= FIRMAS_NECESARIAS;
  }

  /** Anyone but the requester who has not signed yet. */
  static puedeFirmar(approvals: Signatures, requestedBy: string, uid: string): boolean {
    return uid !== requestedBy && !approvals.has(uid);
  }

  /** In force and fully signed: the action may now be executed. */
  static estaViva(now: Date, approvals: Signatures, expiresAt: Date, requestedBy: string, status: string): boolean {
    if (status === 'rejected' || status === 'executed') return false;
    if (ApprovalState.haCaducado(now, expiresAt)) return false;
    return ApprovalState.reuneLasFirmas(approvals, requestedBy);
  }
}
