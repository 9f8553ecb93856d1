/*
 * Pins the functions behind the monitor's counters, trip rows, status colours and header line. The
 * current time is passed in as a fixed noon, so ages in seconds are exact and no clock needs
 * faking.
 */
import { describe, expect, it } from 'vitest';
import { DriverModel } from '../../../models/DriverModel';
import { Timestamp } from '../../../platform/db/values';
import { colorDeEstado, contadores, filaDeViaje, lineaDeActualizacion } from './monitor';

const NOW = new Date(2026, 4, 10, 12, 0, 0);
const seen = (secondsAgo: number) => new Date(NOW.getTime() - secondsAgo * 1000);
/**
 * `fields` is spread last, so a case can override the online default, as "off" does.
 */
const driver = (id: string, fields: Record<string, unknown>) => DriverModel.fromMap({ id, isOnline: true, ...fields });

describe('the fleet monitor', () => {
  it('counts presence at drawing time, each driver once, and only "requested" trips as requests', () => {
    // The limit lies between 180 s, still available, and 181 s, no signal; a driver never seen has
    // no signal either. "fresh" is listed twice but adds one, and "off" enters no counter.
    const drivers = [
      driver('fresh', { lastSeenAt: seen(180) }),
      driver('fresh', { lastSeenAt: seen(180) }),
      driver('late', { lastSeenAt: seen(181) }),
      driver('never', {}),
      driver('busy', { lastSeenAt: seen(10), isOnTrip: true }),
      driver('busy2', { lastSeenAt: seen(10), isBusy: true }),
      driver('off', { isOnline: false, lastSeenAt: seen(1) }),
    ];
    // Only the first counts: a missing status and upper case both fail the exact comparison.
    const trips = [{ status: 'requested' }, { status: 'driver_selected' }, {}, { status: 'REQUESTED' }];
    expect(contadores(drivers, trips, NOW)).toEqual({ disponibles: 1, enViaje: 2, sinSenal: 2, solicitudes: 1 });
  });

  it.each<[Record<string, unknown>, string, string, string, string]>([
    [{ status: 'driver_selected', passengerName: 'Ana', driverName: 'Beto', createdAt: Timestamp.fromDate(new Date(2026, 4, 10, 9, 5)) }, 'Ana → Beto', '09:05', 'Confirmando', '#D29922'],
    [{ status: 'driver_accepted' }, 'Pasajero → sin conductor', 'hora desconocida', 'Con ofertas', '#58A6FF'],
    [{ passengerName: 'Ana', createdAt: '2026-05-10T09:05:00' }, 'Ana → sin conductor', 'hora desconocida', 'Solicitado', '#D29922'],
    [{ status: 'In_Progress' }, 'Pasajero → sin conductor', 'hora desconocida', 'En curso', '#2EA043'],
  ])('a trip %j reads %j at %j, %j in %s', (trip, title, time, label, color) => {
    // A date held as text is not a `Timestamp`, so its hour stays unknown, while "In_Progress"
    // still finds its colour.
    expect(filaDeViaje(trip)).toMatchObject({ title, time, label, color });
  });

  it('colours the other statuses', () => {
    expect(['cancelled', 'completed', 'x'].map(colorDeEstado)).toEqual(['#F85149', '#2EA043', '#6E7681']);
  });

  it('says when it last updated', () => {
    expect(lineaDeActualizacion(null)).toBe('Se actualiza cada 30 s');
    // Single digits are padded, so 7:04:09 reads 07:04:09.
    expect(lineaDeActualizacion(new Date(2026, 0, 1, 7, 4, 9))).toBe('Actualizado a las 07:04:09 · se repite cada 30 s');
  });
});
