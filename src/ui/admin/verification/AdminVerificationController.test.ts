/*
 * Exercises the verification controller against a seeded in-memory world, with the real
 * verification service wherever a test doesn't replace one of its methods. The day's figures come
 * from a stub, so no test depends on the analytics service. The cases follow the controller's
 * path: a load, the decisions with their reloads, failures on either side, the order of the reads,
 * and two loads that overlap. The world is built anew before each test and torn down after it, so
 * writes don't leak between cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbError } from '../../../platform/db/DbError';
import { Timestamp } from '../../../platform/db/values';
import { delay } from '../../../platform/clock';
import { DriverModel } from '../../../models/DriverModel';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { DriverVerificationService } from '../../../services/drivers/DriverVerificationService';
import { AdminVerificationController } from './AdminVerificationController';

let world: EngineWorld;
const FIGURES = { totalDrivers: 5, tripsToday: 2, totalRevenue: 10 };

// The drivers cover the cases the lists must tell apart: pending with a date, pending without one,
// under review, a null status that the migration has to fill, and a deleted driver that must not
// be listed although its status is pending.
beforeEach(async () => {
  world = engineWorld('staff');
  await world.seed({
    'drivers/p1': { name: 'Ana', verificationStatus: 'pending', verificationSubmittedAt: Timestamp.fromMillis(2000) },
    'drivers/p2': { name: 'Beto', verificationStatus: 'pending' },
    'drivers/r1': { name: 'Caro', verificationStatus: 'underReview' },
    'drivers/old': { name: 'Viejo', verificationStatus: null },
    'drivers/gone': { name: 'Ido', verificationStatus: 'pending', deletedAt: Timestamp.fromMillis(1) },
  });
});
afterEach(() => world.tearDown());

const screen = () => new AdminVerificationController({ systemFigures: () => Promise.resolve(FIGURES) });
const ids = (list: readonly DriverModel[]) => list.map((d) => d.id);

describe('the driver verification screen', () => {
  it('migrates, then lists both tabs and the counts, which agree for undated drivers', async () => {
    const page = screen();
    await expect(page.load()).resolves.toBeNull();
    expect((await world.stored('drivers/old'))?.['verificationStatus']).toBe('pending');
    // The dated p1 leads and the undated ones follow. The count of 3 below covers the same three
    // drivers, with the deleted one left out of both.
    expect(ids(page.pending)).toEqual(['p1', 'old', 'p2']);
    expect(ids(page.underReview)).toEqual(['r1']);
    expect(page.stats).toMatchObject({ pending: 3, underReview: 1 });
    expect([page.loading, page.figures]).toEqual([false, FIGURES]);
  });

  it('moves a driver marked for review between the badges, and drops one asked for documents from both lists', async () => {
    const page = screen();
    await page.load();
    // Taken before any decision and reused afterwards: the controller needs just its id, so the
    // outdated status on this object does no harm.
    const p1 = page.pending[0] as DriverModel;
    await expect(page.markForReview(p1)).resolves.toEqual([{ message: 'Conductor marcado para revisión', tone: 'info' }]);
    // From 3 and 1: p1 leaves the pending list and joins the other, giving 2 and 2.
    expect([page.pending.length, page.underReview.length]).toEqual([2, 2]);
    await expect(page.requestDocuments(p1, { documentIds: ['cedula_front', 'license_front', 'vehicle_registration'], note: 'Falta todo' })).resolves.toEqual([
      { message: 'Documentación pedida (3). El conductor ya tiene el aviso.', tone: 'orange' },
    ]);
    expect([...ids(page.pending), ...ids(page.underReview)]).not.toContain('p1');
    await expect(page.requestDocuments(p1, null)).resolves.toEqual([]);
  });

  it('stores a blank rejection reason as typed, and writes nothing for a dismissed dialog', async () => {
    const page = screen();
    await page.load();
    const p2 = page.pending.find((d) => d.id === 'p2') as DriverModel;
    await expect(page.reject(p2, null)).resolves.toEqual([]);
    // An empty text counts as a dismissed dialog, unlike the three blanks below, which are stored
    // unchanged.
    await expect(page.reject(p2, '')).resolves.toEqual([]);
    expect((await world.stored('drivers/p2'))?.['verificationStatus']).toBe('pending');
    await expect(page.reject(p2, '   ')).resolves.toEqual([{ message: 'Conductor rechazado', tone: 'error' }]);
    expect(await world.stored('drivers/p2')).toMatchObject({ verificationStatus: 'rejected', rejectionReason: '   ' });
    await expect(page.approve(DriverModel.fromMap({ id: '' }))).resolves.toEqual([{ message: 'Error: ID del conductor no válido', tone: 'error' }]);
  });

  it('keeps the previous lists when a load fails, and shows a refused decision without reloading', async () => {
    const page = screen();
    await page.load();
    // Set after the first load, so `page` already holds lists that the refused approval must leave
    // alone.
    world.refuse = () => {
      throw new DbError('permission-denied', 'rechazado');
    };
    // The own property shadows the class method on this one instance. The expected text is that of
    // the counts, so the steps before them have to get through even while the world refuses.
    const failing = new AdminVerificationController({
      service: Object.assign(new DriverVerificationService(), { getVerificationStats: () => Promise.reject(new Error('Error al obtener estadísticas: caída')) }),
      systemFigures: () => Promise.resolve(FIGURES),
    });
    await expect(failing.load()).resolves.toEqual({ message: 'Error al cargar datos: Error al obtener estadísticas: caída', tone: 'neutral' });
    expect([failing.loading, failing.pending]).toEqual([false, []]);

    // The write itself fails, so the controller returns before reloading: one message, the same
    // three pending drivers, and a line in the log.
    const [message] = await page.approve(page.pending[0] as DriverModel);
    expect(message?.tone).toBe('error');
    expect(message?.message).toMatch(/^Error: Exception: Error al aprobar documentos: /);
    expect(ids(page.pending)).toEqual(['p1', 'old', 'p2']);
    expect(world.console.lines.some((line) => line.includes('❌ Error aprobando conductor: '))).toBe(true);
  });

  it('loads in its order: migration, pending, under review, counts, then the figures', async () => {
    const calls: string[] = [];
    const service = new DriverVerificationService();
    // Notes the name when the call starts, not when it ends, and then runs the real method.
    const record = <T>(name: string, run: () => Promise<T>) => () => {
      calls.push(name);
      return run();
    };
    // The copy inherits from `service` and the wrappers call `service` itself. Assigning them onto
    // `service` directly would make each wrapper call itself without end.
    const recording = Object.assign(Object.create(service) as DriverVerificationService, {
      updateExistingDriversWithVerificationFields: record('migration', () => service.updateExistingDriversWithVerificationFields()),
      getPendingVerificationDrivers: record('pending', () => service.getPendingVerificationDrivers()),
      getUnderReviewDrivers: record('underReview', () => service.getUnderReviewDrivers()),
      getVerificationStats: record('stats', () => service.getVerificationStats()),
    });
    const page = new AdminVerificationController({ service: recording, systemFigures: record('figures', () => Promise.resolve(FIGURES)) });
    await page.load();
    expect(calls).toEqual(['migration', 'pending', 'underReview', 'stats', 'figures']);
  });

  it('lets only the last load started set the screen', async () => {
    let release: (() => void) | null = null;
    const service = new DriverVerificationService();
    const slow = Object.assign(Object.create(service) as DriverVerificationService, {
      getVerificationStats: async () => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return { pending: 99, underReview: 99, approved: 99, rejected: 99 };
      },
    });
    const page = new AdminVerificationController({ service: slow, systemFigures: () => Promise.resolve(FIGURES) });
    const first = page.load();
    // Gives the first load time to reach the hanging counts call. Swapping the method sooner would
    // let that load pick up the quick version, and nothing would overlap.
    await delay(20);
    Object.assign(slow, { getVerificationStats: () => service.getVerificationStats() });
    await page.load();
    // The cast is needed because TypeScript doesn't follow the assignment made inside the promise
    // callback and still takes `release` for null.
    (release as (() => void) | null)?.();
    await first;
    // The first load finishes last and carries 99, yet the 3 from the second one stands.
    expect(page.stats.pending).toBe(3);
  });
});
