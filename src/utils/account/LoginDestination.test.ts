import { describe, expect, it } from 'vitest';
import { LoginDestination, type SignedInFacts } from './LoginDestination';

const nobody: SignedInFacts = { isSuperadmin: false, isAdmin: false, isOperator: false, asPassenger: false, hasDriverRecord: false };

describe('LoginDestination', () => {
  it.each([
    [{ isSuperadmin: true, isAdmin: true, isOperator: true, asPassenger: true }, 'superadmin', '/superadmin'],
    [{ isAdmin: true, isOperator: true, hasDriverRecord: true }, 'admin', '/admin/dashboard'],
    [{ isOperator: true, asPassenger: true }, 'despacho', '/dispatcher'],
    [{ asPassenger: true, hasDriverRecord: true }, 'pasajero', null],
    [{ hasDriverRecord: true }, 'panelDelConductor', null],
    [{}, 'completarAltaDeConductor', null],
  ] as const)('%j leads to %s (%s)', (facts, destination, route) => {
    const chosen = LoginDestination.elegir({ ...nobody, ...facts });
    expect(chosen).toBe(destination);
    expect(LoginDestination.route(chosen)).toBe(route);
  });
});
