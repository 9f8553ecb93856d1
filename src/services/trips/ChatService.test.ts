/*
 * Runs ChatService against an in-process database and compares whole stored documents, streamed
 * lists and console lines. Each test starts signed in as d1 with one trip, T1, in progress. The
 * date is frozen and message ids come from a short list, so expected documents can be written out
 * exactly. Tests change the signed-in user or swap world.db midway, and the service picks that up
 * on its next call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAccountUser } from '../../platform/auth/FakeAccounts';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { DbError } from '../../platform/db/DbError';
import { InProcessDatabase } from '../../platform/db/engine/InProcessDatabase';
import { Timestamp } from '../../platform/db/values';
import { collect, dataWorld, type DataWorld, settle } from '../../repositories/testing/dataWorld';
import { ChatService, SEND_FAILED } from './ChatService';
import { DataServices } from '../../platform/DataServices';

/**
 * Local time, with month 2 meaning March. The 42 ms would expose a stamp cut to whole seconds.
 */
const NOW = new Date(2026, 2, 5, 14, 7, 9, 42);
const NOW_MS = NOW.getTime();

let world: DataWorld;
let console_: ReturnType<typeof captureConsole>;
let ids: string[];

beforeEach(async () => {
  // Only Date is faked; real timers keep running, so asynchronous waits still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  world = dataWorld('d1');
  ids = ['m1', 'm2', 'm3'];
  // Replaces the database before seeding, so that T1 lands in the one the tests use. The first
  // generated id is m1, and mX follows once the list is used up.
  world.db = new InProcessDatabase({ clock: () => world.serverMs, newId: () => ids.shift() ?? 'mX' });
  await world.seed({ 'trips/T1': { status: 'in_progress' } });
  console_ = captureConsole();
});

afterEach(() => {
  console_.restore();
  DataServices.resetForTests();
  vi.useRealTimers();
});

async function messageIds(tripId: string): Promise<string[]> {
  return (await world.db.collection(`trips/${tripId}/messages`).get()).docs.map((d) => d.id);
}

describe('ChatService.sendMessage', () => {
  // The cases walk the fallback chain: given name, account name, then the side's word. Each name
  // is trimmed before it is tested, so two spaces become the empty text and fall through, and "
  // Luis " is stored as "Luis".
  it.each([
    { case: 'the name given, trimmed', name: '  Ana  ', account: 'Cuenta', isFromDriver: true, shown: 'Ana' },
    { case: 'the account name for a blank one', name: '  ', account: ' Luis ', isFromDriver: false, shown: 'Luis' },
    { case: '"Conductor" for a driver without a name', name: '', account: null, isFromDriver: true, shown: 'Conductor' },
    { case: '"Pasajero" for a passenger without a name', name: '', account: '  ', isFromDriver: false, shown: 'Pasajero' },
  ])('stores the trimmed text with $case, and the trip summary', async ({ name, account, isFromDriver, shown }) => {
    world.accounts.setUser(fakeAccountUser('u1', { displayName: account }));
    await ChatService.sendMessage({ tripId: 'T1', message: '  Ya llego  ', senderName: name, isFromDriver });

    expect(await world.stored('trips/T1/messages/m1')).toEqual({
      id: 'm1',
      senderId: 'u1',
      senderName: shown,
      message: 'Ya llego',
      timestamp: { server: NOW_MS },
      tripId: 'T1',
      isFromDriver,
    });
    // Only the sender's side is stamped. Comparing the whole trip also shows that the other side's
    // field was not added.
    const seen = isFromDriver ? 'driverLastSeen' : 'passengerLastSeen';
    expect(await world.stored('trips/T1')).toEqual({
      status: 'in_progress',
      lastMessage: 'Ya llego',
      lastMessageTime: { server: NOW_MS },
      [seen]: { server: NOW_MS },
    });
  });

  // The three cases fail at different points: the update of a missing trip at commit, the id
  // check, and the sign-in check. All end in the same catch, so the caller sees one text and the
  // cause goes to the log.
  it.each([
    { case: 'a missing trip', uid: 'd1', tripId: 'T404' },
    { case: 'a trip id naming a path', uid: 'd1', tripId: 'T1/messages' },
    { case: 'a signed-out sender', uid: null, tripId: 'T1' },
  ])('fails for $case with its own text, logs, and writes nothing', async ({ uid, tripId }) => {
    world.accounts.setUser(uid);
    await expect(ChatService.sendMessage({ tripId, message: 'Hola', senderName: 'Ana', isFromDriver: true })).rejects.toThrow(SEND_FAILED);
    expect(console_.lines[0]).toMatch(/^❌ \[ERROR\] Error enviando mensaje: /);
    // The batch sets the message before it updates the trip, so this would find a leftover message
    // if the two writes were not undone together.
    expect(await messageIds('T404')).toEqual([]);
    expect(await messageIds('T1')).toEqual([]);
    expect(await world.stored('trips/T1')).toEqual({ status: 'in_progress' });
  });
});

