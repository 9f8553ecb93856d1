/*
 * Exercises the service against an in-process data world whose user is `d1`, with a fake messaging
 * device and a captured console. The token tests call the service and then read the driver record
 * back; the notification tests seed a driver, send a notice or staff message, and read the
 * `notifications` collection. Because most operations swallow their failures, a test proves a
 * failure by a resolved promise together with a logged line, and by what was or was not stored.
 * World, device, service and console are rebuilt before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { type DocumentData, DbError } from '../../platform/db/Database';
import type { FakeMessaging } from '../../platform/messaging/FakeMessaging';
import { dataWorld, type DataWorld } from '../../repositories/testing/dataWorld';
import { DataServices } from '../../platform/DataServices';
import { withFilesAndPush } from '../testing/filesAndPush';
import { VerificationNotificationService } from './VerificationNotificationService';

/**
 * Distinctive text, so a search of the console lines for it would reveal any place that printed
 * the token.
 */
const TOKEN = 'token-secreto-del-dispositivo';

let world: DataWorld;
let messaging: FakeMessaging;
let service: VerificationNotificationService;
let console_: ReturnType<typeof captureConsole>;

beforeEach(() => {
  world = dataWorld('d1');
  messaging = withFilesAndPush(world).messaging;
  messaging.token = TOKEN;
  service = new VerificationNotificationService();
  console_ = captureConsole();
  // The note about a push goes through `devNote`, and the received-notice test expects to find it
  // in the console, so the tests run as a development build.
  setDevelopmentBuildForTests(true);
});

afterEach(() => {
  console_.restore();
  DataServices.resetForTests();
  setDevelopmentBuildForTests(null);
  vi.restoreAllMocks();
});

/**
 * Reads each document back through `world.stored`, which shows a server time as `{ server: ms }`,
 * so tests can compare `createdAt` exactly.
 */
async function notifications(): Promise<DocumentData[]> {
  const snapshot = await world.db.collection('notifications').get();
  return Promise.all(snapshot.docs.map(async (doc) => (await world.stored(doc.ref.path)) ?? {}));
}

const logged = (text: string): boolean => console_.lines.some((line) => line.includes(text));

describe('push token', () => {
  it('stores the device token on the signed-in driver’s own record with the server time', async () => {
    await world.seed({ 'drivers/d1': { name: 'Ana' } });
    await service.subscribeToVerificationNotifications('d1');
    expect(await world.stored('drivers/d1')).toEqual({ name: 'Ana', fcmToken: TOKEN, fcmTokenUpdatedAt: { server: world.serverMs } });
  });

  it('never stores a token on another driver’s record', async () => {
    await world.seed({ 'drivers/d2': { name: 'Beto' } });
    // Both ways in are tried: the subscription, which fetches the token first, and the direct
    // setter. The record of `d2` exists, so it is the comparison with the signed-in uid that stops
    // the write.
    await service.subscribeToVerificationNotifications('d2');
    await service.setDriverFCMToken('d2', TOKEN);
    expect(await world.stored('drivers/d2')).toEqual({ name: 'Beto' });
    expect(logged('Error configurando token FCM: ')).toBe(true);
  });

  it('logs and completes before the driver record exists', async () => {
    // Nothing is seeded, so the `update` in `setDriverFCMToken` fails and is caught there. A
    // merging `set` would instead have created a record holding just a token.
    await expect(service.subscribeToVerificationNotifications('d1')).resolves.toBeUndefined();
    expect(logged('Error configurando token FCM: ')).toBe(true);
    expect(await world.stored('drivers/d1')).toBeNull();
  });

  it('answers no token when the device cannot give one, and stores nothing', async () => {
    await world.seed({ 'drivers/d1': { name: 'Ana' } });
    messaging.tokenFailure = new Error('sin permiso');
    // The null answer is what makes the subscription skip the setter.
    expect(await service.getCurrentFCMToken()).toBeNull();
    await service.subscribeToVerificationNotifications('d1');
    expect(logged('Error obteniendo token FCM: sin permiso')).toBe(true);
    expect(await world.stored('drivers/d1')).toEqual({ name: 'Ana' });
  });
});

