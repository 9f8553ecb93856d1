/*
 * Runs the trip facade against seeded documents where it writes, and against a stubbed location
 * service where it looks up an address. Before each test the date is frozen and a new world is
 * built; a test then seeds documents, calls the facade, and reads back the stored fields or the
 * console lines. Teardown covers the world, the location singleton, the clock and the spies, so
 * that no state leaks between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { Timestamp } from '../../platform/db/values';
import { LocationService } from '../location/LocationService';
import { engineWorld, type EngineWorld } from '../testing/engineWorld';
import { TripService } from './TripService';

const NOW = new Date(2024, 4, 1, 14, 0, 0);
const HERE = new LatLng(-1.0547, -80.4545);

let world: EngineWorld;

beforeEach(() => {
  // Faking Date alone leaves real timers running, so awaited work that relies on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  world = engineWorld('d1');
});

afterEach(() => {
  world.tearDown();
  LocationService.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TripService', () => {
  it('cancels as the passenger, with the reason given first', async () => {
    await world.seed({ 'trips/T1': { status: 'requested' } });
    await TripService.cancelTrip('cambio_de_planes', 'T1');
    expect(await world.stored('trips/T1')).toMatchObject({ cancelledBy: 'passenger', cancellationReason: 'cambio_de_planes' });
  });

  it.each([
    ['an address', 'Av. Manabí, Portoviejo'],
    ['the coordinates text', '-1.0547, -80.4545'],
  ])('hands back %s unchanged', async (_case, answer) => {
    vi.spyOn(LocationService.instance, 'getAddressFromLatLng').mockResolvedValue(answer);
    await expect(TripService.getAddressFromLocation(HERE)).resolves.toBe(answer);
  });

  it('logs a failed look-up and answers the fallback text', async () => {
    vi.spyOn(LocationService.instance, 'getAddressFromLatLng').mockRejectedValue(new Error('sin red'));
    await expect(TripService.getAddressFromLocation(HERE)).resolves.toBe('Ubicación seleccionada');
    expect(world.console.lines[0]).toBe('❌ [ERROR] Error getting address: sin red');
  });

  it('passes the driver status on whole', async () => {
    await world.seed({ 'drivers/d1': { isOnline: true } });
    // HERE goes in as coordinates and is stored as the geohash 6pyccpy; lastSeen can be matched
    // exactly because the clock is frozen.
    await TripService.updateDriverStatus('d1', false, false, HERE, { activeDeviceId: 'web-1' });
    expect(await world.stored('drivers/d1')).toMatchObject({
      isOnTrip: false,
      isOnline: false,
      lastSeen: Timestamp.fromDate(NOW),
      geohash: '6pyccpy',
      activeDeviceId: 'web-1',
    });
  });
});
