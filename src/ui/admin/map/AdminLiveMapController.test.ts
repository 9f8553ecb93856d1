/*
 * Runs the live map controller against a seeded database under a fake clock and checks its pins,
 * its rate limit and what a listener failure leaves behind. Each test starts with four drivers, of
 * whom two qualify for a pin. Most tests open the controller, write driver documents and step the
 * clock, counting the 1500 ms window from the last applied list. The failure test feeds a
 * controller of its own from a subject instead, since it needs a stream that it can break.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverModel } from '../../../models/DriverModel';
import { captureConsole } from '../../../platform/console/ConsoleSink';
import type { DocumentData } from '../../../platform/db/Database';
import { dataWorld, type DataWorld } from '../../../repositories/testing/dataWorld';
import { DataServices } from '../../../platform/DataServices';
import { AdminLiveMapController } from './AdminLiveMapController';

let world: DataWorld;
let controller: AdminLiveMapController;
let console_: ReturnType<typeof captureConsole>;

const at = (latitude: number, longitude: number): DocumentData => ({ currentLocation: { latitude, longitude } });

beforeEach(async () => {
  // Installed before the world and the controller are built, so that the timers they set run on
  // the fake clock.
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  console_ = captureConsole();
  world = dataWorld('admin1');
  await world.seed({
    'drivers/d1': { name: 'Ana', isOnline: true, ...at(-1.05, -80.45) },
    'drivers/d2': { name: '', isOnline: true, ...at(-1.06, -80.46) },
    'drivers/d3': { name: 'Sin fix', isOnline: true },
    'drivers/d4': { name: 'Desconectado', isOnline: false, ...at(-1.07, -80.47) },
  });
  // Only built here: nothing is listened to until a test calls `start`, mostly through `opened`.
  controller = new AdminLiveMapController();
});

afterEach(() => {
  // Runs a second time for the test that closes the controller itself, so `dispose` has to bear
  // being repeated.
  controller.dispose();
  console_.restore();
  DataServices.resetForTests();
  vi.useRealTimers();
});

/**
 * One string per pin, such as `d1:Ana:Online`: id, title and snippet of its info window.
 */
const pins = () => controller.markers.map((m) => `${m.id}:${m.infoWindow?.title ?? ''}:${m.infoWindow?.snippet ?? ''}`);
/**
 * Writes the location alone; the driver's name and online flag stay as seeded.
 */
const move = (id: string, latitude: number, longitude: number) => world.db.doc(`drivers/${id}`).update(at(latitude, longitude));
const latitudeOf = (id: string) => controller.markers.find((m) => m.id === id)?.position.latitude;

async function opened(): Promise<void> {
  controller.start();
  // Advancing by 0 ms moves no time but lets pending promise work and due timers run, which
  // delivers the first list.
  await vi.advanceTimersByTimeAsync(0);
}

describe('AdminLiveMapController pins', () => {
  it('applies the first list at once: one orange pin per online driver with a position', async () => {
    await opened();
    // d3 has no position and d4 is offline, so neither gets a pin; the empty name of d2 is shown
    // as "Conductor".
    expect(pins()).toEqual(['d1:Ana:Online', 'd2:Conductor:Online']);
    expect(controller.activeDrivers).toBe(2);
    expect(controller.markers[0]).toMatchObject({ icon: { kind: 'defaultPin', hue: 30 }, anchor: { x: 0.5, y: 1 }, rotation: 0, draggable: false, flat: false });
  });

  it('removes the pin of a driver gone offline and never shows a withdrawn one', async () => {
    await opened();
    // A full window after the first application, so the next list is applied as it arrives.
    await vi.advanceTimersByTimeAsync(1500);
    await world.db.doc('drivers/d1').update({ isOnline: false });
    // d4 is now online and has a position; `deletedAt` is what must keep it off the map.
    await world.db.doc('drivers/d4').update({ isOnline: true, deletedAt: new Date(0) });
    await vi.advanceTimersByTimeAsync(0);
    expect(pins()).toEqual(['d2:Conductor:Online']);
  });

  it('rebuilds a renamed pin and keeps a pin whose move stays within the rounding step', async () => {
    await opened();
    const [ana, other] = controller.markers;
    await vi.advanceTimersByTimeAsync(1500);
    // Shifts of 0.000001 and 0.000004 degrees leave the pin's signature as it was, so the same
    // marker object must remain and the revision must not grow.
    await move('d1', -1.050001, -80.450004);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.markers[0]).toBe(ana);
    expect(controller.revision).toBe(1);

    // The list just applied changed no pin but still opened a new window, so a whole one has to
    // pass again.
    await vi.advanceTimersByTimeAsync(1500);
    await world.db.doc('drivers/d2').update({ name: 'Beto' });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.markers[0]).toBe(ana);
    expect(controller.markers[1]).not.toBe(other);
    expect(pins()).toEqual(['d1:Ana:Online', 'd2:Beto:Online']);
  });
});

