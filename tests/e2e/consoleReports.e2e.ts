/*
 * Follows reports about a driver from the passenger who files them to the staff who may close
 * them. A helper prepares a driver with a real uploaded photo and two reports, one on the photo
 * and one on his driving; both tests begin with it. The first closes each report through its own
 * page as superadministrator, and the second shows that an operator is kept out by the page and by
 * the rules, while a passenger is sent to his home.
 */
import { describe, expect, it } from 'vitest';
import { ReportReason } from '../../src/models/ReportReason';
import { UserReportReason } from '../../src/models/UserReportReason';
import { isDbError } from '../../src/platform/db/DbError';
import { BackendFileStorage } from '../../src/platform/storage/BackendFileStorage';
import { ReportRepository } from '../../src/repositories/ReportRepository';
import type { SignedInClient } from '../../server/testing/ruledBackend';
import { photoJpeg } from './support/profile';
import { ruledPagesForSuite } from './support/ruledPages';
import { asClient } from './support/signedIn';

describe('the report queues', () => {
  // The two tests give their drivers different names, so filtering cards by name does not mix up
  // reports filed on the same backend.
  const { ruled, openAs } = ruledPagesForSuite();

  /** A driver with a profile photo in his own folder, reported by a passenger for his photo and for his driving. */
  async function reportedDriver(name: string): Promise<{ driver: SignedInClient; passenger: SignedInClient }> {
    const driver = await ruled.signIn('driver');
    // The storage client carries the driver's own token, so the upload is made in his name and
    // into the folder of his uid.
    const storage = new BackendFileStorage({ baseUrl: ruled.backend.url, token: async () => driver.token });
    const path = `users/${driver.uid}/profile_photos/profile_1.jpg`;
    // The upload has to finish before the next line, which asks for the address of the stored
    // file.
    await storage.upload(path, photoJpeg(64, 64), { contentType: 'image/jpeg' }).done;
    await driver.db.doc(`users/${driver.uid}`).update({ photoURL: await storage.getDownloadURL(path), displayName: name });
    const passenger = await ruled.signIn('passenger');
    // Both reports are filed as the passenger. Their results are checked here, so a report that
    // was not accepted stops the test at its cause and not later at an empty queue.
    await asClient(passenger, async () => {
      const reports = new ReportRepository();
      expect(await reports.reportPhoto({ targetUserId: driver.uid, targetName: name, reason: ReportReason.inappropriatePhoto })).toBe(true);
      expect(await reports.reportUser({ targetUserId: driver.uid, targetName: name, reason: UserReportReason.unsafeDriving, detail: 'Iba muy rápido' })).toBe(true);
    });
    return { driver, passenger };
  }

  it('lets the superadministrator take a reported photo down and mark a person report reviewed', async () => {
    const { driver } = await reportedDriver('Carlos Fotos');
    const root = await ruled.signIn('superadmin');
    const page = await openAs(root, '/admin/reports');
    await page.getByRole('heading', { name: 'Denuncias' }).waitFor({ timeout: 20000 });
    const card = page.getByTestId('denuncia-foto').filter({ hasText: 'Carlos Fotos' });
    await card.getByText('Foto obscena o inapropiada').waitFor({ timeout: 15000 });
    await card.getByRole('button', { name: 'Retirar foto' }).click();
    await page.getByText('Foto retirada y denuncia cerrada').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Resueltas' }).click();
    // A closed report is looked up under a different test id, so this cannot match the card of the
    // open queue.
    const closed = page.getByTestId('denuncia-foto-resuelta').filter({ hasText: 'Carlos Fotos' });
    await closed.getByText('Foto retirada', { exact: true }).waitFor({ timeout: 15000 });
    // The pattern covers the whole line and fixes who closed the report, but only the shape of the
    // date and time, since these depend on the run.
    await closed.getByText(/^por Superadministrador · \d\d\/\d\d\/\d{4} \d\d:\d\d$/).waitFor({ timeout: 15000 });
    const record = (await driver.db.doc(`users/${driver.uid}`).get()).data() ?? {};
    // The setup wrote only photoURL, yet all three photo fields must end up as null. A field that
    // is merely absent reads as undefined and fails this comparison.
    expect([record['photoURL'], record['profilePhoto'], record['profilePhotoUrl']]).toEqual([null, null, null]);

    // The same page moves on to the other queue, so the superadministrator's session carries over.
    await page.goto(`${ruled.backend.url}/admin/user-reports`);
    const person = page.getByTestId('denuncia-usuario').filter({ hasText: 'Iba muy rápido' });
    await person.getByText('Conducción peligrosa').waitFor({ timeout: 20000 });
    await person.getByRole('button', { name: 'Marcar revisada' }).click();
    await page.getByRole('dialog', { name: 'Marcar como revisada' }).getByRole('textbox').fill('  Aviso enviado al conductor  ');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Denuncia marcada como revisada').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Resueltas' }).click();
    const reviewed = page.getByTestId('denuncia-usuario-resuelta').filter({ hasText: 'Carlos Fotos' });
    // The quotation marks sit tight against the words, so this matches only if the spaces typed
    // around the note were dropped.
    await reviewed.getByText('“Aviso enviado al conductor”').waitFor({ timeout: 15000 });
    await reviewed.getByText('Revisada', { exact: true }).waitFor();
  });

  it('locks the person reports from an operator, whose close the rules refuse, and sends a passenger home', async () => {
    const { passenger } = await reportedDriver('Luis Operado');
    const operator = await ruled.signIn('operator');
    const page = await openAs(operator, '/admin/user-reports');
    await page.getByText('Esta sección nombra a denunciante y denunciado: solo la ve un administrador').waitFor({ timeout: 20000 });
    const mine = await operator.db.collection('reports').where('reportedBy', '==', passenger.uid).get();
    // The operator can still read both reports through the database, although the page hides them;
    // what the rules deny him is closing them. Filtering by the passenger's uid keeps reports from
    // the other test out of the count.
    expect(mine.size).toBe(2);
    // The size check above guarantees a first document. Either report may be the first, and the
    // refusal must hold for whichever it is.
    const refused = await mine.docs[0]!.ref
      .update({ status: 'resolved', resolution: 'dismissed', resolvedBy: operator.uid })
      .then(() => null, (error: unknown) => error);
    expect(isDbError(refused, 'permission-denied')).toBe(true);

    const home = await openAs(passenger, '/admin/reports');
    // Only the path is compared, so a query string on the home address would not matter.
    await home.waitForURL((url) => url.pathname === '/passenger', { timeout: 20000 });
  });
});
