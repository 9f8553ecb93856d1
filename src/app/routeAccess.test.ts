/*
 * Tests the access rules twice over: first the decision alone, for chosen pairs of access and
 * account state, then the real route table, to see that its paths carry the right access and share
 * units as intended. The table holds loaders only, so reading it downloads no page.
 */
import { describe, expect, it } from 'vitest';
import { type AccessState, decideRouteAccess, type RouteAccess } from './routeAccess';
import { appRoutes, consoleUnits, routeFor } from './routes';

const signedOut: AccessState = { initialized: true, signedIn: false, rolesKnown: false, isOperator: false, isAdmin: false, isSuperAdmin: false };
const passenger: AccessState = { ...signedOut, signedIn: true, rolesKnown: true };
const operator: AccessState = { ...passenger, isOperator: true };
const admin: AccessState = { ...passenger, isAdmin: true };
/**
 * `isAdmin` and `isOperator` stay false here, so the "staff" case below passes on `isSuperAdmin`
 * alone.
 */
const superadmin: AccessState = { ...passenger, isSuperAdmin: true };

describe('decideRouteAccess', () => {
  // The last column is the kind of decision or, for a redirect, its destination. The role case
  // that waits has `isOperator` already true: a flag counts for nothing until `rolesKnown` is.
  it.each<[string, RouteAccess, AccessState, string]>([
    ['the splash, signed out', 'public', signedOut, 'allow'],
    ['a home, signed out', 'signedIn', signedOut, '/login'],
    ['a console, signed out', 'staff', signedOut, '/login'],
    ['a home, before the session is restored', 'signedIn', { ...signedOut, initialized: false }, 'wait'],
    ['a console, before the role is read', 'staff', { ...operator, rolesKnown: false }, 'wait'],
    ['a console, as a passenger', 'staff', passenger, '/'],
    ['the dispatcher console, as an operator', 'staff', operator, 'allow'],
    ['the admin console, as an admin', 'staff', admin, 'allow'],
    ['the admin console, as the superadministrator', 'staff', superadmin, 'allow'],
    ['the superadmin pages, as an admin', 'superadmin', admin, '/'],
    ['the superadmin pages, as the superadministrator', 'superadmin', superadmin, 'allow'],
  ])('%s', (_case, access, state, expected) => {
    const decision = decideRouteAccess(access, state);
    expect(decision.kind === 'redirect' ? decision.to : decision.kind).toBe(expected);
  });
});

describe('route table', () => {
  it('guards every console and leaves only the splash and sign-in open', () => {
    // `appRoutes` is passed explicitly because the default table may include the development
    // routes, some of them public.
    const byAccess = (path: string) => routeFor(path, appRoutes)?.access;
    // The comparison is exact and in table order, so any further public route in `appRoutes` fails
    // here until it is listed.
    expect(appRoutes.filter((r) => r.access === 'public').map((r) => r.path)).toEqual(['/', '/login']);
    expect(['/admin/dashboard', '/admin/reports', '/admin-verification', '/dispatcher'].map(byAccess)).toEqual(['staff', 'staff', 'staff', 'staff']);
    expect(appRoutes.filter((r) => r.path.startsWith('/superadmin')).every((r) => r.access === 'superadmin')).toBe(true);
    expect(routeFor('/nada', appRoutes)).toBeNull();
    // One trailing slash is dropped before matching, so "/passenger/" finds "/passenger".
    expect(routeFor('/passenger/', appRoutes)?.path).toBe('/passenger');
  });

  it('loads the console routes from their units, the two settings pages sharing one', () => {
    const consoles = appRoutes.filter((r) => r.loadingMessage === 'Cargando módulo...');
    expect(consoles).toHaveLength(22);
    // The 22 routes rest on 21 units, as "/admin/settings" and "/superadmin/settings" use the same
    // object; a unit no console route uses would also upset this count.
    expect(new Set(consoles.map((r) => r.unit)).size).toBe(Object.keys(consoleUnits).length);
    expect(routeFor('/superadmin/settings', appRoutes)?.unit).toBe(routeFor('/admin/settings', appRoutes)?.unit);
  });
});
