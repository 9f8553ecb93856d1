/*
 * Checks the income figures, their failures and the CSV export of SuperadminStatsController
 * against a seeded test database. A test seeds daily totals or trips, opens a controller through
 * opened, and compares the cards, chart and split with sums worked out by hand. The clock stands
 * at 09:30:15 on 16 December 2026, and seeded days are offsets from it. The world, the console
 * capture and the list of messages are shared variables, set anew before a test; services and
 * controllers are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../platform/console/ConsoleSink';
import { DbError } from '../../../platform/db/DbError';
import type { DocumentData } from '../../../platform/db/Database';
import { Timestamp } from '../../../platform/db/values';
import { RecordingFileSharer } from '../../../platform/share/RecordingFileSharer';
import { dataWorld, type DataWorld, settle } from '../../../repositories/testing/dataWorld';
import { DataServices } from '../../../platform/DataServices';
import { INCOME_REPORT_TYPE, INCOME_SHARE_TEXT, ReportExportService } from '../../../services/reports/ReportExportService';
import { csvDeIngresos } from '../../../utils/income/csvDeIngresos';
import { etiquetaDeMetodo, repartoPorMetodo } from '../../../utils/income/repartoPorMetodo';
import { resumenPorDia } from '../../../utils/income/resumenPorDia';
import { EXPORT_FAILED_TEXT, SuperadminStatsController } from './SuperadminStatsController';

// Local wall-clock times: the figures hold in any time zone.
const NOW = new Date(2026, 11, 16, 9, 30, 15);
/**
 * Months count from zero, so 11 is December. An offset that leaves the month rolls over: at(-30)
 * is 16 November and at(-31) is 15 November, on either side of the first day the controller asks
 * for.
 */
const at = (offsetDays: number, hour = 0): Date => new Date(2026, 11, 16 + offsetDays, hour);
const dia = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Builds one daily totals document, keyed by its day; seeding the same offset again therefore
 * addresses the same document. Passing false leaves the fecha field out entirely.
 */
function daily(offsetDays: number, porMetodo: DocumentData, fecha: boolean = true): Record<string, DocumentData> {
  const day = at(offsetDays);
  return { [`stats_daily/${dia(day)}`]: { dia: dia(day), ...(fecha ? { fecha: Timestamp.fromDate(day) } : {}), porMetodo } };
}

/**
 * Trips are stamped at 10:00, so one with offset 0 lies half an hour after the fixed clock and
 * still counts as today's income. Fields in extra win over the defaults because they are spread
 * last.
 */
function trip(id: string, offsetDays: number, fare: number, extra: DocumentData = {}): Record<string, DocumentData> {
  return { [`trips/${id}`]: { status: 'completed', fare, paymentMethodId: 'cash_usd', createdAt: Timestamp.fromDate(at(offsetDays, 10)), ...extra } };
}

let world: DataWorld;
let console_: ReturnType<typeof captureConsole>;
let told: string[];
const controllers: SuperadminStatsController[] = [];

// Only Date is faked. Timers stay real, so asynchronous work that waits on them can still finish.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  console_ = captureConsole();
  world = dataWorld('super1');
  told = [];
});