describe('ChatService.getMessagesStream', () => {
  it('lists oldest first with ties by document id, leaving out an unreadable message', async () => {
    const at = (ms: number): Timestamp => Timestamp.fromMillis(ms);
    // Both messages at 2000 ms are seeded as b then a, so the expected order must come from the
    // ids and not from insertion. The one with a numeric id would sit second by time if it were
    // not dropped.
    await world.seed({
      'trips/T1/messages/b': { id: 'b', message: 'segundo', timestamp: at(2000) },
      'trips/T1/messages/a': { id: 'a', message: 'primero', timestamp: at(2000) },
      'trips/T1/messages/z': { id: 'z', message: 'antes', timestamp: at(1000) },
      'trips/T1/messages/roto': { id: 42, message: 'ilegible', timestamp: at(1500) },
    });
    const messages = collect(ChatService.getMessagesStream('T1'));
    await settle();
    expect(messages.last()?.map((m) => m.message)).toEqual(['antes', 'primero', 'segundo']);
    expect(console_.lines.join('\n')).toContain('trips/T1/messages/roto');

    // The new message is stamped in 2026, far after the seeded 2000 ms, so it comes last. It must
    // arrive through the subscription that is already open.
    await ChatService.sendMessage({ tripId: 'T1', message: 'nuevo', senderName: 'Ana', isFromDriver: true });
    await settle();
    expect(messages.last()?.map((m) => m.message)).toEqual(['antes', 'primero', 'segundo', 'nuevo']);
    expect(messages.errors).toEqual([]);
    messages.subscription.unsubscribe();
  });
});

describe('ChatService.markMessagesAsRead', () => {
  it.each([
    { isDriver: true, field: 'driverLastSeen' },
    { isDriver: false, field: 'passengerLastSeen' },
  ])('stamps $field', async ({ isDriver, field }) => {
    await ChatService.markMessagesAsRead('T1', isDriver);
    expect(await world.stored('trips/T1')).toEqual({ status: 'in_progress', [field]: { server: NOW_MS } });
  });

  it('never fails: a missing trip or a refusal is logged, a signed-out user writes nothing', async () => {
    await expect(ChatService.markMessagesAsRead('T404', true)).resolves.toBeUndefined();
    // Refuses every commit from here on. The two expected log lines are one for T404 and one for
    // this refusal.
    world.db = new InProcessDatabase({
      beforeCommit: () => {
        throw new DbError('permission-denied', 'denied');
      },
    });
    await expect(ChatService.markMessagesAsRead('T1', true)).resolves.toBeUndefined();
    expect(console_.lines.filter((l) => l.includes('Error marcando mensajes como leídos: '))).toHaveLength(2);

    world.accounts.setUser(null);
    // The refusing database is still in place, so a write attempted while signed out would log a
    // line and break the empty check.
    console_.clear();
    await ChatService.markMessagesAsRead('T1', false);
    expect(console_.lines).toEqual([]);
  });
});
