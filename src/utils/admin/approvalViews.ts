import type { ApprovalAction } from '../../models/ApprovalAction';
import type { ApprovalRequestModel } from '../../models/ApprovalRequestModel';

const HOUR_MS = 3_600_000;

/** Whole hours left until `expiresAt`, cut towards zero. */
function hoursLeft(now: Date, expiresAt: Date): number {
  return Math.trunc((expiresAt.getTime() - now.getTime()) / HOUR_MS);
}

/** The time left as the approval sheet words it. */
export function caducaEn(now: Date, expiresAt: Date): string {
  const hours = hoursLeft(now, expiresAt);
  return hours < 1 ? 'Caduca en menos de una hora' : `Caduca en ${hours} h`;
}

/** The time left as the approvals page words it, shorter. */
export function caducaEnCorto(now: Date, expiresAt: Date): string {
  const hours = hoursLeft(now, expiresAt);
  return hours < 1 ? 'Caduca en menos de 1 h' : `Caduca en ${hours} h`;
}

/** What the viewer of a request may do, as the auth service answers it. */
export interface ApprovalViewer {
  readonly uid: string;
  /** Holds the permission needed to ask for the action. */
  readonly mayAsk: boolean;
  /** Holds "admin.approve". */
  readonly mayApprove: boolean;
}

export type ApprovalViewKind = 'cargando' | 'pedir' | 'esperandoFirma' | 'firmar' | 'ejecutar';

export interface RequestCardView {
  readonly heading: string;
  readonly reason: string;
  readonly timeLeft: string;
  /** "Firmas: n", only with at least one valid signature. */
  readonly signatures: string | null;
}

export interface ApprovalView {
  readonly kind: ApprovalViewKind;
  readonly title: string;
  readonly explanation: string;
  /** Request view: what became of the previous request, when there is one. */
  readonly previousNote: string | null;
  /** Request view: the viewer may ask (reason field and button); else `permissionNotice`. */
  readonly mayAsk: boolean;
  readonly permissionNotice: string | null;
  /** Sign view: "Firmar" and "Rechazar" show; else `signNotice`. */
  readonly maySign: boolean;
  readonly signNotice: string | null;
  readonly card: RequestCardView | null;
  /** Execute view: the label of its button. */
  readonly executeLabel: string;
}

const TITLES: Readonly<Record<ApprovalViewKind, string>> = {
  cargando: '',
  pedir: 'Hacen falta dos personas',
  esperandoFirma: 'Pedido: falta una firma',
  firmar: 'Te piden que lo firmes',
  ejecutar: 'Aprobado por dos personas',
};

export const SIGN_NOTICE =
  'No puedes firmar esta solicitud. Firmar pide el permiso "Aprobar operaciones de otros", que es distinto de poder hacer la operación.';

function previousNoteOf(request: ApprovalRequestModel | null): string | null {
  if (request == null) return null;
  const lead = request.estaEjecutada ? 'La anterior ya se ejecutó.' : request.estaRechazada ? 'La anterior se rechazó.' : 'La anterior caducó sin firmarse.';
  return `${lead} Pedirlo otra vez empieza de cero.`;
}

function cardOf(request: ApprovalRequestModel, now: Date): RequestCardView {
  const signatures = request.firmas.size;
  return {
    heading: `${request.action.label}: ${request.targetLabel}`,
    reason: `Motivo: ${request.reason}`,
    timeLeft: caducaEn(now, request.expiresAt),
    signatures: signatures > 0 ? `Firmas: ${signatures}` : null,
  };
}

/**
 * The one view of the approval sheet that fits the target's request (none:
 * no document; undefined: not read yet) at `now` for this viewer.
 */
export function approvalViewOf(
  action: ApprovalAction,
  targetLabel: string,
  request: ApprovalRequestModel | null | undefined,
  now: Date,
  viewer: ApprovalViewer,
): ApprovalView {
  const base = {
    previousNote: null,
    mayAsk: false,
    permissionNotice: null,
    maySign: false,
    signNotice: null,
    card: null,
    executeLabel: action.label,
  };
  if (request === undefined) return { ...base, kind: 'cargando', title: '', explanation: '' };
  if (request == null || request.estaRechazada || request.estaEjecutada || request.haCaducado(now)) {
    return {
      ...base,
      kind: 'pedir',
      title: TITLES.pedir,
      explanation: `${action.label} sobre ${targetLabel}. Lo pides tú y lo firma otro miembro del personal; nadie firma lo suyo.`,
      previousNote: previousNoteOf(request),
      mayAsk: viewer.mayAsk,
      permissionNotice: viewer.mayAsk ? null : `No tienes permiso para pedir esta operación (${action.permission.label}).`,
    };
  }
  const card = cardOf(request, now);
  if (request.estaViva(now)) {
    return {
      ...base,
      kind: 'ejecutar',
      title: TITLES.ejecutar,
      explanation: 'Se puede hacer ya. Al ejecutarlo, la aprobación se gasta: para repetirlo habría que volver a pedirlo y a firmarlo.',
      card,
    };
  }
  if (request.requestedBy === viewer.uid) {
    return {
      ...base,
      kind: 'esperandoFirma',
      title: TITLES.esperandoFirma,
      explanation: 'Lo pediste tú, así que no puedes firmarlo. Avisa a otro miembro del personal con permiso para aprobar.',
      card,
    };
  }
  const maySign = viewer.mayApprove && request.puedeFirmar(viewer.uid);
  return {
    ...base,
    kind: 'firmar',
    title: TITLES.firmar,
    explanation: `Otra persona ha pedido ${request.action.label.toLowerCase()}. Firmar no lo ejecuta: deja que quien lo pidió pueda hacerlo.`,
    maySign,
    signNotice: maySign ? null : SIGN_NOTICE,
    card,
  };
}

/** One card of the approvals page. */
export interface ApprovalCardView {
  readonly id: string;
  readonly alive: boolean;
  readonly heading: string;
  readonly timeLeft: string;
  readonly reason: string;
  readonly status: string;
  readonly showSign: boolean;
  /** "Retirar la petición" on one's own, "Rechazar" for an approver, else none. */
  readonly rejectLabel: string | null;
}

export function approvalCardOf(request: ApprovalRequestModel, now: Date, viewer: Omit<ApprovalViewer, 'mayAsk'>): ApprovalCardView {
  const mine = request.requestedBy === viewer.uid;
  const alive = request.estaViva(now);
  const maySign = viewer.mayApprove && request.puedeFirmar(viewer.uid);
  const status = alive
    ? 'Ya reúne las firmas: la ejecuta quien la pidió, desde la pantalla de la cuenta.'
    : mine
      ? 'La pediste tú, así que no puedes firmarla.'
      : 'Esperando tu firma.';
  return {
    id: request.id,
    alive,
    heading: `${request.action.label}: ${request.targetLabel}`,
    timeLeft: caducaEnCorto(now, request.expiresAt),
    reason: `Motivo: ${request.reason}`,
    status,
    showSign: !alive && maySign,
    rejectLabel: alive ? null : mine ? 'Retirar la petición' : viewer.mayApprove ? 'Rechazar' : null,
  };
}
