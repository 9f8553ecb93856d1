/**
 * Two-signature requests: staff ask with the action's right, another member
 * signs, and the action runs in the same commit that marks the request
 * executed.
 */
import type { DocumentData } from '../../src/platform/db/Database';
import { isPlainMap } from '../../src/platform/db/valueOrder';
import { isTimestamp } from '../../src/platform/db/values';
import { ApprovalAction } from '../../src/models/ApprovalAction';
import { ApprovalState } from '../../src/models/ApprovalState';
import { CLOCK_SLACK_MS, denied, ensure, type RuleContext, text, timeOf } from './ruleContext';

/** Validity of a request: 48 h from the asking. */
const VALIDITY_MS = 48 * 3600 * 1000;
const DEFAULT_CLOSE_MESSAGE = 'Una solicitud solo se rechaza o se ejecuta.';

/** Signatures that carry a time (an unresolved one does not count), by signer. */
function signaturesOf(data: DocumentData | null): Map<string, unknown> {
  const raw = data?.approvals;
  const out = new Map<string, unknown>();
  if (isPlainMap(raw)) for (const [uid, at] of Object.entries(raw)) if (isTimestamp(at)) out.set(uid, at);
  return out;
}

/** In force and signed by someone besides its requester, at `now`. */
function isAlive(data: DocumentData | null, now: number): boolean {
  if (!data) return false;
  const expiresAt = timeOf(data, 'expiresAt');
  if (expiresAt === null) return false;
  return ApprovalState.estaViva(new Date(now), signaturesOf(data), new Date(expiresAt), text(data, 'requestedBy'), text(data, 'status') || 'pending');
}

/**
 * True when the commit executes the live request of `action` on `targetId`:
 * the request was alive before and the same commit marks it "executed".
 */
export function executesApproval(ctx: RuleContext, action: ApprovalAction, targetId: string): boolean {
  const path = `approvalRequests/${ApprovalAction.idDe(action, targetId)}`;
  return isAlive(ctx.lookup(path), ctx.now) && text(ctx.commit.lookupAfter(path), 'status') === 'executed';
}

function actionOf(data: DocumentData | null): ApprovalAction {
  const action = ApprovalAction.fromCode(text(data, 'action'));
  return action ?? denied('Acción de aprobación desconocida.');
}

/** A request asked anew: pending, unsigned, by the writer, valid for 48 h of server time. */
function isNewRequest(ctx: RuleContext): boolean {
  const after = ctx.after;
  if (text(after, 'status') !== 'pending' || text(after, 'requestedBy') !== ctx.uid) return false;
  if (!isPlainMap(after?.approvals) || Object.keys(after.approvals).length > 0) return false;
  const expiresAt = timeOf(after, 'expiresAt');
  return expiresAt !== null && Math.abs(expiresAt - (ctx.now + VALIDITY_MS)) <= CLOCK_SLACK_MS;
}

export function writeApprovalRequest(ctx: RuleContext): void {
  ensure(ctx.after !== null, 'Las solicitudes de aprobación no se borran.');
  const action = actionOf(ctx.after);
  ensure(ctx.params.id === ApprovalAction.idDe(action, text(ctx.after, 'targetId')), 'La solicitud no corresponde a su acción y destino.');
  if (isNewRequest(ctx)) {
    ensure(ctx.hasPermission(action.permission.code), 'No tienes permiso para pedir esta operación.');
    return;
  }
  const before = ctx.before;
  ensure(before !== null && text(before, 'status') === 'pending', 'La solicitud ya no está pendiente.');
  const requestedBy = text(before, 'requestedBy');
  const status = text(ctx.after, 'status');
  if (status === 'pending') {
    // A signature: one new entry, the writer's own, never the requester's.
    ensure(ctx.changesOnly(['approvals']), 'Al firmar solo se añade la firma.');
    const expiresAt = timeOf(before, 'expiresAt');
    ensure(expiresAt !== null && ctx.now < expiresAt, 'La solicitud ha caducado.');
    const beforeKeys = new Set(Object.keys(isPlainMap(before.approvals) ? before.approvals : {}));
    const afterApprovals = ctx.after?.approvals;
    const added = Object.keys(isPlainMap(afterApprovals) ? afterApprovals : {}).filter((k) => !beforeKeys.has(k));
    const kept = [...beforeKeys].every((k) => isPlainMap(afterApprovals) && k in afterApprovals);
    ensure(kept && added.length === 1 && added[0] === ctx.uid, 'Solo puedes firmar con tu propia cuenta.');
    ensure(ApprovalState.puedeFirmar(signaturesOf(before), requestedBy, ctx.uid), 'Quien pidió la operación no puede firmarla.');
    ensure(ctx.hasPermission('admin.approve'), 'Firmar pide el permiso de aprobar operaciones de otros.');
    return;
  }
  ensure(ctx.changesOnly(['status']), DEFAULT_CLOSE_MESSAGE);
  if (status === 'rejected') {
    ensure(ctx.uid === requestedBy || ctx.hasPermission('admin.approve'), 'No puedes rechazar esta solicitud.');
    return;
  }
  ensure(status === 'executed', DEFAULT_CLOSE_MESSAGE);
  ensure(isAlive(before, ctx.now), 'La solicitud no está firmada o ha caducado.');
  ensure(ctx.hasPermission(action.permission.code), 'No tienes permiso para ejecutar esta operación.');
}