describe('AdminLiveMapController rate limit', () => {
  it('applies only the third of three lists within a second, 1500 ms after the last application', async () => {
    await opened();
    // The waits add up: lists arrive 200, 500 and 900 ms after the first application, each
    // replacing the one that waits.
    for (const [wait, latitude] of [
      [200, -1.1],
      [300, -1.2],
      [400, -1.3],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      await move('d1', latitude, -80.45);
    }
    // 900 + 599 = 1499 ms, one short of the window, so the first position still shows.
    await vi.advanceTimersByTimeAsync(599);
    expect(latitudeOf('d1')).toBe(-1.05);
    await vi.advanceTimersByTimeAsync(1);
    expect(latitudeOf('d1')).toBe(-1.3);
    // One revision for the first list and one for the third; the two in between were never
    // applied.
    expect(controller.revision).toBe(2);
  });

  it('counts a list with the same signatures as an application, though it redraws nothing', async () => {
    await opened();
    const notified = vi.fn();
    controller.addListener(notified);
    // The rating change arrives at 2000 ms, past the first window, and is applied at once. Its
    // signatures are equal, so nobody is notified, yet the next window now runs until 3500 ms.
    await vi.advanceTimersByTimeAsync(2000);
    await world.db.doc('drivers/d1').update({ rating: 4.9 });
    await vi.advanceTimersByTimeAsync(0);
    expect(notified).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1000);
    // Arrives at 3000 ms and has to wait: 499 ms more make 3499, and the last one reaches 3500.
    await move('d1', -1.2, -80.45);
    await vi.advanceTimersByTimeAsync(499);
    expect(latitudeOf('d1')).toBe(-1.05);
    await vi.advanceTimersByTimeAsync(1);
    expect(latitudeOf('d1')).toBe(-1.2);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('cancels the timer and drops the waiting list when closed', async () => {
    await opened();
    await move('d1', -1.2, -80.45);
    // The moved position is now waiting inside the window, with a timer set to apply it.
    await vi.advanceTimersByTimeAsync(0);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // The drawn pins stay readable after `dispose`, which shows that the waiting list was not
    // applied.
    expect(latitudeOf('d1')).toBe(-1.05);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AdminLiveMapController listener failure', () => {
  it('logs the failure and keeps the pins', () => {
    // A subject emits synchronously, so this test needs no clock steps; the first list is applied
    // as it is offered.
    const source = new Subject<DriverModel[]>();
    const failing = new AdminLiveMapController({ onlineDrivers: () => source });
    failing.start();
    source.next([DriverModel.fromMap({ id: 'd9', name: 'Eva', isOnline: true, ...at(-1, -80) })]);
    source.error(new Error('permission-denied'));
    expect(failing.markers.map((m) => m.id)).toEqual(['d9']);
    // The first mark and the tag come from the logger, the second mark from the controller's own
    // message.
    expect(console_.lines[0]).toBe('❌ [AdminLiveMap] ❌ Error en _startListeningToDrivers: permission-denied');
    failing.dispose();
  });
});
