// The superadmin income statistics over the in-process engine: with 365 daily documents of 13
// methods each, the page's controller from opening to its cards, bars and method split; the
// completed-trips fallback over 15,000 completed trips of the last 30 days among 100,000; and
// the income report of 30 days and 13 methods.
import { performance } from 'node:perf_hooks';
import { EcuadorPaymentMethods } from '../src/models/EcuadorPaymentMethods';
import { FakeAccounts } from '../src/platform/auth/FakeAccounts';
import type { DocumentData } from '../src/platform/db/Database';
import { InProcessDatabase } from '../src/platform/db/engine/InProcessDatabase';
import { Timestamp } from '../src/platform/db/values';
import { memoryPreferences } from '../src/platform/preferences/Preferences';
import { DataServices } from '../src/platform/DataServices';
import { SuperadminStatsController } from '../src/ui/superadmin/stats/SuperadminStatsController';
import { csvDeIngresos } from '../src/utils/income/csvDeIngresos';
import { etiquetaDeMetodo, repartoPorMetodo } from '../src/utils/income/repartoPorMetodo';
import { resumenPorDia } from '../src/utils/income/resumenPorDia';
import type { ViajeCobrado } from '../src/utils/income/ViajeCobrado';
import { report } from './support/console/figures';
import { seedEntries } from './support/console/peopleWorld';
import { median } from './support/stats';

const DAY_MS = 86_400_000;
const METHODS = EcuadorPaymentMethods.all.map((m) => m.id);

function dia(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function useDatabase(db: InProcessDatabase): void {
  DataServices.configure({ database: () => db, accounts: new FakeAccounts('super1'), preferences: memoryPreferences() });
}

/** Opens the controller and resolves with the time until its first list is drawn (cards, bars, split). */
function openToFigures(): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    const controller = new SuperadminStatsController();
    controller.addListener(() => {
      if (controller.entries == null && !controller.failed) return;
      controller.tarjetas();
      controller.grafico();
      controller.reparto();
      const ms = performance.now() - start;
      controller.dispose();
      resolve(ms);
    });
    controller.start();
  });
}

const today = new Date();

// 365 daily documents of 13 methods each: the page reads the 31 of its period.
{
  const db = new InProcessDatabase();
  const docs: Record<string, DocumentData> = {};
  for (let i = 0; i < 365; i += 1) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    docs[`stats_daily/${dia(day)}`] = {
      dia: dia(day),
      fecha: Timestamp.fromDate(day),
      porMetodo: Object.fromEntries(METHODS.map((id, k) => [id, { viajes: (i + k) % 17, total: ((i * 13 + k) % 900) / 10 }])),
    };
  }
  await seedEntries(db, Object.entries(docs));
  useDatabase(db);
  const samples: number[] = [];
  for (let round = 0; round < 15; round += 1) samples.push(await openToFigures());
  const med = median(samples);
  report('stats page, opening to cards, bars and method split (365 daily documents of 13 methods)', `${med.toFixed(1)} ms median`, '< 20 ms', med < 20);
  DataServices.resetForTests();
}

// The fallback: no daily document in the period, 15,000 completed trips of the last 30 days among 100,000.
{
  const db = new InProcessDatabase();
  const docs: Record<string, DocumentData> = {};
  const nowMs = today.getTime();
  for (let i = 0; i < 100_000; i += 1) {
    const recent = i % 100 < 15;
    const created = recent ? nowMs - (i % 29) * DAY_MS - (i % 3_600) * 1000 : nowMs - (31 + (i % 300)) * DAY_MS;
    const status = recent || i % 3 === 0 ? 'completed' : i % 3 === 1 ? 'cancelled' : 'requested';
    docs[`trips/t${i}`] = { status, fare: 2 + (i % 700) / 100, paymentMethodId: METHODS[i % METHODS.length], createdAt: Timestamp.fromMillis(created) };
  }
  await seedEntries(db, Object.entries(docs));
  useDatabase(db);
  const samples: number[] = [];
  for (let round = 0; round < 5; round += 1) samples.push(await openToFigures());
  const med = median(samples);
  report('stats page, the completed-trips fallback (15,000 of 100,000 trips)', `${med.toFixed(1)} ms median`, '< 250 ms', med < 250);
  DataServices.resetForTests();
}

// The report file of 30 days and 13 methods, as daily totals give it.
{
  const entries: ViajeCobrado[] = [];
  for (let i = 0; i < 31; i += 1) {
    const fecha = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    METHODS.forEach((id, k) => entries.push({ fecha, importe: ((i * 13 + k) % 900) / 10, paymentMethodId: id, viajes: (i + k) % 17 }));
  }
  const samples: number[] = [];
  for (let round = 0; round < 200; round += 1) {
    const start = performance.now();
    csvDeIngresos(resumenPorDia(entries, today, 0.08), repartoPorMetodo(entries), today, etiquetaDeMetodo);
    samples.push(performance.now() - start);
  }
  const med = median(samples);
  report('income report file, 30 days and 13 methods', `${med.toFixed(2)} ms median`, '< 5 ms', med < 5);
}
