/*
 * Runs the notification service against fake ports and checks what gets shown, played, stored and
 * published. Each test starts with a freshly configured service: the shared setup replaces the
 * module-level fakes, and the teardown resets the singletons built on them. A test pushes events
 * into a fake, lets the queued work run, then reads what the fakes or the stored user record hold.
 * That wait matters because the service handles pushes asynchronously and publishes opened
 * notifications in a microtask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../platform/lifecycle/FakeAppLifecycle';
import { FakeMessaging } from '../../platform/messaging/FakeMessaging';
import type { RemoteMessage } from '../../platform/messaging/Messaging';
import { FakeLocalNotifications } from '../../platform/notifications/FakeLocalNotifications';
import { RecordingAlertAudio } from '../../platform/audio/RecordingAlertAudio';
import { RecordingVibration } from '../../platform/vibration/RecordingVibration';
import { DataServices } from '../../platform/DataServices';
import { FcmTokenStore } from './FcmTokenStore';
import { NotificationService, type NotificationOpenData, PUSH_PREF_KEY } from './NotificationService';
import { ALERT_SOUNDS, SoundService } from './SoundService';
import { engineWorld, type EngineWorld } from '../testing/engineWorld';

let world: EngineWorld;
let messaging: FakeMessaging;
let notifications: FakeLocalNotifications;
let lifecycle: FakeAppLifecycle;
let audio: RecordingAlertAudio;

function setUp(signedIn: string | null = 'u1'): void {
  world = engineWorld(signedIn);
  messaging = new FakeMessaging('tok-1');
  notifications = new FakeLocalNotifications();
  lifecycle = new FakeAppLifecycle();
  audio = new RecordingAlertAudio();
  // The database is handed in as a function, so `world` is read at the time of use, while the
  // preferences already configured are passed back in.
  DataServices.configure({ database: () => world.current, accounts: world.accounts, preferences: DataServices.preferences, messaging });
  NotificationService.configure({ notifications, lifecycle });
  SoundService.configure({ audio, vibration: new RecordingVibration() });
}

function push(data: Record<string, string>, notification: RemoteMessage['notification'] = null): RemoteMessage {
  return { messageId: `m${Math.random()}`, notification, data };
}

/** Every event published from now on. */
function heard(): NotificationOpenData[] {
  // Subscribing also claims a kept launch notification, which arrives in a microtask, so the array
  // is still empty when this returns. The subscriptions end when the reset completes the subject.
  const events: NotificationOpenData[] = [];
  NotificationService.onNotificationOpen.subscribe((e) => events.push(e));
  return events;
}