// splice(0) hands over the controllers and empties the shared array in one step, so the next test
// does not dispose them again. They are disposed before the services they use are reset.
afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  console_.restore();
  DataServices.resetForTests();
  ReportExportService.configure(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The controller is registered before it starts, so it is disposed even if the test fails later.
 * Loading can take two reads in a row, as an empty daily snapshot sets off the reading of the
 * trips.
 */
async function opened(): Promise<SuperadminStatsController> {
  const controller = new SuperadminStatsController({ avisar: (text) => told.push(text) });
  controllers.push(controller);
  controller.start();
  await settle();
  await settle();
  return controller;
}

const cards = (c: SuperadminStatsController) => c.tarjetas().map((t) => [t.label, t.amount]);

describe('SuperadminStatsController figures', () => {
  // The commission has a floor of 0.16 even on no income, while the social contribution has none.
  // The axis runs to 10, and its quarters 2.5 and 7.5 are labelled without their decimals.
  it('shows zeros, the minimum commission on nothing and an empty chart when nothing is stored', async () => {
    const c = await opened();
    expect(cards(c)).toEqual([
      ['Ingresos hoy', 0],
      ['Últimos 7 días', 0],
      ['Últimos 30 días', 0],
      ['Comisión (8 %) · 30 días', 0.16],
      ['Obra social (1 %) · 30 días', 0],
    ]);
    expect(c.grafico()).toMatchObject({ top: 10, leftLabels: ['$0', '$2', '$5', '$7', '$10'] });
    expect(c.grafico().values).toEqual(new Array(14).fill(0));
    expect(c.reparto()).toEqual([]);
  });

  // Only the label is rounded, 8.5 to 9; the amount still uses 8.5, which gives 8.50 on 100.
  it('labels a stored 8.5 % without decimals and uses it as it is', async () => {
    await world.seed({ 'app_settings/config': { platformCommission: 8.5 }, ...daily(-1, { cash_usd: { total: 100, viajes: 10 } }) });
    const c = await opened();
    expect(c.tarjetas()[3]).toMatchObject({ label: 'Comisión (9 %) · 30 días', amount: 8.5 });
  });

  // Of the seeded data only t1 and t2 count, 4 + 6 = 10. The daily document lies one day before
  // the period, t3 is too old, t4 was cancelled and t5 has no creation time. The split puts the
  // larger total first.
  it('adds up the completed trips of the period while it has no daily document', async () => {
    await world.seed({
      ...daily(-31, { cash_usd: { total: 500, viajes: 50 } }),
      ...trip('t1', 0, 4),
      ...trip('t2', -3, 6, { paymentMethodId: 'datafast' }),
      ...trip('t3', -40, 99),
      ...trip('t4', -1, 7, { status: 'cancelled' }),
      'trips/t5': { status: 'completed', fare: 3 },
    });
    const c = await opened();
    expect(cards(c).slice(0, 3)).toEqual([
      ['Ingresos hoy', 4],
      ['Últimos 7 días', 10],
      ['Últimos 30 días', 10],
    ]);
    expect(c.reparto().map((m) => m.methodId)).toEqual(['datafast', 'cash_usd']);
  });

  // The two sources are never added together: the trip of 4 would make the figure 24.
  it('stops reading trips once one daily document falls in the period', async () => {
    await world.seed({ ...trip('t1', 0, 4), ...daily(-2, { banco_pichincha: { total: 20, viajes: 3 } }) });
    const c = await opened();
    expect(c.tarjetas()[2]?.amount).toBe(20);
    expect(c.reparto()).toEqual([{ methodId: 'banco_pichincha', viajes: 3, total: 20 }]);
  });

  // The period starts on 16 November at 09:30:15, but that day's document is stamped midnight. The
  // query by day includes it and the card's time limit does not, so the card shows 5 + 1 = 6 while
  // cash in the split has 9 + 5 = 14.
  it('counts a document without fecha, and the day of the period start, only in the method split', async () => {
    await world.seed({
      ...daily(-30, { cash_usd: { total: 9, viajes: 1 } }),
      ...daily(-5, { '=HYPERLINK()': { total: 2, viajes: 1 } }, false),
      ...daily(-1, { cash_usd: { total: 5, viajes: 1 }, sin_registrar: { total: 1, viajes: 1 } }),
    });
    const c = await opened();
    expect(c.tarjetas()[2]?.amount).toBe(6);
    expect(c.grafico().values.reduce((a, b) => a + b, 0)).toBe(6);
    expect(c.reparto()).toEqual([
      { methodId: 'cash_usd', viajes: 2, total: 14 },
      { methodId: '=HYPERLINK()', viajes: 1, total: 2 },
      { methodId: 'sin_registrar', viajes: 1, total: 1 },
    ]);
  });
});

describe('SuperadminStatsController failures', () => {
  // The total is a text here, which the conversion refuses. The second seed replaces that document
  // and shows that the live query outlasted the failure.
  it('shows the error for a document it cannot read, and the figures again after a good one', async () => {
    await world.seed(daily(-1, { cash_usd: { total: '5', viajes: 1 } }));
    const c = await opened();
    expect(c.failed).toBe(true);
    await world.seed(daily(-1, { cash_usd: { total: 5, viajes: 1 } }));
    await settle();
    expect([c.failed, c.tarjetas()[2]?.amount]).toEqual([false, 5]);
  });

  it('keeps 8 % when the settings cannot be read', async () => {
    // The original is bound before the spy replaces it; calling world.db.doc inside the mock would
    // call the mock again.
    const doc = world.db.doc.bind(world.db);
    vi.spyOn(world.db, 'doc').mockImplementation((path: string) => {
      if (path === 'app_settings/config') throw new DbError('unavailable', 'sin red');
      return doc(path);
    });
    await world.seed(daily(-1, { cash_usd: { total: 100, viajes: 1 } }));
    const c = await opened();
    expect(c.tarjetas()[3]).toMatchObject({ label: 'Comisión (8 %) · 30 días', amount: 8 });
  });
});

describe('SuperadminStatsController export', () => {
  // A method id that begins with an equals sign must come out with an apostrophe before it, so
  // that a spreadsheet reads it as text. With ignoreBOM set, the decoder keeps a byte order mark
  // in the text, and the comparison covers it as well.
  it('hands the report of the entries shown to the share port, named by the clock', async () => {
    const sharer = new RecordingFileSharer();
    ReportExportService.configure(sharer);
    await world.seed({ ...daily(-30, { '=1+1': { total: 3, viajes: 1 } }), ...daily(0, { cash_usd: { total: 12.5, viajes: 2 } }) });
    const c = await opened();
    await c.exportar();
    const [shared] = sharer.shared;
    expect([shared?.file.name, shared?.file.type, shared?.text]).toEqual(['ingresos_20261216_0930.csv', INCOME_REPORT_TYPE, INCOME_SHARE_TEXT]);
    const entries = c.entries ?? [];
    const expected = csvDeIngresos(resumenPorDia(entries, NOW, 0.08), repartoPorMetodo(entries), NOW, etiquetaDeMetodo);
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(shared?.file.bytes)).toBe(expected);
    expect(expected).toContain("\n'=1+1;1;3.00\n");
    expect(told).toEqual([]);
  });

  // Each entry of 0.50 carries 0.04 commission, 0.08 together in the report. The card takes 8 % of
  // 1.00, also 0.08, and raises it to the minimum of 0.16.
  it("writes each entry's commission without the minimum, while the card takes the 30-day total's with it", async () => {
    const sharer = new RecordingFileSharer();
    ReportExportService.configure(sharer);
    await world.seed({ ...daily(-2, { cash_usd: { total: 0.5, viajes: 1 } }), ...daily(-1, { cash_usd: { total: 0.5, viajes: 1 } }) });
    const c = await opened();
    expect(c.tarjetas()[3]?.amount).toBe(0.16);
    await c.exportar();
    const text = new TextDecoder().decode(sharer.shared[0]?.file.bytes);
    expect(text).toContain('\nTOTAL;2;1.00;0.08;0.02\n');
  });

  // The failed flag belongs to loading alone; an export that fails sends one message and leaves it
  // false.
  it('tells a failed share and keeps the page', async () => {
    const sharer = new RecordingFileSharer();
    sharer.failure = new Error('sin descargas');
    ReportExportService.configure(sharer);
    const c = await opened();
    await c.exportar();
    expect(told).toEqual([EXPORT_FAILED_TEXT]);
    expect(c.failed).toBe(false);
  });
});