describe('notification documents', () => {
  it('stores the received notice for a driver with a token, never noting the token', async () => {
    await world.seed({ 'drivers/d1': { name: 'Ana', fcmToken: TOKEN } });
    await service.sendVerificationStatusNotification('d1');
    // Exact equality on the whole list also proves that one document was stored and that
    // `rejectionReason` is written as an explicit null.
    expect(await notifications()).toEqual([
      {
        userId: 'd1',
        driverId: 'd1',
        title: 'Documentos Recibidos',
        body: 'Hemos recibido tu solicitud. Te notificaremos cuando sea revisada.',
        type: 'verification_status',
        data: { status: 'pending', rejectionReason: null },
        read: false,
        createdAt: { server: world.serverMs },
      },
    ]);
    expect(console_.lines.some((line) => line.includes('Documentos Recibidos'))).toBe(true);
    expect(console_.lines.some((line) => line.includes(TOKEN))).toBe(false);
  });

  it.each<[string, Record<string, DocumentData>]>([
    ['a driver without a token', { 'drivers/d1': { name: 'Ana' } }],
    ['a driver with an empty token', { 'drivers/d1': { name: 'Ana', fcmToken: '' } }],
    ['a uid without a driver record', {}],
  ])('stores no received notice for %s', async (_case, docs) => {
    // Each case returns before anything is saved: the snapshot does not exist, or `storedToken`
    // answers null.
    await world.seed(docs);
    await service.sendVerificationStatusNotification('d1');
    expect(await notifications()).toEqual([]);
  });

  it.each([
    ['without a token', {}],
    ['with a token', { fcmToken: TOKEN }],
  ])('stores a staff message for a driver %s', async (_case, fields) => {
    // The addressee is `d2` while `d1` is signed in: unlike the token setter, a staff message
    // makes no uid check.
    await world.seed({ 'drivers/d2': { name: 'Beto', ...fields } });
    await service.sendAdminMessage('Revisa tu correo', 'd2');
    expect(await notifications()).toEqual([
      expect.objectContaining({ userId: 'd2', driverId: 'd2', title: 'Mensaje de Administración', body: 'Revisa tu correo', type: 'admin_message', data: {}, read: false }),
    ]);
  });

  it('stores no staff message without a driver record, and passes a failed read on', async () => {
    await service.sendAdminMessage('Hola', 'nadie');
    expect(await notifications()).toEqual([]);
    const drivers = world.db.collection('drivers');
    // The service builds its own reference on each call, so the chain is pinned step by step:
    // `collection` gives this `drivers`, whose `doc` gives this `ref`, whose `get` rejects. The
    // reference has to be taken before `doc` is replaced.
    const ref = drivers.doc('d2');
    vi.spyOn(ref, 'get').mockRejectedValue(new DbError('unavailable', 'sin conexión'));
    vi.spyOn(drivers, 'doc').mockReturnValue(ref);
    vi.spyOn(world.db, 'collection').mockReturnValue(drivers);
    await expect(service.sendAdminMessage('Hola', 'd2')).rejects.toMatchObject({ code: 'unavailable' });
    expect(logged('Error enviando mensaje de administrador: ')).toBe(true);
  });

  it('swallows a failed store of a notification', async () => {
    await world.seed({ 'drivers/d1': { name: 'Ana', fcmToken: TOKEN } });
    const notificationsRef = world.db.collection('notifications');
    vi.spyOn(notificationsRef, 'add').mockRejectedValue(new DbError('permission-denied', 'denegado'));
    // Keeps the unspied method, so the driver record is still read normally. Calling
    // `world.db.collection` inside the replacement would call the replacement again without end.
    const real = world.db.collection.bind(world.db);
    vi.spyOn(world.db, 'collection').mockImplementation((path) => (path === 'notifications' ? notificationsRef : real(path)));
    // Both calls pass the driver read and fail at `add`, which `saveNotification` catches, so even
    // `sendAdminMessage` resolves here.
    await expect(service.sendAdminMessage('Hola', 'd1')).resolves.toBeUndefined();
    await expect(service.sendVerificationStatusNotification('d1')).resolves.toBeUndefined();
    expect(logged('Error guardando notificación en Firestore: ')).toBe(true);
  });
});