/**
 * Advancing by 0 ms runs due timers and pending promise work without moving the fake clock
 * forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
});

afterEach(() => {
  NotificationService.resetForTests();
  SoundService.resetForTests();
  FcmTokenStore.resetForTests();
  world.tearDown();
  vi.useRealTimers();
});

describe('NotificationService.initialize', () => {
  it('runs once, also when called twice at the same time, and stores the token for the signed-in user', async () => {
    const asked = vi.spyOn(messaging, 'requestPermission');
    // The second call finds the first still running and gets the same promise; the third, made
    // after completion, returns at once. Hence one permission request for three calls.
    await Promise.all([NotificationService.instance.initialize(), NotificationService.instance.initialize()]);
    await NotificationService.instance.initialize();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(NotificationService.instance.isInitialised).toBe(true);
    await settle();
    expect((await world.stored('users/u1'))?.fcmTokens).toEqual(['tok-1']);
    // A foreground push is shown once, not once per call.
    messaging.messages.next(push({}));
    await settle();
    expect(notifications.shown).toHaveLength(1);
  });

  it.each(['denied', 'notDetermined'] as const)('with the permission %s installs no listener and stores no token', async (permission) => {
    // Without permission the service skips the messaging and account subscriptions. The push, the
    // new token and the change of user below would each leave a trace if one of them had been
    // installed.
    messaging.permission = permission;
    await NotificationService.instance.initialize();
    messaging.messages.next(push({ tipo: 'solicitud' }));
    messaging.tokenRefresh.next('tok-2');
    world.accounts.setUser('u2');
    await settle();
    expect(notifications.shown).toEqual([]);
    expect(await world.stored('users/u1')).toBeNull();
    expect(await world.stored('users/u2')).toBeNull();
    expect([messaging.messages.observed, messaging.openedMessages.observed, messaging.tokenRefresh.observed]).toEqual([false, false, false]);
  });

  it('keeps the notification that started the app for the first listener only, even without permission', async () => {
    messaging.permission = 'denied';
    // The launch details are read before the permission is asked for, so a denial does not lose
    // them. With no listener yet, the data is kept.
    notifications.launch = { origin: 'local', payload: JSON.stringify({ tipo: 'solicitud', tripId: 't1' }) };
    await NotificationService.instance.initialize();
    await settle();
    // Order matters: the first subscription takes the kept data and clears it, so the second finds
    // nothing even though neither has received an event yet.
    const first = heard();
    const second = heard();
    await settle();
    expect(first).toEqual([{ tipo: 'solicitud', tripId: 't1' }]);
    expect(second).toEqual([]);
  });

  it('publishes the initial push to a listener already there, and nothing for an empty one', async () => {
    // Listening before `initialize` makes the service publish the initial push directly instead of
    // keeping it.
    const events = heard();
    messaging.initialMessage = push({ tripId: 't7' });
    await NotificationService.instance.initialize();
    await settle();
    expect(events).toEqual([{ tripId: 't7' }]);

    // An initialised service returns early from `initialize`, so the empty case needs a new
    // instance and new fakes.
    NotificationService.resetForTests();
    setUp();
    messaging.initialMessage = push({});
    await NotificationService.instance.initialize();
    const late = heard();
    await settle();
    expect(late).toEqual([]);
  });

  it('fails when asking for the permission fails, and can be tried again', async () => {
    // Only the first request rejects. The failed run clears its shared promise, so the next call
    // starts a new run rather than getting the old rejection.
    vi.spyOn(messaging, 'requestPermission').mockRejectedValueOnce(new Error('sin permiso'));
    await expect(NotificationService.instance.initialize()).rejects.toThrow('sin permiso');
    expect(NotificationService.instance.isInitialised).toBe(false);
    await NotificationService.instance.initialize();
    expect(NotificationService.instance.isInitialised).toBe(true);
  });
});

describe('foreground pushes and taps', () => {
  beforeEach(async () => {
    await NotificationService.instance.initialize();
    await SoundService.instance.initialize();
  });

  // Only "solicitud" selects the requests channel; another "tipo" and a missing one both fall back
  // to the trip channel.
  it.each<{ data: Record<string, string>; channel: string; sound: string }>([
    { data: { tipo: 'solicitud', tripId: 't1' }, channel: 'urvo_solicitudes', sound: ALERT_SOUNDS.newRequest },
    { data: { tipo: 'oferta', tripId: 't1' }, channel: 'urvo_viaje', sound: ALERT_SOUNDS.accepted },
    { data: { tripId: 't1' }, channel: 'urvo_viaje', sound: ALERT_SOUNDS.accepted },
  ])('a data-only push with $data is shown as "Urvo" on $channel with its sound', async ({ data, channel, sound }) => {
    messaging.messages.next(push(data));
    await settle();
    expect(notifications.shown.map((n) => [n.title, n.body, n.channelId, JSON.parse(n.payload)])).toEqual([
      ['Urvo', 'Nueva notificación', channel, data],
    ]);
    expect(audio.played).toEqual([sound]);
  });

  it('shows the notification part when there is one, and plays no sound while the page is hidden', async () => {
    // Outside the "resumed" state the service returns after showing the notification and before
    // the sound. Title and body fall back separately, so the null body gets the default text while
    // the title stays.
    lifecycle.set('hidden');
    messaging.messages.next(push({}, { title: 'Tu conductor llegó', body: null }));
    await settle();
    expect(notifications.shown.map((n) => [n.title, n.body])).toEqual([['Tu conductor llegó', 'Nueva notificación']]);
    expect(audio.played).toEqual([]);
  });

  it('gives every notification its own tag, also in the same millisecond and 100 s apart', async () => {
    // The first two pushes share one clock reading, so their tags must differ by more than the
    // time.
    messaging.messages.next(push({ n: '1' }));
    messaging.messages.next(push({ n: '2' }));
    await settle();
    await vi.advanceTimersByTimeAsync(100_000);
    messaging.messages.next(push({ n: '3' }));
    await settle();
    const tags = notifications.shown.map((n) => n.tag);
    expect(tags).toHaveLength(3);
    expect(new Set(tags).size).toBe(3);
  });

  it('shows no foreground push while the device switch is off', async () => {
    // The switch is read for each push, so turning it off after `initialize` takes effect without
    // a restart.
    await DataServices.preferences.setBool(PUSH_PREF_KEY, false);
    messaging.messages.next(push({ tipo: 'solicitud' }));
    await settle();
    expect(notifications.shown).toEqual([]);
  });

  it('publishes the data of a tapped notification and of a push that opened the app, after the call returns', async () => {
    const events = heard();
    messaging.messages.next(push({ tipo: 'solicitud', tripId: 't1' }));
    await settle();
    notifications.tap(notifications.shown[0]?.tag ?? '');
    // Publishing is deferred to a microtask, so nothing has arrived right after the tap.
    expect(events).toEqual([]);
    await settle();
    messaging.openedMessages.next(push({ id: 't2' }));
    // A tap on a push shown while the page was hidden comes through the messaging, not here.
    notifications.tap({ origin: 'push', payload: JSON.stringify({ id: 'nunca' }) });
    await settle();
    expect(events).toEqual([{ tipo: 'solicitud', tripId: 't1' }, { id: 't2' }]);
  });

  // Text that is not JSON is wrapped under `payload`. An array or a number parses but is not a
  // map, so it is dropped, and an empty payload is dropped before parsing.
  it.each([
    { payload: 'abc', expected: [{ payload: 'abc' }] },
    { payload: '[1,2]', expected: [] },
    { payload: '7', expected: [] },
    { payload: '', expected: [] },
  ])('a tapped payload $payload publishes $expected', async ({ payload, expected }) => {
    const events = heard();
    notifications.tap({ origin: 'local', payload });
    await settle();
    expect(events).toEqual(expected);
  });
});

describe('push token', () => {
  it('follows refreshes and sign-ins: off the old token, onto the new account', async () => {
    await NotificationService.instance.initialize();
    await settle();
    messaging.tokenRefresh.next('tok-2');
    await settle();
    expect((await world.stored('users/u1'))?.fcmTokens).toEqual(['tok-2']);
    // The sign-out event stores nothing; the sign-in that follows syncs the remembered "tok-2" for
    // u2.
    world.accounts.setUser(null);
    world.accounts.setUser('u2');
    await settle();
    expect((await world.stored('users/u2'))?.fcmTokens).toEqual(['tok-2']);
  });

  it('asks for the token on demand, and stores nothing when there is none', async () => {
    // A failed token request counts as no token, so `initialize` still succeeds and the sync
    // returns before reaching the store.
    messaging.tokenFailure = new Error('sin red');
    await NotificationService.instance.initialize();
    await NotificationService.instance.sincronizarTokenPara('u1');
    expect(await world.stored('users/u1')).toBeNull();
    // Since no token was remembered, the next sync asks again and now gets "tok-1".
    messaging.tokenFailure = null;
    await NotificationService.instance.sincronizarTokenPara('u1');
    expect((await world.stored('users/u1'))?.fcmTokens).toEqual(['tok-1']);
  });
});
