/*
 * The rules of the users page are checked here without rendering anything: which rows are visible,
 * which controls a row offers, what the role menu lists and why a role change is refused. Small
 * builders make the accounts and the viewer, and the viewer's rights come from a list of codes or
 * from being superadmin. The owner's address is passed in as a parameter, so the cases can also
 * try a page with no owner configured.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../models/UserModel';
import type { UserRole } from '../../models/UserRole';
import { isProtectedEmail, roleChangeRefusal, roleMenuOf, rowControlsOf, type UsersPageViewer, visibleUsers } from './userRows';

const OWNER = 'dueno@urvo.ec';
/**
 * The extra fields are spread last, so a case can replace the default address, for example to give
 * an account the owner's.
 */
const user = (id: string, role: UserRole, fields: Record<string, unknown> = {}) => UserModel.fromMap({ id, role, email: `${id}@x.ec`, ...fields });

function viewer(isSuperadmin: boolean, codes: readonly string[] = [], email = 'yo@x.ec'): UsersPageViewer {
  // A superadmin viewer holds every code whatever the list says, so the code list matters only
  // when the first argument is false.
  return { uid: 'me', email, initialized: true, isSuperadmin, hasPermission: (code) => isSuperadmin || codes.includes(code) };
}

/**
 * Exactly the three codes rowControlsOf asks for, so a viewer with this list is held back by the
 * row's role alone.
 */
const ALL = ['can_manage_users', 'users.suspend', 'users.banPermanent'];

describe('the rows of the users page', () => {
  // The operator's address is stored in mixed case so that the search "central@" succeeds only if
  // the field is lower-cased before comparing. The search text itself must arrive in lower case.
  const rows = [
    user('p1', 'passenger', { displayName: 'Ana Pérez', phoneNumber: '0991' }),
    user('d1', 'driver', { displayName: 'Luis' }),
    user('s1', 'superadmin'),
    user('o1', 'operator', { email: 'Central@Urvo.ec' }),
  ];

  it.each([
    ['a superadmin sees superadmins', viewer(true), null, '', ['p1', 'd1', 's1', 'o1']],
    ['an admin does not', viewer(false), null, '', ['p1', 'd1', 'o1']],
    ['drivers show under every role', viewer(false), null, '', ['p1', 'd1', 'o1']],
    ['one role', viewer(true), 'operator', '', ['o1']],
    ['the stored name', viewer(false), null, 'pérez', ['p1']],
    ['the e-mail', viewer(false), null, 'central@', ['o1']],
    ['the phone', viewer(false), null, '0991', ['p1']],
  ] as const)('%s', (_case, who, role, search, ids) => {
    // Comparing the ids as a list also pins the order, which has to stay that of the input.
    expect(visibleUsers(rows, who, role, search).map((u) => u.id)).toEqual(ids);
  });

  // Superadmins are hidden only once the viewer is initialized and known not to be one, so
  // isSuperadmin being false is not enough on its own.
  it('keeps superadmins while the session is not known yet', () => {
    expect(visibleUsers(rows, { initialized: false, isSuperadmin: false }, null, '').map((u) => u.id)).toContain('s1');
  });
});

describe('the controls of a row', () => {
  const none = { changeRole: false, suspension: null, details: false, remove: false };
  const details = { ...none, details: true };
  // The first two checks depend on the row: the owner's address or the superadmin role removes
  // every control, even for a superadmin. An admin row then leaves a non-superadmin with details
  // only, and having the owner's address as viewer changes nothing. The viewer's codes count only
  // after that. changeRole asks for "can_manage_users", so "users.roleChange" leaves it false.
  it.each([
    ['the protected account, any case, for the superadmin', user('own', 'passenger', { email: 'Dueno@URVO.ec' }), viewer(true), none],
    ['a superadmin account for the superadmin', user('s', 'superadmin'), viewer(true), none],
    ['an admin row for a non-superadmin holding everything', user('a', 'admin'), viewer(false, ALL), details],
    ['an admin row for the owner who is no superadmin', user('a', 'admin'), viewer(false, ALL, OWNER), details],
    ['an admin row for the superadmin', user('a', 'admin'), viewer(true), { changeRole: true, suspension: 'suspend', details: true, remove: true }],
    ['a suspended passenger', user('p', 'passenger', { suspended: true }), viewer(false, ALL), { changeRole: true, suspension: 'suspended', details: true, remove: true }],
    ['current codes only: no role control', user('p', 'passenger'), viewer(false, ['users.roleChange', 'users.suspend']), { ...details, suspension: 'suspend' }],
    ['no rights', user('p', 'passenger'), viewer(false), details],
  ])('%s', (_case, row, who, controls) => {
    expect(rowControlsOf(row, who, OWNER)).toEqual(controls);
  });

  it('protects nobody when no owner is configured', () => {
    // Without the check for an empty owner, two empty strings would compare equal and every
    // account lacking an address would lose its controls.
    expect(isProtectedEmail('', '')).toBe(false);
    expect(rowControlsOf(user('x', 'passenger', { email: '' }), viewer(true), '').details).toBe(true);
  });
});

describe('the role menu and the role change rules', () => {
  it('offers "Administrador" to the owner alone and marks the current role', () => {
    // The current role is marked by equality with the first argument, so for a driver only
    // "Conductor" is true.
    expect(roleMenuOf('driver', false).map((i) => [i.label, i.current])).toEqual([
      ['Pasajero', false],
      ['Conductor', true],
      ['Operador', false],
    ]);
    expect(roleMenuOf('admin', true).map((i) => i.label)).toEqual(['Pasajero', 'Conductor', 'Operador', 'Administrador']);
  });

  // The order of the checks shows in the first two rows: being the owner does not help when the
  // stored or the next role is superadmin. For admin, both giving and taking the role need the
  // owner, and a superadmin passes before any check.
  it.each<readonly [UserRole, UserRole, boolean, boolean, string | null]>([
    ['superadmin', 'passenger', false, true, 'No tienes permiso para modificar a un Superadministrador'],
    ['passenger', 'superadmin', false, true, 'No tienes permiso para asignar el rol de Superadministrador'],
    ['passenger', 'admin', false, false, `Solo ${OWNER} puede asignar rol de Administrador`],
    ['admin', 'operator', false, false, `Solo ${OWNER} puede modificar a un Administrador`],
    ['admin', 'operator', false, true, null],
    ['admin', 'driver', true, false, null],
    ['passenger', 'driver', false, false, null],
  ])('from %s to %s (superadmin %s, owner %s)', (stored, next, superadmin, owner, refusal) => {
    // The address only fills the message; whether the viewer is the owner is decided by the
    // separate flag.
    expect(roleChangeRefusal(stored, next, superadmin, owner, OWNER)).toBe(refusal);
  });
});
