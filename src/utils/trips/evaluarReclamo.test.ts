/*
 * Runs `evaluarReclamo` through a table for the device `mine`: a free or own account is claimed
 * even with the record on a trip, and the flag decides only when `other` holds it.
 */
import { describe, expect, it } from 'vitest';
import { ReclamoDeSesion, evaluarReclamo } from './evaluarReclamo';

describe('evaluarReclamo', () => {
  it.each<[string | null, boolean, ReclamoDeSesion]>([
    [null, true, ReclamoDeSesion.reclamar],
    ['', true, ReclamoDeSesion.reclamar],
    ['mine', true, ReclamoDeSesion.reclamar],
    ['other', false, ReclamoDeSesion.tomarElRelevo],
    ['other', true, ReclamoDeSesion.bloqueadoPorViaje],
  ])('active %j, record on a trip %s → %s', (active, onTrip, expected) => {
    expect(evaluarReclamo(active, 'mine', onTrip)).toBe(expected);
  });
});
