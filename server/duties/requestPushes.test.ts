/*
 * Checks on one running backend which drivers' phones get the push for a new request. The five
 * drivers are set up once and shared, while each test makes its own trip, so pushes are counted by
 * trip id. The duty reacts to the trip write by itself, so the tests poll for its effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { delay } from '../../src/platform/clock';
import { announceRequest } from './requestPushes';
import { DutyWorld, FAR_AWAY, goOnline, NEARBY, requestTrip, type SignedInClient, until } from './testing/dutyWorld';

let world: DutyWorld;
let passenger: SignedInClient;
let superadmin: SignedInClient;
type Phone = Awaited<ReturnType<DutyWorld['device']>>;
type Kind = 'near' | 'far' | 'offline' | 'pending' | 'suspended';
const phones = {} as Record<Kind, Phone>;
let near: SignedInClient;

beforeAll(async () => {
  world = await DutyWorld.start();
  passenger = await world.signIn('passenger');
  superadmin = await world.signIn('superadmin');
  near = await world.signIn('driver');
  const far = await world.signIn('driver');
  const offline = await world.signIn('driver');
  const pending = await world.signIn('pendingDriver');
  const suspended = await world.signIn('suspendedDriver');
  // The pending and suspended drivers stand as near as the one who must be told, so distance
  // cannot be what leaves them out. The offline driver gets no presence write.
  await goOnline(near, NEARBY);
  await goOnline(suspended, NEARBY);
  await goOnline(far, FAR_AWAY);
  await goOnline(pending, NEARBY);
  phones.near = await world.device(near, 'drivers');
  phones.far = await world.device(far, 'drivers');
  phones.offline = await world.device(offline, 'drivers');
  phones.pending = await world.device(pending, 'drivers');
  phones.suspended = await world.device(suspended, 'drivers');
});

afterAll(async () => {
  await world?.stop();
});

const solicitudes = (phone: Phone, tripId: string): number =>
  phone.pushes().filter((m) => m.t === 'push' && m.message.data['tipo'] === 'solicitud' && m.message.data['tripId'] === tripId).length;

describe('new-request pushes', () => {
  it('reach once the online, approved drivers within the radius, and neither the far, offline, pending nor suspended ones', async () => {
    const tripId = await requestTrip(passenger);
    await until(() => solicitudes(phones.near, tripId) === 1, 'la solicitud al conductor cercano');
    expect(world.doc(`backendPushes/solicitud_${tripId}`)?.['recipients']).toEqual([near.uid]);

    // The record already exists, so this second call returns before choosing recipients and the
    // stub sender is not used.
    expect(await announceRequest(world.backend.duties.context, { sendToUser: () => 1 }, tripId)).toEqual([]);
    // The absence of a push cannot be polled for, so a short wait gives a stray one time to show.
    await delay(50);
    expect([phones.near, phones.far, phones.offline, phones.pending, phones.suspended].map((p) => solicitudes(p, tripId))).toEqual([1, 0, 0, 0, 0]);
  });

  it('stay silent while new-trip notices are switched off', async () => {
    await superadmin.db.doc('app_settings/config').set({ notifyNewTrips: false }, { merge: true });
    try {
      const tripId = await requestTrip(passenger);
      // With notices off the record is still written, without recipients, so its arrival shows
      // that the request was handled.
      await until(() => world.doc(`backendPushes/solicitud_${tripId}`) !== null, 'el registro de la solicitud');
      await delay(50);
      expect(solicitudes(phones.near, tripId)).toBe(0);
    } finally {
      await superadmin.db.doc('app_settings/config').set({ notifyNewTrips: true }, { merge: true });
    }
  });
});
