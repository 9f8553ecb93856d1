/*
 * Checks the lookup of actions by stored code, their link to permissions, and the building of
 * request document ids, including the target ids that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { UserFacingError } from '../ground/errors';
import { AdminPermission } from './AdminPermission';
import { ApprovalAction } from './ApprovalAction';

describe('ApprovalAction.fromCode', () => {
  // "users.banPermanent" is the plural spelling used by permissions, so it must not resolve to an
  // action.
  it.each<[string | null, ApprovalAction | null]>([
    ['user.banPermanent', ApprovalAction.userBanPermanent],
    ['wallet.refund', ApprovalAction.walletRefund],
    ['users.banPermanent', null],
    ['', null],
    [null, null],
  ])('%j', (code, action) => {
    expect(ApprovalAction.fromCode(code)).toBe(action);
  });

  it('ties each action to a two-signature permission', () => {
    // Arrays are compared in order, so a new two-signature permission needs its action at the
    // matching position in `ApprovalAction.values`.
    expect(ApprovalAction.values.map((a) => a.permission)).toEqual(AdminPermission.values.filter((p) => p.exigeDosFirmas));
  });
});

describe('ApprovalAction.idDe', () => {
  it('joins the code and the target id with two underscores', () => {
    expect(ApprovalAction.idDe(ApprovalAction.userBanPermanent, 'abc')).toBe('user.banPermanent__abc');
    expect(ApprovalAction.idDe(ApprovalAction.reportDelete, 'r_1.x')).toBe('report.delete__r_1.x');
  });

  it.each(['', 'abc/def', '../users/abc', '/'])('refuses the target id %j', (targetId) => {
    // The first check fixes the error class, the second its wording.
    expect(() => ApprovalAction.idDe(ApprovalAction.userBanPermanent, targetId)).toThrow(UserFacingError);
    expect(() => ApprovalAction.idDe(ApprovalAction.userBanPermanent, targetId)).toThrow(/identificador/);
  });
});
