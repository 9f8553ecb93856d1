/*
 * Checks the fleet controller at two depths. The first case seeds an in-memory world and lets the
 * default repository read it, while the others inject a subject or a contact function and push
 * values by hand. The system date is fixed before the world is built, so the age of a last signal
 * is the same at each run. Each test gets a new world, torn down before the real clock returns.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverContact } from '../../../models/DriverContact';
import { DriverModel } from '../../../models/DriverModel';
import { Timestamp } from '../../../platform/db/values';
import { RecordingUrlOpener } from '../../../platform/urlOpener/RecordingUrlOpener';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { FleetPanelController } from './FleetPanelController';

const NOW = new Date(Date.UTC(2026, 0, 10, 12, 0, 0));
/**
 * A timestamp `s` seconds before the fixed now: `seen(10)` is 11:59:50 UTC.
 */
const seen = (s: number) => Timestamp.fromMillis(NOW.getTime() - s * 1000);
/**
 * Waits one turn of the real timer queue, which lets pending promise callbacks run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let world: EngineWorld;
beforeEach(() => {
  // Faking the date alone leaves `setTimeout` real; with timers faked as well, `settle` would hang
  // until someone advanced them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  world = engineWorld('op1');
});
afterEach(() => {
  world.tearDown();
  vi.useRealTimers();
});

describe('FleetPanelController', () => {
  it('counts every visible driver by presence, offline ones only in Total and withdrawn ones nowhere', async () => {
    // One driver for each outcome: `a` is available, `b` is on a trip although not busy, `c` is
    // online without a last signal and so has no signal, `d` is offline despite being busy, and
    // `e` is withdrawn.
    await world.seed({
      'drivers/a': { isOnline: true, lastSeenAt: seen(10) },
      'drivers/b': { isOnline: true, isOnTrip: true, isBusy: false, lastSeenAt: seen(10) },
      'drivers/c': { isOnline: true },
      'drivers/d': { isOnline: false, isBusy: true },
      'drivers/e': { isOnline: true, lastSeenAt: seen(10), deletedAt: seen(5) },
    });
    const panel = new FleetPanelController({ urlOpener: new RecordingUrlOpener() });
    // The seeded data arrives asynchronously, so the counters still stand at zero right after
    // construction.
    expect(panel.counts).toEqual({ available: 0, onTrip: 0, noSignal: 0, total: 0 });
    await settle();
    // Three groups of one driver plus the offline `d` make a total of 4; `e` is missing from it
    // and from the items below.
    expect(panel.counts).toEqual({ available: 1, onTrip: 1, noSignal: 1, total: 4 });
    expect(panel.items.map((i) => (i.kind === 'header' ? i.presence : i.driver.id))).toEqual(['available', 'a', 'onTrip', 'b', 'noSignal', 'c', 'offline', 'd']);
    panel.dispose();
  });

  it('moves its list version only when the list would draw differently', () => {
    const drivers = new Subject<DriverModel[]>();
    const panel = new FleetPanelController({ urlOpener: new RecordingUrlOpener(), allDrivers: () => drivers });
    // Builds a driver whose name, latitude and busy state can be varied one at a time; the rest
    // stays equal, so a version step can be traced to a single field.
    const driver = (id: string, fields: Partial<{ name: string; lat: number; busy: boolean }> = {}): DriverModel =>
      DriverModel.fromMap({ id, name: fields.name ?? id, isOnline: true, isBusy: fields.busy ?? false, lastSeenAt: seen(5), currentLocation: { latitude: fields.lat ?? -1, longitude: -80 } });
    const versions: number[] = [];
    const emit = (list: DriverModel[]): void => {
      drivers.next(list);
      versions.push(panel.itemsVersion);
    };
    const a = driver('a');
    emit([a, driver('b')]);
    emit([a, driver('b', { lat: -1.2 })]);
    emit([a, driver('b', { name: 'Beto' })]);
    emit([a, driver('b', { name: 'Beto', busy: true })]);
    emit([a]);
    // The first list moves the version from 0 to 1. A new latitude leaves it there, then the new
    // name, the busy state and the removal of `b` add one each.
    expect(versions).toEqual([1, 1, 2, 3, 4]);
    // One row is still listed, so clearing it for the error counts as a visible change and gives
    // 5.
    drivers.error(new Error('sin red'));
    expect(panel.itemsVersion).toBe(5);
    panel.dispose();
  });

  it('shows the listener error with the counters at zero', () => {
    const drivers = new Subject<DriverModel[]>();
    const panel = new FleetPanelController({ urlOpener: new RecordingUrlOpener(), allDrivers: () => drivers });
    // A subject delivers synchronously, so the state can be read on the next line without waiting.
    drivers.error(new Error('sin red'));
    expect([panel.loading, panel.error, panel.counts.total]).toEqual([false, 'Error: sin red', 0]);
  });

  // Each row holds the case name, the contact lookup and the links expected to open. The spaces of
  // the phone disappear in the `tel:` link, and a rejected lookup must neither open anything nor
  // make `callDriver` reject.
  it.each<[string, () => Promise<DriverContact>, string[]]>([
    ['his contact phone', () => Promise.resolve(new DriverContact({ phone: '099 111 2233' })), ['tel:0991112233']],
    ['no phone anywhere', () => Promise.resolve(new DriverContact()), []],
    ['a failed lookup', () => Promise.reject(new Error('sin red')), []],
  ])('calls a driver with %s', async (_case, getContact, opened) => {
    const urls = new RecordingUrlOpener();
    const panel = new FleetPanelController({ urlOpener: urls, allDrivers: () => new Subject<DriverModel[]>(), getContact });
    await panel.callDriver('a');
    expect(urls.requested).toEqual(opened);
  });
});
