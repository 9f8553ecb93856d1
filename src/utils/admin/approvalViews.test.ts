/*
 * Checks the texts and buttons of the approval sheet and of the approvals page against a fixed
 * clock. Each case starts from one pending, unsigned request by "asker" with 40 hours left,
 * overrides a few fields and reads it as a given viewer. The sheet cases cover the order in which
 * the view is chosen: loading, ask anew, execute, wait, sign. The card cases cover which buttons
 * go with a live request, one's own and someone else's.
 */
import { describe, expect, it } from 'vitest';
import { ApprovalAction } from '../../models/ApprovalAction';
import { ApprovalRequestModel } from '../../models/ApprovalRequestModel';
import { approvalCardOf, approvalViewOf, caducaEn, caducaEnCorto, SIGN_NOTICE } from './approvalViews';

/**
 * Every date below is an offset from this instant, so results do not depend on when the tests run.
 */
const NOW = new Date('2026-03-05T12:00:00Z');
const H = 3_600_000;
const at = (ms: number): Date => new Date(NOW.getTime() + ms);

/**
 * The overrides are spread last, so they win over the defaults; an explicit undefined also
 * replaces the default, which is how a case gets a request without expiresAt.
 */
function request(fields: Record<string, unknown> = {}): ApprovalRequestModel {
  return ApprovalRequestModel.fromMap({
    id: 'user.banPermanent__p1',
    action: 'user.banPermanent',
    targetId: 'p1',
    targetLabel: 'Ana',
    reason: 'Fraude',
    requestedBy: 'asker',
    expiresAt: at(40 * H),
    status: 'pending',
    approvals: {},
    ...fields,
  });
}

const viewer = (uid: string, mayApprove = true, mayAsk = true) => ({ uid, mayAsk, mayApprove });
/**
 * Mind the flag order: mayApprove comes before mayAsk, and both default to true, so a case names
 * only the right it takes away.
 */
const view = (r: ApprovalRequestModel | null | undefined, uid: string, mayApprove = true, mayAsk = true) =>
  approvalViewOf(ApprovalAction.userBanPermanent, 'Ana', r, NOW, viewer(uid, mayApprove, mayAsk));

describe('the view of the approval sheet', () => {
  // Undefined means not read yet; null means there is no request and leads to the ask view
  // instead.
  it('waits for the first value', () => {
    expect(view(undefined, 'x').kind).toBe('cargando');
  });

  // A finished or expired request is ruled out before signatures are looked at, so the signed but
  // expired one still asks anew. The expiry note is the fallback when a request is neither
  // executed nor rejected.
  it.each([
    ['no request', null, null],
    ['an expired request, even signed', request({ expiresAt: at(-1), approvals: { b: at(-H) } }), 'La anterior caducó sin firmarse. Pedirlo otra vez empieza de cero.'],
    ['a request without expiresAt', request({ expiresAt: undefined }), 'La anterior caducó sin firmarse. Pedirlo otra vez empieza de cero.'],
    ['an executed request', request({ status: 'executed', approvals: { b: at(-H) } }), 'La anterior ya se ejecutó. Pedirlo otra vez empieza de cero.'],
    ['a rejected request', request({ status: 'rejected' }), 'La anterior se rechazó. Pedirlo otra vez empieza de cero.'],
  ])('asks anew over %s, with its note', (_case, r, note) => {
    const shown = view(r, 'asker');
    expect([shown.kind, shown.title, shown.previousNote]).toEqual(['pedir', 'Hacen falta dos personas', note]);
    expect(shown.explanation).toBe(
      'Retirar una cuenta de la plataforma sobre Ana. Lo pides tú y lo firma otro miembro del personal; nadie firma lo suyo.',
    );
  });

  it('tells a viewer without the right to ask which right he lacks', () => {
    const shown = view(null, 'x', true, false);
    expect([shown.mayAsk, shown.permissionNotice]).toEqual([false, 'No tienes permiso para pedir esta operación (Retirar cuentas de la plataforma).']);
  });

  // With only the requester's own signature the request is not live, and the card has no signature
  // line because no valid signature counts.
  it('ignores the requester’s own signature: he waits, the others are asked to sign', () => {
    const selfSigned = request({ approvals: { asker: at(-H) } });
    expect(view(selfSigned, 'asker').kind).toBe('esperandoFirma');
    const other = view(selfSigned, 'b');
    expect([other.kind, other.maySign, other.card?.signatures]).toEqual(['firmar', true, null]);
    expect(other.explanation).toBe('Otra persona ha pedido retirar una cuenta de la plataforma. Firmar no lo ejecuta: deja que quien lo pidió pueda hacerlo.');
  });

  // The live check comes before the requester check and ignores mayApprove, so all three get the
  // same view even with that right switched off. One signature from somebody else is enough here.
  it('shows the execute view to whoever opens a live request: requester, signer or a third member', () => {
    const signed = request({ approvals: { b: at(-H) } });
    for (const uid of ['asker', 'b', 'c']) expect(view(signed, uid, false).kind).toBe('ejecutar');
    expect(view(signed, 'c').card).toEqual({
      heading: 'Retirar una cuenta de la plataforma: Ana',
      reason: 'Motivo: Fraude',
      timeLeft: 'Caduca en 40 h',
      signatures: 'Firmas: 1',
    });
    expect(view(signed, 'c').executeLabel).toBe('Retirar una cuenta de la plataforma');
  });

  it('gives a member without "admin.approve" the notice that quotes the right, and no buttons', () => {
    const shown = view(request(), 'b', false);
    expect([shown.kind, shown.maySign, shown.signNotice]).toEqual(['firmar', false, SIGN_NOTICE]);
    expect(SIGN_NOTICE).toContain('"Aprobar operaciones de otros"');
  });
});

