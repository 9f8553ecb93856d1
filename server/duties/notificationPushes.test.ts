/*
 * Checks that a stored notification is pushed to its user's phone once, and that a push token
 * copied to another user's record brings that user's notices to nobody. The first group adds
 * documents as staff, lets the running duty pick them up and waits for the `sentAt` stamp or the
 * push itself. The other groups call the freshness rule and the data conversion directly. World
 * and clients are shared, while each delivery test asks for its own phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/db/Database';
import { delay } from '../../src/platform/clock';
import { Timestamp } from '../../src/platform/db/values';
import { awaitsPush, sendNotification } from './notificationPushes';
import { pushDataOf } from './PushSender';
import { DutyWorld, type SignedInClient, until } from './testing/dutyWorld';

let world: DutyWorld;
let admin: SignedInClient;
let driver: SignedInClient;

beforeAll(async () => {
  world = await DutyWorld.start();
  [admin, driver] = await Promise.all([world.signIn('admin'), world.signIn('driver')]);
});

afterAll(async () => {
  await world?.stop();
});

/**
 * Carries no `sentAt` and takes its creation time from the server, so awaitsPush accepts it as
 * fresh.
 */
function staffNotice(userId: string, data: Record<string, unknown> = {}): Record<string, unknown> {
  return { userId, driverId: userId, title: 'Falta documentación', body: 'Envía tu licencia', type: 'documents_requested', data, read: false, createdAt: FieldValue.serverTimestamp() };
}

describe('notification pushes', () => {
  it('sends each notification to its user once, with its type and data as texts', async () => {
    // The phone is set up before the notice is added, because a notice is handed to the sender
    // only once.
    const phone = await world.device(driver, 'drivers');
    const ref = await admin.db.collection('notifications').add(staffNotice(driver.uid, { documents: ['licencia', 'matricula'] }));
    await until(() => phone.pushes().length === 1, 'el aviso');
    const [push] = phone.pushes();
    // The comparison with 'push' also narrows the type; another kind of message yields false and
    // fails the match. The array in `documents` must arrive as JSON text.
    expect(push?.t === 'push' && push.message).toMatchObject({
      title: 'Falta documentación',
      body: 'Envía tu licencia',
      data: { type: 'documents_requested', documents: '["licencia","matricula"]' },
    });
    await until(() => world.doc(`notifications/${ref.id}`)?.['sentAt'] != null, 'la marca de envío');

    // A second run, or a restart, sends nothing again.
    expect(await sendNotification(world.backend.duties.context, { sendToUser: () => 1 }, ref.id)).toBe(false);
    // Nothing signals that a push did not happen, so the test gives a second one a short time to
    // show up before counting.
    await delay(50);
    expect(phone.pushes()).toHaveLength(1);
  });

  it('reaches nobody through a token copied onto another record', async () => {
    const phone = await world.device(driver, 'drivers');
    const thief = await world.signIn('passenger');
    // The driver's token now also stands on the passenger's record. Were it used for the notice
    // below, that notice would appear on the driver's phone.
    await thief.db.doc(`users/${thief.uid}`).set({ fcmTokens: FieldValue.arrayUnion(phone.token) }, { merge: true });
    const ref = await admin.db.collection('notifications').add({ ...staffNotice(thief.uid), type: 'admin_message', title: 'Mensaje de Administración' });
    await until(() => world.doc(`notifications/${ref.id}`)?.['sentAt'] != null, 'la marca de envío');
    // `sentAt` is stamped before the push is handed over, so the stamp alone does not show that
    // sending is over.
    await delay(50);
    expect(phone.pushes()).toEqual([]);
  });
});

describe('which notices are pushed', () => {
  const at = Date.parse('2026-12-20T12:00:00Z');
  // The limit is one day, 86,400,000 ms: a notice 1,000 ms old passes, one of 172,800,000 ms does
  // not. A null creation time counts as fresh, so a notice still without its server time is not
  // lost.
  it.each([
    ['a fresh notice', { userId: 'u', createdAt: Timestamp.fromMillis(at - 1000) }, true],
    ['one whose time the server has not stamped yet', { userId: 'u', createdAt: null }, true],
    ['one already sent', { userId: 'u', createdAt: Timestamp.fromMillis(at), sentAt: Timestamp.fromMillis(at) }, false],
    ['one stored two days ago', { userId: 'u', createdAt: Timestamp.fromMillis(at - 2 * 86_400_000) }, false],
    ['one addressed to nobody', { userId: '', createdAt: Timestamp.fromMillis(at) }, false],
  ])('%s', (_case, notice, pushed) => {
    expect(awaitsPush(notice, at)).toBe(pushed);
  });
});

describe('push data', () => {
  // The number 2 becomes "2" and true becomes "true", while "pending" stays as it is, without the
  // quotes JSON would add.
  it('keeps texts, writes other values as JSON and leaves out nothing but null', () => {
    expect(pushDataOf({ status: 'pending', rejectionReason: null, count: 2, ok: true, documents: ['a'] })).toEqual({
      status: 'pending',
      count: '2',
      ok: 'true',
      documents: '["a"]',
    });
  });
});
