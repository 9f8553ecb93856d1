/*
 * Seeds daily income totals and checks that the statistics page shows them and exports them
 * faithfully. The same seeded documents feed both sides: the page reads them from the backend,
 * while the test passes them through the app's own summary and CSV functions to build the expected
 * file. A second test checks that an administrator is kept out both of the page and of the data
 * behind it.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDbError } from '../../src/platform/db/Database';
import { Timestamp } from '../../src/platform/db/values';
import { csvDeIngresos } from '../../src/utils/income/csvDeIngresos';
import { etiquetaDeMetodo, repartoPorMetodo } from '../../src/utils/income/repartoPorMetodo';
import { resumenPorDia } from '../../src/utils/income/resumenPorDia';
import { agregadoDe, viajesDeAgregados } from '../../src/utils/income/ViajeCobrado';
import { startRuledBackend, type RuledBackend, type SignedInClient } from '../../server/testing/ruledBackend';
import { expectAccessible } from './support/accessibility';
import { browserForSuite } from './support/browser';
import { giveSession } from './support/signedIn';

const DESKTOP = { width: 1280, height: 900 } as const;

/** The daily documents as the backend duty writes them: `dia`, `fecha` the day's local start, `porMetodo`. */
function dailyDocs(now: Date): Record<string, { dia: string; fecha: Timestamp; porMetodo: Record<string, { viajes: number; total: number }> }> {
  const docs: ReturnType<typeof dailyDocs> = {};
  // One entry for each day seeded below. The day totals are 16.70, 10.75 and 11.45, which add up
  // to the 38.90 expected on the 30-day card, and five different methods appear across them. One
  // method name looks like a spreadsheet formula, to exercise the export.
  const methods: Array<Record<string, { viajes: number; total: number }>> = [
    { cash_usd: { viajes: 3, total: 12.5 }, banco_pichincha: { viajes: 1, total: 4.2 } },
    { cash_usd: { viajes: 2, total: 7.75 }, '=HYPERLINK("x")': { viajes: 1, total: 3 } },
    { sin_registrar: { viajes: 1, total: 2.1 }, datafast: { viajes: 2, total: 9.35 } },
  ];
  // Today, two days ago and nine days ago: all within the last 30 days, with gaps between them.
  // The index pairs each offset with its entry in `methods`.
  for (const [i, offset] of [0, 2, 9].entries()) {
    // `Date` carries a day below 1 back into earlier months: the 3rd of March minus 9 gives day
    // -6, which is the 22nd of February in a common year. With no time given, the result is local
    // midnight.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - offset);
    // `getMonth()` counts from 0, hence the 1 added. Built from local parts, since `toISOString()`
    // would give the UTC day, which can differ from the local one.
    const dia = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    docs[`stats_daily/${dia}`] = { dia, fecha: Timestamp.fromDate(day), porMetodo: methods[i] ?? {} };
  }
  return docs;
}

describe('superadmin income statistics', () => {
  const browser = browserForSuite();
  let ruled: RuledBackend;

  beforeAll(async () => {
    ruled = await startRuledBackend();
  });
  afterAll(async () => {
    await ruled?.stop();
  });

  async function openAs(client: SignedInClient, path: string): Promise<Page> {
    const page = await browser.newPage({ viewport: DESKTOP, acceptDownloads: true });
    // The session goes into the context before the first navigation, so the page opens already
    // signed in.
    await giveSession(page.context(), ruled, client.token);
    await page.goto(`${ruled.backend.url}${path}`);
    return page;
  }

  it('shows the cards, the 14 bars and the method split, and downloads the report of what it shows', async () => {
    // Kept in a variable because the expected report is computed from these same documents later.
    const docs = dailyDocs(new Date());
    ruled.seed(docs);
    const superadmin = await ruled.signIn('superadmin');
    const page = await openAs(superadmin, '/superadmin/stats');
    await page.getByText('Estadísticas e Ingresos').waitFor({ timeout: 15000 });
    await expect.poll(() => page.getByTestId('tarjeta-ingreso').count(), { timeout: 15000 }).toBe(5);
    await page.getByTestId('tarjeta-ingreso').filter({ hasText: 'Últimos 30 días' }).getByText('$38.90').waitFor();
    await page.getByText('Comisión (8 %) · 30 días').waitFor();
    expect(await page.locator('[data-bars]').getAttribute('data-bars')).toBe('14');
    const rows = page.getByTestId('metodo-de-pago');
    // One row for each distinct method, with cash merged from two days.
    await expect.poll(() => rows.count()).toBe(5);
    // Cash leads both by trips (3 + 2 = 5) and by amount (12.50 + 7.75 = 20.25).
    expect(await rows.nth(0).innerText()).toContain('Efectivo');
    await rows.filter({ hasText: '=HYPERLINK("x")' }).getByText('1 viaje · $3.00').waitFor();
    await expectAccessible(page, 'the income statistics', { include: 'main' });

    await page.getByRole('button', { name: 'Exportar reporte (CSV)' }).hover();
    await page.getByRole('tooltip', { name: 'Exportar reporte (CSV)' }).waitFor();
    // The wait begins before the click and is awaited after it, so a download that starts at once
    // is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar reporte (CSV)' }).click();
    const file = await download;
    const exportedAt = new Date();
    expect(file.suggestedFilename()).toMatch(/^ingresos_\d{8}_\d{4}\.csv$/);
    const bytes = await readFile((await file.path()) ?? '');
    // Taken from the seed and not from the page, so an error in what the page read or added up
    // would show as a difference.
    const entries = viajesDeAgregados(Object.values(docs).map((d) => agregadoDe(d)));
    const expected = csvDeIngresos(resumenPorDia(entries, exportedAt, 0.08), repartoPorMetodo(entries), exportedAt, etiquetaDeMetodo);
    // Bytes are compared instead of text, so the encoding and the line ends have to match as well.
    expect(bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    // The leading apostrophe makes a spreadsheet take the name as text instead of running it as a
    // formula. The inner quotes are doubled, as CSV requires, and the row ends with its 1 trip and
    // its total of 3.00.
    expect(expected).toContain(`\n"'=HYPERLINK(""x"")";1;3.00\n`);
  });

  it('sends an admin away, and refuses his read of the daily totals', async () => {
    const admin = await ruled.signIn('admin');
    const page = await openAs(admin, '/superadmin/stats');
    await page.waitForURL((url) => !url.pathname.startsWith('/superadmin'), { timeout: 15000 });
    // Goes to the database directly, because being sent away from the page does not prove that the
    // data is closed. A read that succeeds becomes `null`, which is not the expected error, so the
    // check below fails.
    const refused = await admin.db
      .collection('stats_daily')
      .get()
      .then(() => null, (error: unknown) => error);
    expect(isDbError(refused, 'permission-denied')).toBe(true);
  });
});
