/*
 * Checks that the direction of a rating and its stored type together give the other party and the
 * label. Each row tests both methods, since etiqueta looks its text up by the role from otraParte.
 * An unknown or null type still gets a label.
 */
import { describe, expect, it } from 'vitest';
import { RatingAuthorship } from './RatingAuthorship';

describe('RatingAuthorship', () => {
  it.each([
    [true, 'driver_to_passenger', 'conductor', 'Calificación de un conductor'],
    [false, 'driver_to_passenger', 'pasajero', 'Calificaste a un pasajero'],
    [true, 'passenger_to_driver', 'pasajero', 'Calificación de un pasajero'],
    [false, 'passenger_to_driver', 'conductor', 'Calificaste a un conductor'],
    [true, 'otro', 'desconocido', 'Calificación de un viaje'],
    [false, null, 'desconocido', 'Calificación que enviaste'],
  ])('received %s, type %j: other party %s, label %j', (received, type, role, label) => {
    expect(RatingAuthorship.otraParte(received, type)).toBe(role);
    expect(RatingAuthorship.etiqueta(received, type)).toBe(label);
  });
});
