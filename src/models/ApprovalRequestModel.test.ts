/*
 * Checks how a stored approval request is decoded and how its state follows from signatures,
 * expiry and status. Every model comes from the `request` helper, which holds a valid pending
 * request without signatures, and each test overrides only the keys it is about. The state methods
 * take the current time as an argument, so a fixed `NOW` makes the expiry cases exact to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { ApprovalState } from './ApprovalState';
import { ApprovalAction } from './ApprovalAction';
import { ApprovalRequestModel } from './ApprovalRequestModel';
import { RecordFormatError } from './fieldReaders';

const NOW = new Date('2026-03-05T15:00:00Z');
const EXPIRES = new Date(NOW.getTime() + 48 * 3600_000);
const SIGNED = Timestamp.fromDate(new Date(NOW.getTime() - 60_000));

/**
 * `extra` is spread last, so it replaces the defaults; passing `expiresAt: undefined` therefore
 * removes the valid expiry.
 */
const request = (extra: Record<string, unknown> = {}) =>
  ApprovalRequestModel.fromMap({
    id: 'user.banPermanent__abc',
    action: 'user.banPermanent',
    targetId: 'abc',
    requestedBy: 'req',
    expiresAt: Timestamp.fromDate(EXPIRES),
    ...extra,
  });

describe('ApprovalRequestModel.fromMap', () => {
  it('reads the fields and their defaults', () => {
    const model = request({ requestedAt: NOW.toISOString() });
    expect(model).toMatchObject({
      id: 'user.banPermanent__abc',
      action: ApprovalAction.userBanPermanent,
      targetId: 'abc',
      targetLabel: '',
      reason: '',
      requestedBy: 'req',
      requestedAt: NOW,
      expiresAt: EXPIRES,
      status: 'pending',
    });
    expect(model.approvals.size).toBe(0);
  });

  it('reads a missing or unreadable expiresAt as the epoch, so the request is expired', () => {
    // A plain number is not accepted as a time either: 12345 falls back to the epoch like the
    // missing value and the unreadable text.
    for (const expiresAt of [undefined, 'pronto', 12345]) {
      const model = request({ expiresAt });
      expect(model.expiresAt.getTime()).toBe(0);
      expect(model.haCaducado(NOW)).toBe(true);
    }
  });

  // A missing action is reported as "null" because the message is built from `storedAction ??
  // null`.
  it.each<[unknown, string]>([
    ['users.banPermanent', 'Acción de aprobación desconocida: users.banPermanent'],
    [undefined, 'Acción de aprobación desconocida: null'],
  ])('fails on the action %j', (action, message) => {
    expect(() => request({ action })).toThrow(new RangeError(message));
  });

  it('fails when a text field holds another kind of value', () => {
    expect(() => request({ requestedBy: 7 })).toThrow(RecordFormatError);
  });

  it('keeps only signatures whose time reads, so a pending server time does not count yet', () => {
    // Of the four entries, "a" is a timestamp and "c" a readable text; null and the map under "d"
    // yield no time and are dropped.
    const model = request({ approvals: { a: SIGNED, b: null, c: '2026-03-05T14:00:00Z', d: { pending: true } } });
    expect([...model.approvals.keys()]).toEqual(['a', 'c']);
    // A dropped signature leaves no trace in the model, so "b" still appears able to sign.
    expect(model.puedeFirmar('b')).toBe(true);
    // Approvals stored as a list are not a map and read as no signatures at all.
    expect(request({ approvals: ['a'] }).approvals.size).toBe(0);
  });
});

describe('approval state', () => {
  it.each<[string, number, boolean]>([
    ['expiresAt equal to now', 0, true],
    ['expiresAt 1 ms after now', 1, false],
    ['expiresAt 1 ms before now', -1, true],
  ])('%s: expired %s', (_case, offset, expired) => {
    // The signature of "other" completes the pair, so expiry alone decides whether the request is
    // live.
    const model = request({ expiresAt: Timestamp.fromMillis(NOW.getTime() + offset), approvals: { other: SIGNED } });
    expect(model.haCaducado(NOW)).toBe(expired);
    expect(model.estaViva(NOW)).toBe(!expired);
  });

  it('never counts the requester as the second signature', () => {
    const model = request({ approvals: { req: SIGNED } });
    expect(model.firmas.size).toBe(0);
    // The requester counts once as the first signature, and his own entry adds nothing: 1 + 0 is
    // below the 2 needed.
    expect(ApprovalState.reuneLasFirmas(model.approvals, model.requestedBy)).toBe(false);
    expect(model.estaViva(NOW)).toBe(false);
    expect(model.puedeFirmar('req')).toBe(false);
    expect(model.puedeFirmar('other')).toBe(true);
  });

  it('is fully signed with one other signature until rejected or executed', () => {
    const signed = { approvals: { other: SIGNED, req: SIGNED } };
    expect(request(signed).firmas).toEqual(new Set(['other']));
    expect(request(signed).puedeFirmar('other')).toBe(false);
    expect(request(signed).estaViva(NOW)).toBe(true);
    expect(request({ ...signed, status: 'executed' })).toMatchObject({ estaEjecutada: true, estaRechazada: false });
    expect(request({ ...signed, status: 'executed' }).estaViva(NOW)).toBe(false);
    expect(request({ ...signed, status: 'rejected' }).estaViva(NOW)).toBe(false);
    expect(request({ ...signed, status: 'rejected' }).estaRechazada).toBe(true);
  });

  it('is not live while pending without any signature', () => {
    // Not expired and still pending, but the requester alone makes 1 of 2 signatures.
    expect(request().estaViva(NOW)).toBe(false);
  });
});
