/*
 * Runs the fraud signals controller against a seeded in-memory world with an administrator signed
 * in. Each test seeds documents first, then opens the controller and waits for its list, and
 * finally checks the list, the stored document or the messages sent. The messages go into an array
 * shared by the file and emptied before each test. Failures are provoked in the world itself, by
 * refusing requests or terminating the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../repositories/testing/dataWorld';
import { consoleTestBed } from '../testing/consoleTestBed';
import type { Aviso } from '../useAvisos';
import { cierreDeRevision, FraudSignalsController } from './FraudSignalsController';

let avisos: Aviso[];

const bed = consoleTestBed((world) => world.member('adm', { admin: true }));

beforeEach(() => {
  avisos = [];
});

/**
 * Subscribes to the messages before the first wait, so one sent during loading is caught as well.
 * The controller is handed to the bed before anything can fail.
 */
async function open(): Promise<FraudSignalsController> {
  const made = new FraudSignalsController();
  made.avisos.subscribe((aviso) => avisos.push(aviso));
  bed.keep(made);
  await settle();
  return made;
}

/**
 * Gives the state's name when the list is not ready, so a failed comparison shows "loading" or
 * "failed" instead of an empty list.
 */
const ids = (c: FraudSignalsController) => (c.list.kind === 'ready' ? c.list.signals.map((s) => s.id) : c.list.kind);
const find = (c: FraudSignalsController, id: string) => {
  const found = c.list.kind === 'ready' ? c.list.signals.find((s) => s.id === id) : undefined;
  // Throwing with the id makes a missing signal fail here and not later as an undefined value.
  if (found == null) throw new Error(`no está ${id}`);
  return found;
};

describe('the fraud signals page', () => {
  it('puts "alta" first, then more cancellations, and keeps the unknown and missing reviews on the first tab', async () => {
    await bed.world.seed({
      'fraud_signals/media9': { driverId: 'd', passengerId: 'p', cancelaciones: 9 },
      'fraud_signals/alta3': { driverId: 'd', passengerId: 'p', cancelaciones: 3, severidad: 'alta' },
      'fraud_signals/odd': { driverId: 'd', passengerId: 'p', cancelaciones: 1, revision: 'en_curso' },
      'fraud_signals/done': { driverId: 'd', passengerId: 'p', cancelaciones: 4, revision: 'descartada' },
    });
    const c = await open();
    // Severity outranks the count: "alta" with 3 comes before "media" with 9. The unknown review
    // "en_curso" counts as not reviewed, so odd stays on this tab.
    expect(ids(c)).toEqual(['alta3', 'media9', 'odd']);
    const plain = find(c, 'media9');
    // The document has none of these three fields, so the values are the defaults of the model.
    expect([plain.severidad, plain.ventanaDias, plain.revision]).toEqual(['media', 30, 'pendiente']);
    c.selectTab('revisadas');
    expect(ids(c)).toEqual(['done']);
    expect(cierreDeRevision(find(c, 'done'))).toBe('Descartada tras revisarla');
  });

  // The passenger's share is what the driver did not cancel: 5 - 2 = 3. When a count equals the
  // total, as 4 of 4 does, the summary says "todas" or "siempre" instead of a number.
  it.each([
    [{ cancelaciones: 5, canceladasPorElConductor: 2, sinPresentarse: 2 }, '2 del conductor y 3 del pasajero; 2 alegando que el pasajero no apareció.'],
    [{ cancelaciones: 4, canceladasPorElConductor: 4, sinPresentarse: 4, conMudanza: 4 }, 'todas las canceló el conductor; siempre alegando que el pasajero no apareció; todas de mudanza.'],
  ])('summarises %j', async (counts, summary) => {
    await bed.world.seed({ 'fraud_signals/s': { driverId: 'd', passengerId: 'p', ...counts } });
    expect(find(await open(), 's').resumen).toBe(summary);
  });

  it('names both people, by uid without an account, nothing for an empty uid', async () => {
    await bed.world.seed({ 'users/d1': { displayName: 'Carlos' }, 'fraud_signals/s': { driverId: '', passengerId: 'p1' }, 'fraud_signals/t': { driverId: 'd1', passengerId: 'p1' } });
    const c = await open();
    // A second wait, because the names can be looked up only once the list has supplied the uids.
    await settle();
    // p1 has no account, so its uid serves as the name. It appears in both signals and one uid is
    // empty, which leaves two different uids to look up, in line with the version of 2.
    expect([c.nombreDe('d1'), c.nombreDe('p1'), c.nombreDe(''), c.names.version]).toEqual(['Carlos', 'p1', '', 2]);
  });

  it.each([
    ['revisada', 'Señal marcada como revisada', 'Revisada'],
    ['descartada', 'Señal descartada', 'Descartada tras revisarla'],
  ] as const)('writes a "%s" review and moves the card to the second tab', async (revision, aviso, closing) => {
    await bed.world.seed({ 'fraud_signals/s': { driverId: 'd', passengerId: 'p', cancelaciones: 3, revision: 'pendiente' } });
    const c = await open();
    await c.revisar(find(c, 's'), revision);
    expect(avisos).toEqual([{ text: aviso, error: false }]);
    // The reviewer is the signed-in "adm", and the time is compared with the world's server clock,
    // not the local one.
    expect(await bed.world.stored('fraud_signals/s')).toMatchObject({ revision, revisadoPor: 'adm', revisadoEn: { server: bed.world.serverMs } });
    await settle();
    expect(ids(c)).toEqual([]);
    c.selectTab('revisadas');
    expect(cierreDeRevision(find(c, 's'))).toBe(closing);
  });

  it('keeps the signal as it was when the review fails, and frees the buttons', async () => {
    await bed.world.seed({ 'fraud_signals/s': { driverId: 'd', passengerId: 'p' } });
    const c = await open();
    // Refuses every request from here on. It is set after opening, so the list has loaded and only
    // the review fails.
    bed.world.refuse = () => true;
    await c.revisar(find(c, 's'), 'revisada');
    expect(avisos).toEqual([{ text: 'No se pudo revisar la señal: [permission-denied] Sin permiso', error: true }]);
    // The seed had no review field, so undefined shows that nothing was written.
    expect([c.busy, (await bed.world.stored('fraud_signals/s'))?.revision]).toEqual([false, undefined]);
    expect(bed.world.console.lines.some((line) => line.includes('[Fraude] No se pudo revisar la señal'))).toBe(true);
  });

  it('refuses a second review, keeping the first', async () => {
    await bed.world.seed({ 'fraud_signals/s': { driverId: 'd', passengerId: 'p' } });
    const c = await open();
    // Taken before the other review is stored, so this copy still counts as pending. The refusal
    // therefore cannot come from the signal passed in.
    const stale = find(c, 's');
    await bed.world.db.doc('fraud_signals/s').update({ revision: 'descartada', revisadoPor: 'adm2' });
    await c.revisar(stale, 'revisada');
    expect(avisos).toEqual([{ text: 'No se pudo revisar la señal: ya la revisó otra persona', error: true }]);
    expect(await bed.world.stored('fraud_signals/s')).toMatchObject({ revision: 'descartada', revisadoPor: 'adm2' });
  });

  it('shows the failed query, logged', async () => {
    // Terminated before the controller exists, so its very first query fails.
    await bed.world.db.terminate();
    const c = await open();
    expect(c.list.kind).toBe('failed');
    expect(bed.world.console.lines.some((line) => line.includes('[Fraude] No se pudieron cargar las señales'))).toBe(true);
  });
});
