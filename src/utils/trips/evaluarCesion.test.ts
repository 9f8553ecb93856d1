/*
 * Runs `evaluarCesion` through a table with `mine` as this device's id: a null, empty or matching
 * holder gives `ninguna`, while for `other` the trip flag picks between warning and signing out.
 */
import { describe, expect, it } from 'vitest';
import { CesionDeSesion, evaluarCesion } from './evaluarCesion';

describe('evaluarCesion', () => {
  it.each<[string | null, boolean, CesionDeSesion]>([
    [null, true, CesionDeSesion.ninguna],
    ['', false, CesionDeSesion.ninguna],
    ['mine', true, CesionDeSesion.ninguna],
    ['other', true, CesionDeSesion.terminarElViajePrimero],
    ['other', false, CesionDeSesion.cerrarSesion],
  ])('active %j, this device on a trip %s → %s', (active, onTrip, expected) => {
    expect(evaluarCesion(active, 'mine', onTrip)).toBe(expected);
  });
});
