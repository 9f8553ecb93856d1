/*
 * Exercises the verification service against a seeded data world whose signed-in user is `admin1`:
 * first the reads, then the staff decisions, then the migration. Results are checked both in what
 * the service returns and in the records stored afterwards. Failures are forced by making the
 * database throw, which shows that each operation puts its own Spanish prefix before the cause.
 * The migration cases wrap the query engine's `get` to see how many reads are made and how large
 * each page is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../platform/db/Database';
import { DbError } from '../../platform/db/Database';
import { EngineQuery } from '../../platform/db/engine/EngineQuery';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import { dataWorld, type DataWorld } from '../../repositories/testing/dataWorld';
import { DataServices } from '../../platform/DataServices';
import { DriverVerificationService } from './DriverVerificationService';

let world: DataWorld;
let service: DriverVerificationService;
let console_: ReturnType<typeof captureConsole>;

beforeEach(() => {
  world = dataWorld('admin1');
  service = new DriverVerificationService();
  console_ = captureConsole();
});

afterEach(() => {
  console_.restore();
  DataServices.resetForTests();
  // Build mode and spies on the `EngineQuery` prototype outlive a single case, so both are put
  // back here; otherwise a page-counting `get` would leak into the next one.
  setDevelopmentBuildForTests(null);
  vi.restoreAllMocks();
});

/**
 * Builds a seed of `count` records with numbered ids: `drivers(2, 'baja', …)` gives
 * `drivers/baja0` and `drivers/baja1`, each named after its id. `fields` is spread last, so it
 * could override the name.
 */
function drivers(count: number, prefix: string, fields: DocumentData): Record<string, DocumentData> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`drivers/${prefix}${i}`, { name: `${prefix}${i}`, ...fields }]));
}

describe('DriverVerificationService reads', () => {
  it('counts visible drivers per state in the order pending, underReview, approved, rejected', async () => {
    await world.seed({
      ...drivers(3, 'p', { verificationStatus: 'pending' }),
      ...drivers(5, 'a', { verificationStatus: 'approved' }),
      ...drivers(1, 'r', { verificationStatus: 'rejected' }),
      ...drivers(2, 'baja', { verificationStatus: 'pending', deletedAt: new Date(0) }),
      ...drivers(1, 'c', { verificationStatus: 'changesRequested' }),
    });
    // Of the five pending records seeded, the two with `deletedAt` are not counted, which leaves
    // 3. The `changesRequested` driver belongs to none of the four keys and appears nowhere in the
    // result.
    const stats = await service.getVerificationStats();
    // Comparing entries rather than the object makes the key order part of the check, since
    // `toEqual` on objects ignores it.
    expect(Object.entries(stats)).toEqual([
      ['pending', 3],
      ['underReview', 0],
      ['approved', 5],
      ['rejected', 1],
    ]);
  });

  it('lists pending drivers oldest submission first, undated ones after, with their private contacts', async () => {
    await world.seed({
      'drivers/d0': { name: 'Sin fecha', verificationStatus: 'pending' },
      'drivers/d1': { name: 'Ana', verificationStatus: 'pending', verificationSubmittedAt: new Date(2_000) },
      'drivers/d2': { name: 'Beto', verificationStatus: 'pending', verificationSubmittedAt: new Date(1_000) },
      'drivers/d2/private/contact': { phone: '0991' },
      'drivers/d3': { name: 'Caro', verificationStatus: 'underReview', verificationSubmittedAt: new Date(1_000) },
    });
    const pending = await service.getPendingVerificationDrivers();
    // d2 was submitted at 1000 ms and d1 at 2000 ms, so d2 leads although it was seeded later; d0
    // has no date and sorts as infinity. A driver without a private contact record gets an empty
    // phone, not an error.
    expect(pending.map((d) => [d.id, d.phone])).toEqual([
      ['d2', '0991'],
      ['d1', ''],
      ['d0', ''],
    ]);
    // The undated d0 must be in both results: 3 counted and 3 listed. A list ordered by the query
    // on the submission date would hold 2.
    expect((await service.getVerificationStats()).pending).toBe(pending.length);
    expect((await service.getUnderReviewDrivers()).map((d) => d.id)).toEqual(['d3']);
  });
});

