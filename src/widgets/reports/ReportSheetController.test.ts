/*
 * Runs the report controller on top of a real `ReportRepository` and a test data world, so the
 * checks look at stored documents and not at mocked calls. `sheet` records the two things a user
 * would notice, the answer that closes the sheet and the snack bar, while `reports` reads back
 * what was written. Together they show that storing a report and announcing it are separate: a
 * dismissed sheet still stores, but says nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReportReason } from '../../models/ReportReason';
import { UserReportReason } from '../../models/UserReportReason';
import { ReportRepository } from '../../repositories/ReportRepository';
import { dataWorld, type DataWorld } from '../../repositories/testing/dataWorld';
import { DataServices } from '../../platform/DataServices';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { deferred } from '../testing/deferred';
import type { Overlays } from '../overlays/Overlays';
import { REPORT_FAILED, REPORT_SENT, ReportSheetController, type ReportTarget } from './ReportSheetController';

let world: DataWorld;
let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  // The id given here is the signed-in user; it comes back as `reportedBy` in the expected
  // documents.
  world = dataWorld('pas1');
  console_ = captureConsole();
});
afterEach(() => console_.restore());
afterEach(() => DataServices.resetForTests());

/**
 * Without a `repository` the controller's default parameter applies and it creates its own; only
 * the dismissal test passes one, to delay the write.
 */
function sheet(target: ReportTarget, repository?: ReportRepository) {
  const answers: boolean[] = [];
  const snacks: [string, string | undefined][] = [];
  // The controller only shows snack bars, so `present` rejects to make an unexpected dialog fail
  // the test.
  const overlays: Overlays = { present: () => Promise.reject(new Error('sin diálogos')), showSnackBar: (text, o) => snacks.push([text, o?.tone]) };
  const controller = new ReportSheetController(target, overlays, (stored) => answers.push(stored), repository);
  return { controller, answers, snacks };
}

async function reports(): Promise<Record<string, unknown>[]> {
  const snapshot = await world.db.collection('reports').get();
  // Documents are read again by path through `world.stored`, whose form shows a server time as `{
  // server: ... }`, which the expected `createdAt` matches. A missing one becomes `{}` and so
  // fails the comparison.
  return Promise.all(snapshot.docs.map(async (doc) => (await world.stored(doc.ref.path)) ?? {}));
}

describe('ReportSheetController', () => {
  it.each<[string, ReportTarget, (c: ReportSheetController) => Promise<void>, Record<string, unknown>]>([
    [
      'a photo report with its trip',
      { userId: 'drv1', name: 'Luis', tripId: 't1' },
      (c) => c.reportPhoto(ReportReason.notAPerson),
      { type: 'photo', targetUserId: 'drv1', targetName: 'Luis', reportedBy: 'pas1', reason: 'no_es_persona', status: 'pending', tripId: 't1' },
    ],
    [
      'a photo report without a name or trip',
      { userId: 'drv1', name: '' },
      (c) => c.reportPhoto(ReportReason.other),
      { type: 'photo', targetUserId: 'drv1', reportedBy: 'pas1', reason: 'otro', status: 'pending' },
    ],
    [
      'a behaviour report with an empty trip id',
      { userId: 'drv1', name: 'Luis', tripId: '' },
      (c) => c.reportUser(UserReportReason.fareDispute),
      { type: 'user', targetUserId: 'drv1', targetName: 'Luis', reportedBy: 'pas1', reason: 'cobro_indebido', status: 'pending', tripId: '' },
    ],
    [
      '"Otro motivo" with an empty text, without a detail',
      { userId: 'drv1', name: 'Luis' },
      (c) => {
        c.openOther();
        // Three spaces are held as typed by the controller, yet the expected document has no
        // `detail`: blank text counts as none by the time it is stored.
        c.setDetail('   ');
        return c.reportUser(UserReportReason.other, true);
      },
      { type: 'user', targetUserId: 'drv1', targetName: 'Luis', reportedBy: 'pas1', reason: 'otro', status: 'pending' },
    ],
  ])('stores %s exactly', async (_case, target, act, expected) => {
    const { controller, answers, snacks } = sheet(target);
    await act(controller);
    // The rows also fix how a trip id is passed on: a missing one becomes null and leaves no
    // field, while an empty string is kept, since `??` replaces only null and undefined.
    expect(await reports()).toEqual([{ ...expected, createdAt: { server: world.serverMs } }]);
    expect(answers).toEqual([true]);
    expect(snacks).toEqual([[REPORT_SENT, 'success']]);
  });

  it('holds the free text to 500 characters, counted as characters', async () => {
    const { controller } = sheet({ userId: 'drv1', name: 'Luis' });
    // 499 emoji and two letters make 501 code points, so the final `b` is cut and the `a` stays.
    // Counting UTF-16 units would give 1000 and cut far earlier.
    controller.setDetail(`${'😀'.repeat(499)}ab`);
    expect(controller.detailLength).toBe(500);
    await controller.reportUser(UserReportReason.other, true);
    const [stored] = await reports();
    expect(stored?.['detail']).toBe(`${'😀'.repeat(499)}a`);
  });

  it.each([
    ['oneself', 'pas1', 'pas1'],
    ['while signed out', null, 'drv1'],
  ])('writes nothing for a report of %s and says it failed', async (_case, signedIn, target) => {
    world.accounts.setUser(signedIn);
    const { controller, answers, snacks } = sheet({ userId: target, name: 'X' });
    await controller.reportUser(UserReportReason.harassment);
    expect(await reports()).toEqual([]);
    expect(answers).toEqual([false]);
    expect(snacks).toEqual([[REPORT_FAILED, 'error']]);
  });

  it('sends one report for a double tap', async () => {
    const { controller, answers } = sheet({ userId: 'drv1', name: 'Luis' });
    // Both calls start before the first write settles. The second finds `_sending` set and
    // resolves at once without writing or answering.
    await Promise.all([controller.reportPhoto(ReportReason.impersonation), controller.reportPhoto(ReportReason.impersonation)]);
    expect(await reports()).toHaveLength(1);
    expect(answers).toEqual([true]);
  });

  it('stores a report whose sheet was dismissed meanwhile, without a word', async () => {
    const held = deferred<boolean>();
    const repository = new ReportRepository();
    // Taken before the method is replaced, and bound so that it keeps its repository; looking it
    // up inside the replacement would call the replacement again.
    const real = repository.reportUser.bind(repository);
    repository.reportUser = async (report) => {
      await held.promise;
      return real(report);
    };
    const { controller, answers, snacks } = sheet({ userId: 'drv1', name: 'Luis' }, repository);
    const sending = controller.reportUser(UserReportReason.noShow);
    // The dismissal has to come while the write is still held. After `await sending` the
    // controller would already have closed the sheet and shown its message.
    controller.dismissed();
    held.resolve(true);
    await sending;
    expect(await reports()).toHaveLength(1);
    expect([answers, snacks]).toEqual([[], []]);
  });
});
