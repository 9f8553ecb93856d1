/*
 * Checks the pure functions behind the live trip screen: which exit a status leads to, the pill's
 * wording, and the shared message. Expected strings are written out in full, so any change of
 * wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { TripStatus } from '../../../models/TripStatus';
import { pillText, shareText, trackingExitFor } from './trackingTexts';

describe('tracking decisions and texts', () => {
  // The last two rows cover statuses that keep the screen open, which the function reports as
  // null.
  it.each<[TripStatus, ReturnType<typeof trackingExitFor>]>([
    ['completed', 'rate'],
    ['cancelled', 'cancelled'],
    ['requested', 'released'],
    ['driverAccepted', 'released'],
    ['driverSelected', null],
    ['arrived', null],
  ])('%s leads to %s', (status, exit) => {
    expect(trackingExitFor(status)).toBe(exit);
  });

  // The null row loses the minutes, and so does the completed row although it is given 3.
  it.each<[TripStatus, number | null, string]>([
    ['accepted', 6, 'El conductor va hacia tu ubicación · ~6 min'],
    ['inProgress', 12, 'En camino hacia tu destino · ~12 min'],
    ['inProgress', null, 'En camino hacia tu destino'],
    ['completed', 3, 'Viaje finalizado'],
  ])('pill of %s with %s min', (status, eta, text) => {
    expect(pillText(status, eta)).toBe(text);
  });

  it('shares the trip, leaving out an empty vehicle and keeping a zero fare', () => {
    const base = { status: 'accepted' as TripStatus, pickupAddress: 'Parque Central', destinationAddress: 'Terminal', fare: 0 };
    // The empty vehicle object yields no line at all, while the empty driver name yields a
    // placeholder.
    expect(shareText({ ...base, driverName: '', vehicleInfo: {} })).toBe(
      '🚕 Mi viaje en Urvo ahora mismo: el conductor viene en camino.\nConductor: por asignar\nRecogida: Parque Central\nDestino: Terminal\nTarifa acordada: $0.00\n— Enviado desde Urvo',
    );
    expect(shareText({ ...base, status: 'inProgress', driverName: 'Luis', vehicleInfo: 'Kia Rio' })).toContain(
      'ahora mismo: en curso.\nConductor: Luis\nVehículo: Kia Rio\n',
    );
  });
});