describe('DriverVerificationService decisions', () => {
  beforeEach(async () => {
    await world.seed({ 'drivers/d1': { name: 'Ana', verificationStatus: 'pending' } });
  });

  // Each call is wrapped in a function because the table is built while tests are collected,
  // before `beforeEach` has assigned `service`.
  it.each<[string, () => Promise<void>, DocumentData]>([
    ['approves', () => service.approveDriverDocuments('d1'), { verificationStatus: 'approved', isApproved: true, verificationNotes: 'Documentos aprobados por administrador', rejectionReason: null }],
    ['rejects', () => service.rejectDriverDocuments('d1', 'Foto borrosa'), { verificationStatus: 'rejected', isApproved: false, verificationNotes: 'Documentos rechazados por administrador', rejectionReason: 'Foto borrosa' }],
    ['puts under review', () => service.setDriverUnderReview('d1'), { verificationStatus: 'underReview', verificationReviewedBy: 'admin1' }],
    ['asks for documents', () => service.requestDriverDocuments('d1', ['license_front'], ' Falta la licencia '), { verificationStatus: 'changesRequested', documentsRequested: ['license_front'], verificationNotes: 'Falta la licencia' }],
  ])('%s with its fixed notes', async (_case, run, expected) => {
    await run();
    // `toMatchObject` compares just the listed fields, so a decision may write others. In the last
    // row the message is stored without its surrounding spaces.
    expect(await world.stored('drivers/d1')).toMatchObject(expected);
  });

  // The last column is the log prefix, or null for operations that give `run` no log text.
  it.each<[string, () => Promise<unknown>, string, string | null]>([
    ['stats', () => service.getVerificationStats(), 'Error al obtener estadísticas: ', null],
    ['pending list', () => service.getPendingVerificationDrivers(), 'Error al obtener conductores pendientes: ', '❌ Error obteniendo conductores pendientes: '],
    ['under-review list', () => service.getUnderReviewDrivers(), 'Error al obtener conductores en revisión: ', '❌ Error obteniendo conductores en revisión: '],
    ['full list', () => service.getAllDrivers(), 'Error al obtener todos los conductores: ', '❌ Error obteniendo todos los conductores: '],
    ['approval', () => service.approveDriverDocuments('d1'), 'Error al aprobar documentos: ', null],
    ['rejection', () => service.rejectDriverDocuments('d1', 'x'), 'Error al rechazar documentos: ', null],
    ['review', () => service.setDriverUnderReview('d1'), 'Error al cambiar estado a revisión: ', null],
    ['document request', () => service.requestDriverDocuments('d1', ['license_front'], 'aviso'), 'Error al pedir documentación: ', null],
    ['migration', () => service.updateExistingDriversWithVerificationFields(), 'Error al actualizar conductores: ', '❌ Error actualizando conductores: '],
  ])('turns a failure of the %s into its Spanish text', async (_case, run, prefix, logged) => {
    // The throw is synchronous, yet the caller still gets a rejected promise, because `run` is
    // async and calls the operation inside its `try`.
    vi.spyOn(world.db, 'collection').mockImplementation(() => {
      throw new DbError('unavailable', 'sin conexión');
    });
    await expect(run()).rejects.toThrow(`${prefix}[unavailable] sin conexión`);
    // Rows with null skip this check; they do not assert that the log stayed empty.
    if (logged != null) expect(console_.lines.some((line) => line.includes(`${logged}[unavailable] sin conexión`))).toBe(true);
  });

  // The list is not empty, but `otra` is still refused. The cause's text follows the prefix with
  // no bracketed code, unlike the database error above.
  it('passes an argument refusal of a document request on with its message', async () => {
    await expect(service.requestDriverDocuments('d1', ['otra'], 'aviso')).rejects.toThrow(
      'Error al pedir documentación: No se puede pedir documentación sin decir cuál',
    );
  });
});

describe('DriverVerificationService migration', () => {
  // 449 numbered records plus `conLinks` make 450 with a null status. Updated records leave the
  // query, so the reads return 200, 200, 50 and finally 0, which ends the loop.
  it('updates records whose status holds null in pages of 200, keeping what they hold', async () => {
    await world.seed({
      ...drivers(449, 'm', { verificationStatus: null }),
      'drivers/conLinks': { name: 'Ana', verificationStatus: null, documentUrls: { cedula_front: 'C' }, verificationSubmittedAt: new Date(5_000) },
      'drivers/listo': { name: 'Beto', verificationStatus: 'approved', verificationNotes: 'ok' },
      'drivers/sinCampo': { name: 'Caro' },
    });
    const pages: number[] = [];
    // Taken before the spy replaces it, so the wrapper can reach the real method; calling the
    // prototype's `get` from inside would call the wrapper again.
    const get = EngineQuery.prototype.get;
    // A `function` rather than an arrow, because the real `get` must run with the query it was
    // called on as `this`.
    vi.spyOn(EngineQuery.prototype, 'get').mockImplementation(async function (this: EngineQuery) {
      const snapshot = await get.call(this);
      pages.push(snapshot.size);
      return snapshot;
    });
    // The closing count is written through `devNote`, which depends on the build mode, and the
    // last expectation looks for that line.
    setDevelopmentBuildForTests(true);

    await service.updateExistingDriversWithVerificationFields();

    expect(pages).toEqual([200, 200, 50, 0]);
    // m0 held none of the five other verification fields, so each one is added as null.
    expect(await world.stored('drivers/m0')).toEqual({
      name: 'm0',
      verificationStatus: 'pending',
      verificationSubmittedAt: null,
      verificationReviewedAt: null,
      verificationNotes: null,
      rejectionReason: null,
      documentUrls: null,
    });
    // The links and the date were already present and survive, while the missing notes become
    // null. The date seeded as 5000 ms reads back from the world as `{ server: 5_000 }`.
    expect(await world.stored('drivers/conLinks')).toMatchObject({
      verificationStatus: 'pending',
      documentUrls: { cedula_front: 'C' },
      verificationSubmittedAt: { server: 5_000 },
      verificationNotes: null,
    });
    expect(await world.stored('drivers/listo')).toEqual({ name: 'Beto', verificationStatus: 'approved', verificationNotes: 'ok' });
    // An equality test on null does not match a record that lacks the field altogether, so
    // `sinCampo` stays as it was.
    expect(await world.stored('drivers/sinCampo')).toEqual({ name: 'Caro' });
    expect(console_.lines).toContain('✅ Actualizados 450 conductores con campos de verificación');
  });

  it('costs one empty query when nothing is left to migrate', async () => {
    // With no implementation given, the spy lets the real `get` run and just counts its calls.
    const get = vi.spyOn(EngineQuery.prototype, 'get');
    await service.updateExistingDriversWithVerificationFields();
    expect(get).toHaveBeenCalledTimes(1);
  });
});
