/**
 * The rules as the backend applies them to clients' commits: batches are
 * judged whole, with the commit applied (sentinels resolved), and a refusal
 * reaches the client as "permission-denied" with its text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/db/FieldValue';
import { Timestamp } from '../../src/platform/db/values';
import { nowMs } from '../../src/platform/clock';
import { encodeData } from '../../src/platform/protocol/wireValues';
import { ProtocolClient } from '../testing/backendHarness';
import { refusal } from '../testing/refusal';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../testing/ruledBackend';
import { OFFER_CLOSED, REQUEST_REFUSED, RESERVATION_TAKEN } from './tripRules';

/**
 * Polls every 10 ms, up to 300 times, so a condition that never comes true fails the assertion
 * after about three seconds instead of hanging the test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

describe('access rules in the backend', () => {
  let ruled: RuledBackend;
  let passenger: SignedInClient;
  let driver: SignedInClient;
  let other: SignedInClient;

  // One backend and these three accounts serve the whole suite, so data written by one test is
  // still there for the next. That is why the tests use trip ids of their own, and why those that
  // demote or suspend someone sign in fresh accounts.
  beforeAll(async () => {
    ruled = await startRuledBackend();
    passenger = await ruled.signIn('passenger');
    driver = await ruled.signIn('driver');
    other = await ruled.signIn('driver');
  });
  afterAll(async () => ruled.stop());

  // The extra fields are spread last, so a test can override any default. The timeout falls
  // 300,000 ms, or five minutes, after creation.
  const request = (passengerId: string, fields: Record<string, unknown> = {}) => ({
    passengerId,
    status: 'requested',
    fare: 5,
    passengerFare: 5,
    serviceType: 'taxi',
    driverId: null,
    createdAt: Timestamp.fromMillis(nowMs()),
    timeoutAt: Timestamp.fromMillis(nowMs() + 300_000),
    ...fields,
  });

  // The offer and the trip's change travel in one batch because the rules judge each write with
  // the whole commit applied, and so can see one beside the other.
  async function offer(client: SignedInClient, tripId: string): Promise<void> {
    const batch = client.db.batch();
    batch.set(client.db.doc(`trips/${tripId}/driverOffers/${client.uid}`), { driverId: client.uid, status: 'pending', fare: 5 }, { merge: true });
    batch.update(client.db.doc(`trips/${tripId}`), {
      status: 'driver_accepted',
      acceptedDrivers: FieldValue.arrayUnion(client.uid),
      updatedAt: FieldValue.serverTimestamp(),
    });
    await batch.commit();
  }

  it('lets a request and an offer batch through, and refuses an offer once the trip is taken', async () => {
    const trip = passenger.db.doc('trips/t1');
    await trip.set(request(passenger.uid));
    await offer(driver, 't1');
    expect((await trip.get()).get('acceptedDrivers')).toEqual([driver.uid]);

    const accept = passenger.db.batch();
    accept.update(trip, { status: 'accepted', driverId: driver.uid, acceptedAt: FieldValue.serverTimestamp() });
    accept.update(passenger.db.doc(`trips/t1/driverOffers/${driver.uid}`), { status: 'accepted', acceptedAt: FieldValue.serverTimestamp() });
    await accept.commit();

    // The same batch passed for the first driver, so the refusal comes from the trip's new state.
    // The check after it shows that the refused commit left no trace in the list.
    expect(await refusal(offer(other, 't1'))).toBe(OFFER_CLOSED);
    expect((await trip.get()).get('acceptedDrivers')).toEqual([driver.uid]);
  });

  it('gives a reservation to the first driver who claims it', async () => {
    await passenger.db.doc('trips/r1').set(request(passenger.uid, { isScheduled: true }));
    // Both drivers send the same update apart from their uid, so only the order of the two claims
    // explains the different answers.
    const claim = (client: SignedInClient) =>
      client.db.doc('trips/r1').update({ status: 'accepted', driverId: client.uid, acceptedAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() });
    expect(await refusal(claim(driver))).toBe('ok');
    expect(await refusal(claim(other))).toBe(RESERVATION_TAKEN);
  });

  it('ends a driver’s trip listener once another driver takes a trip he never offered on', async () => {
    await passenger.db.doc('trips/w1').set(request(passenger.uid));
    const seen: string[] = [];
    // The error callback settles this promise, so awaiting it waits for the backend to end the
    // listener rather than for a snapshot.
    const ended = new Promise<string>((resolve) => {
      other.db.doc('trips/w1').onSnapshot(
        (snap) => seen.push(String(snap.get('status'))),
        (error) => resolve(error.code),
      );
    });
    await offer(driver, 'w1');
    const accept = passenger.db.batch();
    accept.update(passenger.db.doc('trips/w1'), { status: 'accepted', driverId: driver.uid });
    accept.update(passenger.db.doc(`trips/w1/driverOffers/${driver.uid}`), { status: 'accepted' });
    await accept.commit();
    expect(await ended).toBe('permission-denied');
    // Ending the listener is not enough: the snapshot that takes away his right to read must not
    // reach him first.
    expect(seen).not.toContain('accepted');
  });

  it('judges a commit’s read preconditions by the read rules before their versions', async () => {
    const socket = await ProtocolClient.connect(ruled.backend.url, other.token);
    try {
      const answerTo = async (path: string, version: number): Promise<string> => {
        // The write is to the client's own saved places, which the rules allow, so the answer
        // depends on the read precondition alone.
        const write = { kind: 'set', path: `users/${other.uid}/savedPlaces/p1`, data: encodeData({ name: 'Casa' }) } as const;
        const answer = await socket.request({ t: 'commit', writes: [write], reads: [{ path, version }] });
        return answer.t === 'error' ? answer.code : answer.t;
      };
      // Version 999 is stale, so checking versions first would have answered "aborted". The next
      // case is the reverse: version 0 fits a document that does not exist, as the last case
      // shows, yet the refusal still comes and does not reveal whether the account exists.
      expect(await answerTo(`users/${passenger.uid}`, 999)).toBe('permission-denied');
      expect(await answerTo('users/nobody', 0)).toBe('permission-denied');
      // From here on the reader may read every path, so versions decide: a wrong one aborts, and 0
      // for an existing driver aborts too, while 0 for a missing one is acknowledged.
      expect(await answerTo(`users/${other.uid}`, 999)).toBe('aborted');
      expect(await answerTo(`drivers/${driver.uid}`, 0)).toBe('aborted');
      expect(await answerTo('drivers/nobody', 0)).toBe('ack');
    } finally {
      socket.close();
    }
  });

  describe('listeners of an account whose rights change', () => {
    /** Resolves with the code that ends the listener; counts the snapshots until then. */
    function watch(listen: (next: () => void, error: (e: { code: string }) => void) => () => void): { ended: Promise<string>; snapshots: () => number; stop: () => void } {
      let count = 0;
      // The promise's executor runs synchronously, so this placeholder has already been replaced
      // by the real unsubscribe function when the object below is returned.
      let stop = (): void => {};
      const ended = new Promise<string>((resolve) => {
        stop = listen(() => (count += 1), (e) => resolve(e.code));
      });
      return { ended, snapshots: () => count, stop };
    }

    it('ends a staff member’s query of every account once he is made a passenger', async () => {
      const admin = await ruled.signIn('admin');
      const root = await ruled.signIn('superadmin');
      const users = watch((next, error) => admin.db.collection('users').onSnapshot(next, error));
      const ownRecord = watch((next, error) => admin.db.doc(`users/${admin.uid}`).onSnapshot(next, error));
      // The query must be running before the role changes; otherwise the denial could come from
      // opening it, not from ending it.
      await until(() => users.snapshots() > 0);
      await root.db.doc(`users/${admin.uid}`).update({ role: 'passenger', isDriver: false });
      expect(await users.ended).toBe('permission-denied');
      // What he may still read goes on.
      await passenger.db.doc(`users/${passenger.uid}`).update({ phone: '0991112233' });
      expect(await refusal(admin.db.collection('users').get())).toBe('No tienes permiso para leer estos datos.');
      await admin.db.doc(`users/${admin.uid}`).update({ phone: '0990000000' });
      // Three snapshots are the first one, the role change and his own phone change; the
      // passenger's edit is to another record and adds none.
      await until(() => ownRecord.snapshots() >= 3);
      ownRecord.stop();
    });

    it.each([
      ['suspended', { [`users`]: { suspended: true, suspensionReason: 'prueba', suspendedAt: Timestamp.fromMillis(nowMs()) } }],
      ['no longer approved', { [`drivers`]: { verificationStatus: 'rejected', isApproved: false } }],
    ] as const)('ends a driver’s open-request listener once he is %s', async (_case, change) => {
      const admin = await ruled.signIn('admin');
      const mover = await ruled.signIn('driver');
      // The change made below touches no trip, so the listener can only end because the account's
      // rights are judged again.
      const open = watch((next, error) => mover.db.collection('trips').where('status', 'in', ['requested', 'driver_accepted']).onSnapshot(next, error));
      await until(() => open.snapshots() > 0);
      // Each case maps a collection to the fields to write in the driver's document there: the
      // suspension goes to his users record, the lost approval to his drivers record.
      for (const [collection, fields] of Object.entries(change)) await admin.db.doc(`${collection}/${mover.uid}`).update(fields);
      expect(await open.ended).toBe('permission-denied');
    });
  });

  it('judges a sum by the read rules, as a count', async () => {
    ruled.seed({ 'trips/sum1': { ...request(passenger.uid), status: 'completed', fare: 7.5 } });
    const staff = await ruled.signIn('admin');
    // A lower bound, because the backend is shared and other completed trips may add to the sum.
    expect(await staff.db.collection('trips').where('status', '==', 'completed').sum('fare')).toBeGreaterThanOrEqual(7.5);
    await expect(passenger.db.collection('trips').sum('fare')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(passenger.db.collection('trips').count()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("lets the superadministrator alone switch the service's payment methods", async () => {
    const boss = await ruled.signIn('superadmin');
    const admin = await ruled.signIn('admin');
    const operator = await ruled.signIn('operator');
    // All three accounts send the same write, so only the role can make the difference; even an
    // admin, who counts as a staff manager elsewhere, is refused.
    const write = (client: SignedInClient) => client.db.doc('app_settings/config').set({ disabledPaymentMethods: ['datafast'] }, { merge: true });
    expect(await refusal(write(boss))).toBe('ok');
    expect(await refusal(write(admin))).toMatch(/Solo el superadministrador/);
    expect(await refusal(write(operator))).toMatch(/Solo el superadministrador/);
  });

  it('refuses requests from a suspended account', async () => {
    const suspended = await ruled.signIn('suspendedDriver');
    expect(await refusal(suspended.db.doc('trips/s1').set(request(suspended.uid)))).toBe(REQUEST_REFUSED);
  });

  it('counts a trip only in the commit that charges its commission', async () => {
    ruled.seed({ 'trips/done1': { ...request(passenger.uid), status: 'completed', driverId: driver.uid } });
    const db = driver.db;
    const me = `drivers/${driver.uid}`;
    // Sent alone, this update is refused; the transaction below makes the same one pass by adding
    // the wallet writes to its commit.
    const count = () => db.doc(me).update({ totalTrips: FieldValue.increment(1), lastSeen: Timestamp.fromMillis(nowMs()) });
    expect(await refusal(count())).toMatch(/cuenta una vez/);
    await db.runTransaction(async (tx) => {
      const summary = await tx.get(db.doc(`${me}/wallet/summary`));
      const balance = summary.exists ? Number(summary.get('balance') ?? 0) : 0;
      // With a fare of 5 and a rate of 0.08 the commission is 0.4 and the earnings 4.6. Only the
      // commission comes off the balance, so a wallet starting at 0 ends at -0.4.
      tx.set(db.doc(`${me}/wallet/summary`), { balance: balance - 0.4, earnings: 4.6, commissionPaid: 0.4, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
      tx.set(db.doc(`${me}/wallet_transactions/earnings_done1`), { type: 'earnings', tripId: 'done1', amount: 4.6, fareBase: 5, createdAt: FieldValue.serverTimestamp() });
      tx.set(db.doc(`${me}/wallet_transactions/commission_done1`), {
        type: 'commission',
        tripId: 'done1',
        amount: -0.4,
        rate: 0.08,
        fareBase: 5,
        serviceType: 'taxi',
        createdAt: FieldValue.serverTimestamp(),
      });
      tx.update(db.doc(me), { totalTrips: FieldValue.increment(1), lastSeen: Timestamp.fromMillis(nowMs()) });
    });
    // Exactly 1 also proves that the refused attempt counted nothing. It relies on no earlier test
    // having counted a trip for this shared driver.
    expect((await db.doc(me).get()).get('totalTrips')).toBe(1);
    expect((await db.doc(`${me}/wallet/summary`).get()).get('balance')).toBeCloseTo(-0.4, 9);
  });
});
