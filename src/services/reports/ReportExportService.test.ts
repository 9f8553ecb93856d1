/*
 * Checks the report export from figures to file and on to the share adapter, with the clock frozen
 * so that names and stamps can be compared exactly. The text layouts are compared whole with
 * literal reports, while a PDF is taken apart again and its drawn texts compared with the layout's
 * lines. The hooks put a fresh recording sharer into the service's module-level state before each
 * test and clear it afterwards. The last group undoes that setup to exercise the wait for an
 * adapter that has not arrived yet.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PassengerAnalytics } from '../../models/PassengerAnalytics';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { RecordingFileSharer } from '../../platform/share/RecordingFileSharer';
import { financialReportLines, financialReportText, passengerReportData } from './passengerReport';
import { INCOME_SHARE_TEXT, ReportExportService, SHARE_TEXT, SHARER_WAIT_MS } from './ReportExportService';
import { wrapToWidth } from './reportPdf';

/**
 * Built from local parts (month 2 is March), so the local stamp below holds in whatever time zone
 * the tests run. The 42 milliseconds check the padding to three digits.
 */
const NOW = new Date(2026, 2, 5, 14, 7, 9, 42);
const STAMP = '2026-03-05T14:07:09.042';

/**
 * The extra 59 seconds must vanish: the report shows 70 whole minutes. The rating of 4.2 brings
 * the second piece of advice into the report.
 */
const THREE_TRIPS = new PassengerAnalytics({
  totalSpend: 25.5,
  completedTrips: 3,
  averageSpend: 8.5,
  totalTripTimeMs: 70 * 60_000 + 59_000,
  rating: 4.2,
});

/**
 * The derived figures are 25.5 / 30 = 0.85 a day, 3 / 4 = 0.75 trips a week and 70 / 3 minutes a
 * trip, printed unrounded. The final line break belongs to the expected text.
 */
const PLAIN_THREE_TRIPS = `==================================================
REPORTE DE ANÁLISIS - URVO
==================================================

Tipo de Reporte: pasajero
Usuario: Ana Pérez
Fecha de Generación: ${STAMP}
Período: 30 días

MÉTRICAS PRINCIPALES:
------------------------------
gasto_total: 25.5
viajes_realizados: 3
gasto_promedio: 8.5
tiempo_total: 70
calificacion_promedio: 4.2

RESUMEN:
------------------------------
gasto_por_dia: 0.85
viajes_por_semana: 0.75
tiempo_promedio_viaje: 23.333333333333332

RECOMENDACIONES:
------------------------------
1. Puedes proponer tu propia tarifa al pedir el viaje; los conductores cercanos responden con la suya
2. Estar listo en el punto de recogida mejora tu valoración como pasajero

==================================================
Generado por Urvo Analytics
==================================================
`;

/**
 * Without trips the average trip time is the integer 0, while the real figures print as 0.0. The
 * advice shrinks to the single line about a first trip.
 */
const FINANCIAL_NO_TRIPS = `REPORTE DE ANÁLISIS FINANCIERO - URVO
============================================================

INFORMACIÓN DEL REPORTE
------------------------------
Tipo: pasajero
Usuario: Usuario
Fecha: ${STAMP}
Período: 30 días

MÉTRICAS FINANCIERAS
------------------------------
gasto_total: 0.0
viajes_realizados: 0
gasto_promedio: 0.0
tiempo_total: 0
calificacion_promedio: 0.0

RESUMEN EJECUTIVO
------------------------------
gasto_por_dia: 0.0
viajes_por_semana: 0.0
tiempo_promedio_viaje: 0

RECOMENDACIONES FINANCIERAS
------------------------------
1. Pide tu primer viaje para tener gastos que analizar

============================================================
Generado por Urvo Analytics
Fecha: ${STAMP}
============================================================
`;

let console_: ReturnType<typeof captureConsole>;
let sharer: RecordingFileSharer;

beforeEach(() => {
  // Only the date is faked here, so real timers keep running and awaited work that relies on them
  // is not stalled.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  sharer = new RecordingFileSharer();
  ReportExportService.configure(sharer);
  console_ = captureConsole();
});

afterEach(() => {
  console_.restore();
  // The adapter lives in the module, not in an instance, so it would otherwise carry over into the
  // next test.
  ReportExportService.configure(null);
  vi.useRealTimers();
});

/** The texts a PDF draws, in order (the content streams inflated, each shown string decoded). */
function drawnTexts(pdf: Uint8Array): string[] {
  const raw = Buffer.from(pdf);
  const texts: string[] = [];
  let at = raw.indexOf('stream\n');
  while (at !== -1) {
    const start = at + 'stream\n'.length;
    const end = raw.indexOf('endstream', start);
    let content = '';
    try {
      // Latin-1 keeps one character per byte, so the pattern below sees the content unchanged. If
      // inflating throws, content stays empty and the stream adds no texts.
      content = inflateSync(raw.subarray(start, end)).toString('latin1');
    } catch {
      // not a compressed stream
    }
    // Shown strings are hex codes followed by the Tj operator. For the Spanish letters used here
    // the font's codes agree with Latin-1.
    for (const match of content.matchAll(/<([0-9A-Fa-f]*)> Tj/g)) texts.push(Buffer.from(match[1] ?? '', 'hex').toString('latin1'));
    // The search resumes past the whole word "endstream", because its own tail would otherwise
    // match as the start of another stream.
    at = raw.indexOf('stream\n', end + 'endstream'.length);
  }
  return texts;
}

