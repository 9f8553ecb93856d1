/*
 * Tests the dialog controller that hands a waiting trip to an online driver, from the list it
 * offers to the documents it writes. Drivers and trips are seeded into an in-memory world,
 * `dialog` opens the controller and waits for its list, and the assertions read back the trip, its
 * location and the driver. Messages for the operator are gathered in `errors`, which starts empty
 * in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint, Timestamp } from '../../../platform/db/values';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { AssignDriverController } from './AssignDriverController';

const NOW = new Date(2026, 0, 10, 9, 0, 0);
const APPROVED = { isOnline: true, verificationStatus: 'approved', isApproved: true, isBusy: false };
const LUIS = { ...APPROVED, name: 'Luis', vehicleModel: 'Aveo', vehicleColor: 'Rojo', vehiclePlate: 'PBA-1234', vehicleYear: 2019 };

let world: EngineWorld;
let errors: string[];
beforeEach(() => {
  // Just the date is frozen, so `acceptedAt` can be compared exactly while the real `setTimeout`
  // in `settle` still fires.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  world = engineWorld('op1');
  errors = [];
});
afterEach(() => {
  world.tearDown();
  vi.useRealTimers();
});

/**
 * A zero-delay timeout runs after the promises already queued, which gives the driver list time to
 * arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function dialog(tripId = 'T1'): Promise<AssignDriverController> {
  const controller = new AssignDriverController({ tripId, notifyError: (m) => errors.push(m) });
  await settle();
  return controller;
}

function driver(controller: AssignDriverController, id: string) {
  const found = controller.list.find((d) => d.id === id);
  // Throws when the driver isn't listed, so a list that failed to load is not mistaken for a
  // failed assignment.
  if (found == null) throw new Error(`sin ${id}`);
  return found;
}

describe('AssignDriverController', () => {
  it('lists the online drivers, busy ones without an enabled button', async () => {
    await world.seed({
      'drivers/a': { ...LUIS, currentLocation: { latitude: -1.05, longitude: -80.45 } },
      'drivers/b': { ...APPROVED, isOnTrip: true },
      'drivers/c': { ...APPROVED, isBusy: true },
      'drivers/off': { ...APPROVED, isOnline: false },
    });
    const c = await dialog();
    // Being on a trip and being busy each block a driver without hiding him. The offline driver is
    // missing altogether.
    expect(c.list.map((d) => [d.id, c.mayAssign(d)])).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ]);
  });

  it('gives the trip to the driver with his contact phone and vehicle text, seeding his position', async () => {
    await world.seed({
      'trips/T1': { status: 'pending', passengerId: 'manual_guest' },
      'drivers/a': { ...LUIS, currentLocation: { latitude: -1.05, longitude: -80.45 } },
      'drivers/a/private/contact': { phone: '0991112233' },
    });
    const c = await dialog();
    // Not awaited yet, so the next two lines can see the state in between: `assigning` is already
    // true and the same driver can't be picked twice.
    const assigning = c.assign(driver(c, 'a'));
    expect(c.assigning).toBe(true);
    expect(c.mayAssign(driver(c, 'a'))).toBe(false);
    expect(await assigning).toBe('Luis');
    // Compares the whole document, so an unexpected extra field fails too. The phone comes from
    // the driver's private contact document, not from his main record.
    expect(await world.stored('trips/T1')).toEqual({
      status: 'accepted',
      passengerId: 'manual_guest',
      driverId: 'a',
      driverName: 'Luis',
      driverPhone: '0991112233',
      vehicleInfo: 'Aveo • Rojo • PBA-1234 • 2019',
      acceptedAt: Timestamp.fromDate(NOW),
    });
    expect(await world.stored('trips/T1/locations/latest')).toMatchObject({ driverCurrentLocation: new GeoPoint(-1.05, -80.45) });
    expect((await world.stored('drivers/a'))?.isOnTrip).toBe(true);
  });

  it('writes no position for a driver without one, and an empty phone without a contact', async () => {
    // Has no name, location or contact, and an empty plate, so the fallbacks show: 'Conductor', an
    // empty phone and an empty vehicle text. The status 'requested' can be assigned just like
    // 'pending' above.
    await world.seed({ 'trips/T1': { status: 'requested' }, 'drivers/a': { ...APPROVED, vehiclePlate: '' } });
    const c = await dialog();
    expect(await c.assign(driver(c, 'a'))).toBe('Conductor');
    expect(await world.stored('trips/T1')).toMatchObject({ driverPhone: '', driverName: 'Conductor', vehicleInfo: '' });
    expect(await world.stored('trips/T1/locations/latest')).toBeNull();
  });

  it.each([
    ['a missing trip', {}, 'Error al asignar: el viaje ya no espera conductor'],
    ['a trip taken meanwhile', { 'trips/T1': { status: 'accepted', driverId: 'x' } }, 'Error al asignar: el viaje ya no espera conductor'],
  ])('writes nothing for %s and lets the operator pick again', async (_case, docs, message) => {
    await world.seed({ ...docs, 'drivers/a': LUIS });
    const c = await dialog();
    // A refusal resolves to null and doesn't reject; the reason arrives through `notifyError`.
    expect(await c.assign(driver(c, 'a'))).toBeNull();
    expect(errors).toEqual([message]);
    expect(c.assigning).toBe(false);
    expect(c.mayAssign(driver(c, 'a'))).toBe(true);
    // No commit at all means that the driver wasn't marked as on a trip for an assignment that
    // failed.
    expect(world.commits).toEqual([]);
  });
});
