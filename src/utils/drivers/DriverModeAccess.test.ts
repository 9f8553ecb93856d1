/*
 * Checks how two flags become an access value; without a driver record, an approval of true still
 * gives `noSolicitado`.
 */
import { describe, expect, it } from 'vitest';
import { DriverModeAccess } from './DriverModeAccess';

describe('DriverModeAccess', () => {
  it.each([
    [false, true, 'noSolicitado'],
    [true, false, 'sinAprobar'],
    [true, true, 'aprobado'],
  ] as const)('driver record %s, approved %s: %s', (record, approved, access) => {
    expect(DriverModeAccess.de(record, approved)).toBe(access);
  });
});