describe('the time left', () => {
  // Hours are cut, not rounded: 47 h 59 min reads 47 h and 59 minutes gives 0, which takes the
  // "less than an hour" text. A moment 5 hours past gives -5 and takes that text too, so no
  // negative number shows.
  it.each([
    [59 * 60_000, 'Caduca en menos de una hora', 'Caduca en menos de 1 h'],
    [47 * H + 59 * 60_000, 'Caduca en 47 h', 'Caduca en 47 h'],
    [H, 'Caduca en 1 h', 'Caduca en 1 h'],
    [-5 * H, 'Caduca en menos de una hora', 'Caduca en menos de 1 h'],
  ])('%d ms ahead reads %j in the sheet and %j on the page', (ms, sheet, page) => {
    expect([caducaEn(NOW, at(ms)), caducaEnCorto(NOW, at(ms))]).toEqual([sheet, page]);
  });
});

describe('a card of the approvals page', () => {
  const card = (r: ApprovalRequestModel, uid: string, mayApprove: boolean) => approvalCardOf(r, NOW, { uid, mayApprove });

  it('shows a live request green, without buttons, for everyone', () => {
    const shown = card(request({ approvals: { b: at(-H) } }), 'b', true);
    expect(shown).toMatchObject({
      alive: true,
      showSign: false,
      rejectLabel: null,
      status: 'Ya reúne las firmas: la ejecuta quien la pidió, desde la pantalla de la cuenta.',
    });
  });

  // Withdrawing depends only on having made the request, rejecting only on mayApprove. The status
  // text ignores the right to approve, so the last viewer reads "Esperando tu firma." with no
  // button.
  it.each([
    ['the requester, even an approver', 'asker', true, false, 'Retirar la petición', 'La pediste tú, así que no puedes firmarla.'],
    ['the requester without the right', 'asker', false, false, 'Retirar la petición', 'La pediste tú, así que no puedes firmarla.'],
    ['an approver', 'b', true, true, 'Rechazar', 'Esperando tu firma.'],
    ['a member without the right', 'b', false, false, null, 'Esperando tu firma.'],
  ])('offers %s what he may do', (_case, uid, mayApprove, showSign, rejectLabel, status) => {
    expect(card(request(), uid, mayApprove)).toMatchObject({ alive: false, showSign, rejectLabel, status });
  });

  // One millisecond past expiry the request is no longer live, yet the card does not test for
  // expiry itself, so signing stays on offer.
  it('keeps the buttons of a request that expired while listed, with the short time', () => {
    const shown = card(request({ expiresAt: at(-1) }), 'b', true);
    expect([shown.alive, shown.showSign, shown.timeLeft]).toEqual([false, true, 'Caduca en menos de 1 h']);
  });

  it('names each action by its own label', () => {
    const refund = request({ id: 'wallet.refund__w1', action: 'wallet.refund', targetLabel: 'Monedero de Luis' });
    expect(card(refund, 'b', true).heading).toBe('Emitir un reembolso: Monedero de Luis');
  });
});
