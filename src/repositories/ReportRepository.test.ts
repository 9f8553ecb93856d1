/*
 * Checks report filing in `ReportRepository` by filing through a test data world signed in as
 * `pasajero1` and reading the `reports` collection back. Each test starts with its own world,
 * repository and captured console, so no stored report or log line carries over. Filing turns
 * refusals and failed writes into false instead of rejecting, so those tests look at the answer
 * together with what was stored or logged. The last group covers the labels and codes of the
 * report reasons and needs no database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportReason } from '../models/ReportReason';
import { UserReportReason } from '../models/UserReportReason';
import { captureConsole } from '../platform/console/ConsoleSink';
import { DbError } from '../platform/db/Database';
import { DataServices } from '../platform/DataServices';
import { type DenunciaDeUsuario, ReportRepository } from './ReportRepository';
import { dataWorld, type DataWorld } from './testing/dataWorld';

let world: DataWorld;
let repo: ReportRepository;
let console_: ReturnType<typeof captureConsole>;

beforeEach(() => {
  world = dataWorld('pasajero1');
  repo = new ReportRepository();
  console_ = captureConsole();
});

afterEach(() => {
  console_.restore();
  // The repository finds its database and signed-in user through the shared `DataServices`, so
  // what one test set there would reach the next.
  DataServices.resetForTests();
  vi.restoreAllMocks();
});

async function reports(): Promise<Record<string, unknown>[]> {
  const snapshot = await world.db.collection('reports').get();
  // Goes through `world.stored` because it shows the server time as `{ server: ms }`, which the
  // first test compares; a path that holds nothing becomes an empty map.
  return Promise.all(snapshot.docs.map(async (doc) => (await world.stored(doc.ref.path)) ?? {}));
}

const base: DenunciaDeUsuario = { targetUserId: 'conductor1', targetName: 'Ana', reason: UserReportReason.routeDeviation };

describe('ReportRepository', () => {
  it('stores a behaviour report as the signed-in user with the server time', async () => {
    expect(await repo.reportUser({ ...base, detail: '  dio vueltas  ', tripId: 't1' })).toBe(true);
    expect(await reports()).toEqual([
      {
        type: 'user',
        targetUserId: 'conductor1',
        targetName: 'Ana',
        reportedBy: 'pasajero1',
        reason: 'desvio_ruta',
        status: 'pending',
        tripId: 't1',
        detail: 'dio vueltas',
        createdAt: { server: world.serverMs },
      },
    ]);
  });

  // In the first case the leading blank is trimmed before the cut: 499 letters and one emoji make
  // 500 code points but 501 UTF-16 units, so a cut by string length would split the emoji. An
  // expected `undefined` means the key must be absent.
  it.each<[string, Partial<DenunciaDeUsuario>, Record<string, unknown>]>([
    ['a long detail cut to its first 500 characters', { detail: ` ${'a'.repeat(499)}😀${'b'.repeat(100)}` }, { detail: `${'a'.repeat(499)}😀` }],
    ['a detail of blanks left out', { detail: '    ' }, { detail: undefined }],
    ['an empty target name left out', { targetName: '' }, { targetName: undefined }],
    ['no trip left out', { tripId: null }, { tripId: undefined }],
    ['an empty trip id kept', { tripId: '' }, { tripId: '' }],
  ])('stores %s', async (_case, change, expected) => {
    expect(await repo.reportUser({ ...base, ...change })).toBe(true);
    const [stored] = await reports();
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(stored).not.toHaveProperty(key);
      else expect(stored?.[key]).toEqual(value);
    }
  });

  it('stores a photo report without a detail', async () => {
    expect(await repo.reportPhoto({ targetUserId: 'u2', targetName: 'Beto', reason: ReportReason.impersonation })).toBe(true);
    const [stored] = await reports();
    expect(stored).toMatchObject({ type: 'photo', reason: 'suplantacion', reportedBy: 'pasajero1', status: 'pending' });
    // `toMatchObject` ignores keys it was not given, so absence needs its own checks.
    expect(stored).not.toHaveProperty('detail');
    expect(stored).not.toHaveProperty('tripId');
  });

  it.each([
    ['oneself', 'pasajero1', 'pasajero1'],
    ['while signed out', null, 'conductor1'],
  ])('refuses reporting %s and writes nothing', async (_case, signedIn, target) => {
    // `file` reads the signed-in user at the time of the call, so changing it after the repository
    // was made still counts.
    world.accounts.setUser(signedIn);
    expect(await repo.reportUser({ ...base, targetUserId: target })).toBe(false);
    expect(await repo.reportPhoto({ targetUserId: target, reason: ReportReason.other })).toBe(false);
    expect(await reports()).toEqual([]);
  });

  it('answers false and logs when the write fails', async () => {
    // Taken before `collection` is replaced and then returned by the replacement, so the
    // repository gets the very object whose `add` rejects.
    const collection = world.db.collection('reports');
    vi.spyOn(collection, 'add').mockRejectedValue(new DbError('permission-denied', 'denegado'));
    vi.spyOn(world.db, 'collection').mockReturnValue(collection);
    expect(await repo.reportUser(base)).toBe(false);
    expect(console_.lines.some((line) => line.includes('[Reports] No se pudo registrar la denuncia'))).toBe(true);
  });
});

describe('report reasons', () => {
  // A code that matches no reason falls back to the label of `otro` rather than failing.
  it.each([
    ['desvio_ruta', 'Se desvió de la ruta'],
    ['vehiculo_distinto', 'Vehículo o conductor distinto al anunciado'],
    ['otro', 'Otro motivo'],
    ['no_existe', 'Otro motivo'],
    ['', 'Otro motivo'],
  ])('labels the stored code %s as %s', (code, label) => {
    expect(UserReportReason.etiqueta(code)).toBe(label);
  });

  it('names each reason by its kind and member', () => {
    expect(String(ReportReason.notAPerson)).toBe('ReportReason.notAPerson');
    expect(String(UserReportReason.fareDispute)).toBe('UserReportReason.fareDispute');
    // These codes are what a report stores as its `reason`; the comparison fixes their order too.
    expect(ReportReason.values.map((r) => r.code)).toEqual(['foto_inapropiada', 'no_es_persona', 'suplantacion', 'otro']);
  });
});