describe('ReportExportService.exportPassengerReport', () => {
  it('writes the plain layout as UTF-8 text in a file named by the time and the format', async () => {
    const file = await ReportExportService.exportPassengerReport(THREE_TRIPS, 'Ana Pérez', 'txt');
    expect([file.name, file.type]).toEqual([`reporte_pasajero_${NOW.getTime()}.txt`, 'text/plain;charset=utf-8']);
    expect(new TextDecoder().decode(file.bytes)).toBe(PLAIN_THREE_TRIPS);
  });

  it('lays out the financial report of a passenger without trips', () => {
    const data = passengerReportData(PassengerAnalytics.zero, 'Usuario', NOW);
    expect(financialReportText(data, NOW)).toBe(FINANCIAL_NO_TRIPS);
  });

  it('makes a real PDF, drawing exactly the financial layout’s lines, under the caller’s ".PDF"', async () => {
    const file = await ReportExportService.exportPassengerReport(THREE_TRIPS, 'Ana Pérez', 'PDF');
    expect([file.name, file.type]).toEqual([`reporte_pasajero_${NOW.getTime()}.PDF`, 'application/pdf']);
    expect(Buffer.from(file.bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    const lines = financialReportLines(passengerReportData(THREE_TRIPS, 'Ana Pérez', NOW), NOW);
    // Empty lines are filtered out since the PDF only moves down for them. Equality also requires
    // that no line is wrapped, as a wrapped one would be drawn as several texts.
    expect(drawnTexts(file.bytes)).toEqual(lines.filter((line) => line !== ''));
  });

  it('draws a name the font cannot print with stand-ins instead of failing', async () => {
    const file = await ReportExportService.exportPassengerReport(PassengerAnalytics.zero, 'Ana 🚕\nLópez 李', 'pdf');
    // The line break turns into a space, and the taxi sign counts as one character although it
    // takes two UTF-16 units, so it gives a single "?".
    expect(drawnTexts(file.bytes)).toContain('Usuario: Ana ? López ?');
  });

  it('refuses another format, as given, and hands nothing out', async () => {
    await expect(ReportExportService.exportPassengerReport(THREE_TRIPS, 'Ana', 'csv')).rejects.toThrow(
      'Formato de reporte no soportado: csv',
    );
    expect(console_.lines[0]).toContain('Error exportando reporte del pasajero: Exception: Formato de reporte no soportado: csv');
    expect(sharer.shared).toEqual([]);
  });
});

describe('ReportExportService.shareReport', () => {
  it('offers the file with the report’s text, and logs and passes on a failure', async () => {
    const file = await ReportExportService.exportPassengerReport(THREE_TRIPS, 'Ana', 'txt');
    await ReportExportService.shareReport(file);
    expect(sharer.shared).toEqual([{ file, text: SHARE_TEXT }]);
    expect(SHARE_TEXT).toBe('Reporte de análisis - Urvo');

    sharer.failure = new Error('sin destino');
    await expect(ReportExportService.shareReport(file)).rejects.toThrow('sin destino');
    // Being the first logged line, it also shows that the export and the successful share before
    // it logged nothing.
    expect(console_.lines[0]).toBe('❌ [ERROR] Error compartiendo reporte: sin destino');
  });
});

describe('wrapToWidth', () => {
  // Measures width in characters instead of font points, which makes the expected rows easy to
  // count.
  const fitsIn = (n: number) => (text: string) => text.length <= n;
  // In the last case the 21-letter word is cut after every 6 letters, and its remainder "ico"
  // still takes the following "b" onto its row.
  it.each([
    { line: 'corto', width: 10, rows: ['corto'] },
    { line: 'uno dos tres cuatro', width: 8, rows: ['uno dos', 'tres', 'cuatro'] },
    { line: 'a supercalifragilistico b', width: 6, rows: ['a', 'superc', 'alifra', 'gilist', 'ico b'] },
  ])('splits "$line" into rows of $width', ({ line, width, rows }) => {
    expect(wrapToWidth(line, fitsIn(width))).toEqual(rows);
  });
});

describe('ReportExportService sharing before start-up hands in the adapter', () => {
  // Runs after the outer hook, so it takes away the sharer just configured and fakes the timers as
  // well as the date.
  beforeEach(() => {
    ReportExportService.configure(null);
    vi.useFakeTimers();
  });

  it('waits for the adapter, and gives up after a while', async () => {
    // Left without await on purpose: the call runs up to its wait at once, so it is already queued
    // when the adapter is configured on the next line.
    const waiting = ReportExportService.shareIncomeReport('ingresos_20261216_0930.csv', '\uFEFFa\n');
    ReportExportService.configure(sharer);
    await waiting;
    expect(sharer.shared.map((s) => [s.file.name, s.text])).toEqual([['ingresos_20261216_0930.csv', INCOME_SHARE_TEXT]]);

    ReportExportService.configure(null);
    const late = ReportExportService.shareIncomeReport('x.csv', '');
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when the timer fires.
    const failed = expect(late).rejects.toThrow('Compartir no está configurado');
    await vi.advanceTimersByTimeAsync(SHARER_WAIT_MS);
    await failed;
  });
});
