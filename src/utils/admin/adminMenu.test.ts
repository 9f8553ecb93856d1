/*
 * Runs the sidebar's pure functions over four sets of role flags and a few routes, widths and
 * users. The role fixtures drive both the menu and the chip, so one table ties a role to its item
 * count, its last item and its label. The remaining tables pin exact route matching, the drawer's
 * width limit and the fallback texts of the user block.
 */
import { describe, expect, it } from 'vitest';
import { adminMenuItems, adminRoleChip, isCurrentItem, isNarrowConsole, sidebarUserLines, type ConsoleRoles } from './adminMenu';

const operator: ConsoleRoles = { isOperator: true, isAdmin: false, isSuperAdmin: false };
const admin: ConsoleRoles = { isOperator: false, isAdmin: true, isSuperAdmin: false };
/**
 * All three flags are set, so the SUPERADMIN chip appears only if that flag is tested before the
 * other two.
 */
const superadmin: ConsoleRoles = { isOperator: true, isAdmin: true, isSuperAdmin: true };
const nobody: ConsoleRoles = { isOperator: false, isAdmin: false, isSuperAdmin: false };

describe('the admin sidebar', () => {
  // The counts add up by audience: 8 items for all, 4 more for administrators, 1 more for the
  // superadministrator. An account without flags still gets the 8, because the menu itself does
  // not decide who may enter.
  it.each([
    ['an operator', operator, 8, 'OPERATOR', false],
    ['an administrator', admin, 12, 'ADMIN', false],
    ['the superadministrator', superadmin, 13, 'SUPERADMIN', true],
    ['an account without staff flags', nobody, 8, 'Usuario', false],
  ])('shows %s his items and chip', (_who, roles, count, chip, gold) => {
    const items = adminMenuItems(roles);
    expect(items).toHaveLength(count);
    expect(adminRoleChip(roles)).toEqual({ label: chip, gold });
    expect(items.some((item) => item.route === '/admin/settings')).toBe(count >= 12);
    expect(items.at(-1)?.label).toBe(count === 13 ? 'Panel Superadmin' : count === 12 ? 'Configuración' : 'Centro de Control');
  });

  it('keeps the operator to the items every staff member sees, in menu order', () => {
    expect(adminMenuItems(operator).map((item) => item.route)).toEqual([
      '/admin/dashboard',
      '/admin/map',
      '/admin/drivers',
      '/admin/passengers',
      '/admin/trips',
      '/admin/reports',
      '/admin/approvals',
      '/dispatcher',
    ]);
  });

  it.each([
    ['/admin/drivers', true],
    ['/admin/drivers/', false],
    ['/admin/Drivers', false],
    ['/admin/drivers?x=1', false],
  ])('highlights the drivers item for %s: %s', (route, current) => {
    expect(isCurrentItem({ route: '/admin/drivers' }, route)).toBe(current);
  });

  // The limit itself counts as wide: 1000 is not below 1000.
  it.each([
    [999, true],
    [1000, false],
    [1440, false],
  ])('at %i px the sidebar is in a drawer: %s', (width, narrow) => {
    expect(isNarrowConsole(width)).toBe(narrow);
  });

  it.each([
    [{ displayName: 'Ana Admin', email: 'ana@urvo.ec' }, 'Ana Admin', 'ana@urvo.ec'],
    [{ displayName: null, email: null }, 'Usuario', ''],
    [null, 'Usuario', ''],
  ])('names the member in the user block: %j', (user, name, email) => {
    expect(sidebarUserLines(user)).toEqual({ name, email });
  });
});
