/*
 * Pins the permission catalogue and the way stored codes resolve to rights. The catalogue tests
 * compare whole lists, so adding, moving or re-flagging a permission shows up here.
 */
import { describe, expect, it } from 'vitest';
import { AdminPermission, AdminPermissionGroup } from './AdminPermission';

const P = AdminPermission;
/**
 * Spread into an array so that `toEqual` also checks the order in which rights were granted.
 */
const resolved = (codes: string[]) => [...AdminPermission.resolver(codes)];

describe('AdminPermission catalogue', () => {
  it('holds 18 distinct codes, five of them needing two signatures', () => {
    expect(new Set(P.values.map((p) => p.code)).size).toBe(18);
    expect(P.values.filter((p) => p.exigeDosFirmas)).toEqual([P.usersBanPermanent, P.usersRoleChange, P.reportsDelete, P.walletAdjust, P.walletRefund]);
    expect([P.usersEdit.exigeDosFirmas, P.adminApprove.exigeDosFirmas]).toEqual([false, false]);
  });

  // Flattening the groups gives the catalogue back only while permissions of one group stand
  // together and the groups follow the same sequence in both lists.
  it('groups every permission once, in catalogue order', () => {
    expect(AdminPermissionGroup.values.map((g) => g.label)).toEqual(['Cuentas', 'Conductores', 'Denuncias', 'Dinero', 'Viajes', 'Control interno']);
    expect(AdminPermissionGroup.values.flatMap((g) => g.permisos)).toEqual(P.values);
    expect(AdminPermissionGroup.controlInterno.permisos).toEqual([P.auditView, P.adminApprove]);
  });
});

// Order matters in these cases: 'can_manage_roles' grants `usersRoleChange` first, so the
// following 'can_manage_users' adds just its other three rights behind it.
describe('AdminPermission.resolver', () => {
  it.each<[string, string[], AdminPermission[]]>([
    [
      'a code, a legacy flag, an unknown text and the empty text',
      ['users.view', 'can_manage_users', 'users.everything', ''],
      [P.usersView, P.usersEdit, P.usersSuspend, P.usersRoleChange],
    ],
    ['a code in other letter case', ['Users.View', 'USERS.VIEW'], []],
    ['a flag that grants nothing', ['can_view_dashboard'], []],
    ['two flags granting the same right', ['can_manage_roles', 'can_manage_users'], [P.usersRoleChange, P.usersView, P.usersEdit, P.usersSuspend]],
    ['the drivers flag', ['can_verify_drivers', 'can_monitor_live'], [P.driversView, P.driversVerify, P.driversReject]],
    ['the financials flag next to a code', ['wallet.refund', 'can_view_financials'], [P.walletRefund, P.walletView]],
    ['a text that looks like an object key', ['__proto__', 'constructor', 'toString'], []],
  ])('%s', (_case, codes, expected) => {
    expect(resolved(codes)).toEqual(expected);
  });
});
