/*
 * Seeds a test world with driver and user records, opens an OversightController on it and checks
 * the rows and states of its two sections. Seeding comes before open() in each case, because the
 * constructor subscribes at once and open() returns after the data has had time to arrive. One bed
 * is shared by the cases, with a superadministrator called root as its member. The last case also
 * replaces the database's collection method, to break one query and leave the other working.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../platform/db/Database';
import { Timestamp } from '../../../platform/db/values';
import { settle } from '../../../repositories/testing/dataWorld';
import { segundaLinea } from '../../../utils/superadmin/supervision';
import { consoleTestBed } from '../../admin/testing/consoleTestBed';
import { OversightController, type Seccion } from './OversightController';


/**
 * Minutes from one fixed instant: at(3) is 180,000 ms after at(0), and at(-1) is a minute before
 * it. The newest-first order of the reviews follows from these offsets.
 */
const at = (minutes: number) => Timestamp.fromMillis(1_770_000_000_000 + minutes * 60_000);

const bed = consoleTestBed((world) => world.member('root', { superadmin: true }));

/**
 * The second settle matters because signer names are requested only once a section's rows have
 * arrived; the first wait covers the rows, the next the reads they start.
 */
async function open(): Promise<OversightController> {
  const made = bed.keep(new OversightController());
  await settle();
  await settle();
  return made;
}

/**
 * A section still loading or failed gives no rows, so a comparison with expected rows fails
 * plainly instead of throwing.
 */
const rows = (s: Seccion) => (s.kind === 'ready' ? s.rows : []);

describe('the oversight of reviews and direct sign-ups', () => {
  it('lists the latest reviews with their signers, one read per signer, failures and missing accounts kept', async () => {
    const docs: Record<string, DocumentData> = {
      'users/adm': { displayName: 'Admin Uno' },
      'users/mudo': { email: 'mudo@x.ec' },
      'drivers/d1': { name: 'Ana', verificationStatus: 'approved', verificationReviewedAt: at(3), verificationReviewedBy: 'adm' },
      'drivers/d2': { name: 'Beto', verificationStatus: 'rejected', verificationReviewedAt: at(2), verificationReviewedBy: 'adm' },
      'drivers/d3': { name: 'Caro', verificationStatus: 'approved', verificationReviewedAt: at(1) },
      'drivers/d4': { name: 'Dani', verificationStatus: 'suspended', verificationReviewedAt: at(0), verificationReviewedBy: 'fantasma' },
      'drivers/d5': { name: 'Eva', verificationStatus: 'changesRequested', verificationReviewedAt: at(-1), verificationReviewedBy: 'mudo' },
      'drivers/d6': { name: 'Sin revisar', verificationStatus: 'pending' },
    };
    await bed.world.seed(docs);
    const c = await open();
    // The pattern cuts everything up to the first "· ", so the formatted date stays out of the
    // comparison and just the signer part is checked.
    const lines = rows(c.revisiones).map((row) => `${row.name}|${row.status}|${segundaLinea(row, c.nombreDe(row.signer)).replace(/^[^·]+· /, '')}`);
    // Newest first, from at(3) down to at(-1). d6 has no review time, so it is absent. The signer
    // "fantasma" has no user record and shows as his uid, while "mudo" has a record without a name
    // and shows as empty text.
    expect(lines).toEqual([
      'Ana|approved|por Admin Uno',
      'Beto|rejected|por Admin Uno',
      'Caro|approved|por anterior al registro de firmas',
      'Dani|suspended|por fantasma',
      'Eva|changesRequested|por ',
    ]);
    // Three signers, each answered once however many rows name him.
    expect(c.names.version).toBe(3);
  });

  it('finds a direct sign-up behind 60 records dated by text', async () => {
    const docs: Record<string, DocumentData> = {
      'drivers/staffMade': { driverName: 'Promovido', createdAt: at(0), createdBy: 'root', verificationStatus: 'approved' },
      'drivers/nullDate': { driverName: 'Sin fecha', createdAt: null, createdBy: 'root' },
    };
    // Sixty exceeds the 50 records a section reads, so without the lower bound these text dates
    // would fill the whole read and hide staffMade. The remainder keeps the day between 01 and 28:
    // i = 27 gives 28 and i = 28 gives 01 again.
    for (let i = 0; i < 60; i++) docs[`drivers/reg${i}`] = { name: `Registro ${i}`, createdAt: `2026-01-${String((i % 28) + 1).padStart(2, '0')}T10:00:00.000` };
    await bed.world.seed({ ...docs, 'users/root': { displayName: 'Superadministrador' } });
    const c = await open();
    // The null date is left out along with the texts. The row takes its name from driverName, and
    // its status is altaDirecta although the record stores "approved".
    expect(rows(c.altas).map((row) => [row.name, row.status, segundaLinea(row, c.nombreDe(row.signer)).replace(/^\d\d\/\d\d\/\d{4} \d\d:\d\d/, 'FECHA')])).toEqual([
      ['Promovido', 'altaDirecta', 'FECHA · por Superadministrador'],
    ]);
  });

  it('keeps a failing section to itself, logged', async () => {
    await bed.world.seed({ 'drivers/d1': { name: 'Ana', verificationStatus: 'approved', verificationReviewedAt: at(1), verificationReviewedBy: 'adm' } });
    // Bound and kept before the replacement below, which calls it; calling the replaced method
    // there would recurse without end.
    const real = bed.world.db.collection.bind(bed.world.db);
    bed.world.db.collection = ((path: string) => {
      const ref = real(path);
      const where = ref.where.bind(ref);
      ref.where = ((...args: Parameters<typeof ref.where>) => {
        // Only the sign-ups query filters: make it fail as a refused query would.
        const query = where(...args);
        // The fault sits on the query that where returns, so it is reached only when ordering
        // follows filtering.
        query.orderBy = () => {
          throw Object.assign(new Error('Sin permiso'), { code: 'permission-denied' });
        };
        return query;
      }) as typeof ref.where;
      return ref;
    }) as typeof bed.world.db.collection;
    const c = await open();
    // Each section has its own subscription, so the error ends one and the other still becomes
    // ready.
    expect([c.revisiones.kind, c.altas.kind]).toEqual(['ready', 'failed']);
    expect(bed.world.console.lines.some((line) => line.includes('[Oversight] No se pudieron cargar las altas'))).toBe(true);
  });
});
