/*
 * Drives the profile service through `syncWith` and checks three things together: the uid
 * followed, the state it exposes, and how many times listeners were told. Some cases use the
 * default stream over a seeded data world, where `settle` lets snapshots arrive; others inject a
 * stream (one that never emits, one that fails, or a Subject) to observe the subscription itself.
 * Each service made by `start` is kept in a shared list, which teardown empties.
 */
import { NEVER, type Observable, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../platform/console/ConsoleSink';
import type { DocumentSnapshot } from '../../platform/db/Database';
import { dataWorld, type DataWorld, settle } from '../../repositories/testing/dataWorld';
import { DataServices } from '../../platform/DataServices';
import { DriverProfileService } from './DriverProfileService';

let world: DataWorld;
let console_: ReturnType<typeof captureConsole>;
const services: DriverProfileService[] = [];

/**
 * Without `stream` the constructor's default applies, since passing undefined triggers a default
 * parameter, and the service reads the world's database. The listener is added before any sync, so
 * `told` counts from the first notification.
 */
function start(stream?: (uid: string) => Observable<DocumentSnapshot>): { service: DriverProfileService; told: ReturnType<typeof vi.fn> } {
  const service = new DriverProfileService(stream);
  services.push(service);
  const told = vi.fn();
  service.addListener(told);
  return { service, told };
}

beforeEach(() => {
  world = dataWorld('d1');
  console_ = captureConsole();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its services, so none is disposed again after
  // the next case.
  for (const service of services.splice(0)) service.dispose();
  console_.restore();
  DataServices.resetForTests();
});

describe('DriverProfileService', () => {
  it('follows the driver record: notifies at each snapshot, not at the switch', async () => {
    await world.seed({ 'drivers/d1': { name: 'Ana' }, 'drivers/d2': { name: 'Beto' } });
    const { service, told } = start();
    service.syncWith(true, 'd1');
    // The switch itself is silent: the state is reset but listeners hear nothing until the first
    // snapshot lands.
    expect([service.loaded, told.mock.calls.length]).toEqual([false, 0]);
    await settle();
    expect([service.loaded, service.data?.['name'], told.mock.calls.length]).toEqual([true, 'Ana', 1]);

    await world.db.doc('drivers/d1').update({ name: 'Ana María' });
    await settle();
    expect([service.data?.['name'], told.mock.calls.length]).toEqual(['Ana María', 2]);

    service.syncWith(true, 'd2');
    // The old driver's data is gone at once, before d2's record arrives, so a reader cannot see
    // Ana under d2's uid. The count stays at 2.
    expect([service.uid, service.loaded, service.data, told.mock.calls.length]).toEqual(['d2', false, null, 2]);
    await settle();
    expect(service.data?.['name']).toBe('Beto');
    // The old record is no longer heard.
    await world.db.doc('drivers/d1').update({ name: 'otra' });
    await settle();
    // Three in all: Ana, Ana María and Beto. The later write to d1 adds none.
    expect(told.mock.calls.length).toBe(3);
  });

  it('gives no data for a driver without a record, once loaded', async () => {
    const { service } = start();
    service.syncWith(true, 'sin_ficha');
    await settle();
    expect([service.loaded, service.data]).toEqual([true, null]);
  });

  it('subscribes once for a repeated uid', () => {
    // A stream that never emits keeps the subscription open, so the second sync meets a live one
    // and returns early.
    const stream = vi.fn(() => NEVER);
    const { service } = start(stream);
    service.syncWith(true, 'd1');
    service.syncWith(true, 'd1');
    expect(stream).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, string | null]>([
    ['an empty uid', true, ''],
    ['no uid', true, null],
    ['a user who is no driver', false, 'd1'],
  ])('stops following for %s, telling listeners once', async (_case, isDriver, uid) => {
    await world.seed({ 'drivers/d1': { name: 'Ana' } });
    const { service, told } = start();
    service.syncWith(true, 'd1');
    await settle();
    // Forgets the notification of the first load, so the count below belongs to the stop alone.
    told.mockClear();
    service.syncWith(isDriver, uid);
    // The uid is already null by now, so this call returns before notifying and the count stays at
    // 1.
    service.syncWith(isDriver, uid);
    expect([service.uid, service.loaded, service.data, told.mock.calls.length]).toEqual([null, false, null, 1]);
    await world.db.doc('drivers/d1').update({ name: 'otra' });
    await settle();
    expect(told.mock.calls.length).toBe(1);
  });

  it('logs a listener error and keeps the uid: the same uid is not followed again', () => {
    // The error arrives while `subscribe` is still running. The closed subscription is then
    // stored, and because it is not null the second sync with d1 returns without opening the
    // stream again.
    const stream = vi.fn(() => throwError(() => new Error('permiso denegado')));
    const { service, told } = start(stream);
    service.syncWith(true, 'd1');
    service.syncWith(true, 'd1');
    expect(stream).toHaveBeenCalledTimes(1);
    expect(service.uid).toBe('d1');
    expect(told).not.toHaveBeenCalled();
    expect(console_.lines[0]).toBe('❌ [DriverProfile] Error escuchando la ficha del conductor: permiso denegado');
  });

  it('re-opens on a replaced database client', async () => {
    await world.seed({ 'drivers/d1': { name: 'Ana' } });
    const { service } = start();
    service.syncWith(true, 'd1');
    await settle();
    // No new `syncWith` follows: the stream itself has to move to the new client and deliver the
    // record seeded there.
    world.replaceDatabase();
    await world.seed({ 'drivers/d1': { name: 'Ana (nuevo cliente)' } });
    await settle();
    expect(service.data?.['name']).toBe('Ana (nuevo cliente)');
  });

  it('cancels the subscription on dispose', () => {
    const source = new Subject<DocumentSnapshot>();
    const { service } = start(() => source);
    service.syncWith(true, 'd1');
    // `observed` tells whether the Subject has a subscriber, which shows the release directly
    // instead of inferring it from silence.
    expect(source.observed).toBe(true);
    service.dispose();
    expect(source.observed).toBe(false);
  });
});
