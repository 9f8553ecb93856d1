/*
 * Runs the name cache against seeded accounts, with a reader that notes each uid it is asked for.
 * Comparing those notes with the calls made shows whether a read was shared or repeated. The
 * console is captured so that the log line of a failed read can be counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { dataWorld, type DataWorld, settle } from '../../repositories/testing/dataWorld';
import { UserRepository } from '../../repositories/UserRepository';
import { DataServices } from '../../platform/DataServices';
import { NameCache } from './NameCache';

let world: DataWorld;
let console_: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  world = dataWorld('adm');
  console_ = captureConsole();
  await world.seed({ 'users/ana': { displayName: 'Ana Pérez', photoURL: 'https://x/a.jpg' }, 'users/sin': { email: 'luis@x.ec' } });
});

// The captured console and the static `DataServices` outlive a single test, so both are put back
// before the next one sets up its own world.
afterEach(() => {
  console_.restore();
  DataServices.resetForTests();
});

describe('NameCache', () => {
  it('reads each uid once, however often and however concurrently it is asked', async () => {
    const asked: string[] = [];
    const users = new UserRepository();
    const cache = new NameCache('Reports', (uid) => {
      asked.push(uid);
      return users.getById(uid);
    });
    // The first call starts the read and the second finds it pending. The `load('ana')` below
    // joins that same promise, which is why `asked` ends with two uids after several requests.
    expect(cache.persona('ana')).toBeUndefined();
    expect(cache.persona('ana')).toBeUndefined();
    const [a, b] = await Promise.all([cache.load('ana'), cache.load('sin')]);
    expect(a).toEqual({ name: 'Ana Pérez', photoUrl: 'https://x/a.jpg' });
    // The display name falls back to the e-mail's part before "@".
    expect(b?.name).toBe('luis');
    expect([cache.nombreDe('ana'), cache.nombreDe('sin'), await cache.load('ana')]).toEqual(['Ana Pérez', 'luis', a]);
    expect(asked).toEqual(['ana', 'sin']);
    // The version counts answers, not calls: one for 'ana' and one for 'sin'.
    expect(cache.version).toBe(2);
  });

  it('keeps a missing account and a failed read as nobody, logged once and never read again', async () => {
    const asked: string[] = [];
    const cache = new NameCache('Reports', (uid) => {
      asked.push(uid);
      return uid === 'roto' ? Promise.reject(new Error('sin red')) : new UserRepository().getById(uid);
    });
    let told = 0;
    cache.addListener(() => (told += 1));
    // The empty and null uids are answered with null at once and never reach the reader. The other
    // two give undefined because their reads have just begun.
    expect([cache.persona('nadie'), cache.persona('roto'), cache.persona(''), cache.persona(null)]).toEqual([undefined, undefined, null, null]);
    await settle();
    expect([cache.persona('nadie'), cache.persona('roto'), cache.nombreDe('roto')]).toEqual([null, null, null]);
    expect(asked).toEqual(['nadie', 'roto']);
    // A missing account and a failed read each count as an answer and notify once, so a screen can
    // replace its waiting state. Only the failed one is logged.
    expect(told).toBe(2);
    expect(console_.lines.filter((line) => line.includes('[Reports] No se pudo leer el nombre de roto'))).toHaveLength(1);
  });
});
