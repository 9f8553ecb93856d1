/**
 * The passenger's analytics report as a file, and handing it to the person.
 * A web page has no documents folder: the report is a file in memory that
 * the share port offers (the share sheet, or a download).
 */
import type { PassengerAnalytics } from '../../models/PassengerAnalytics';
import { clearTimer, now, nowMs, setTimer } from '../../platform/clock';
import type { FileSharer, SharedFile } from '../../platform/share/FileSharer';
import { AppLogger } from '../../platform/console/AppLogger';
import { safeErrorText } from '../../platform/crash/crashReportOf';
import { UserFacingError } from '../../ground/errors';
import { financialReportLines, passengerReportData, plainReportText } from './passengerReport';
import { pdfOfLines } from './reportPdf';

export const SHARE_TEXT = 'Reporte de análisis - Urvo';
export const INCOME_SHARE_TEXT = 'Reporte de ingresos · últimos 30 días';
export const INCOME_REPORT_TYPE = 'text/csv;charset=utf-8';

const PDF_TITLE = 'Reporte de análisis financiero - Urvo';

/** How long a share waits for the share adapter, which start-up hands in once the first page has settled. */
export const SHARER_WAIT_MS = 10_000;

let sharer: FileSharer | null = null;
const waitingForSharer = new Set<() => void>();

/**
 * The share adapter; a share asked for before start-up handed it in (a tap
 * that is the page's first interaction starts loading it) waits for it a while.
 */
function sharerSoon(): Promise<FileSharer> {
  if (sharer != null) return Promise.resolve(sharer);
  return new Promise((resolve, reject) => {
    const arrived = (): void => {
      clearTimer(timer);
      waitingForSharer.delete(arrived);
      if (sharer != null) resolve(sharer);
    };
    const timer = setTimer(() => {
      waitingForSharer.delete(arrived);
      reject(new Error('Compartir no está configurado'));
    }, SHARER_WAIT_MS);
    waitingForSharer.add(arrived);
  });
}

export class ReportExportService {
  private constructor() {}

  /** Start-up hands in the share adapter. */
  static configure(fileSharer: FileSharer | null): void {
    sharer = fileSharer;
    if (fileSharer != null) for (const arrived of [...waitingForSharer]) arrived();
  }

  /**
   * The report file: "txt" the plain layout as text, "pdf" a PDF of the
   * financial layout, the format matched in any letter case and kept as
   * given in the name. Any other format is refused with a Spanish message.
   */
  static async exportPassengerReport(analytics: PassengerAnalytics, userName: string, format: string): Promise<SharedFile> {
    try {
      const data = passengerReportData(analytics, userName, now());
      const name = `reporte_pasajero_${nowMs()}.${format}`;
      switch (format.toLowerCase()) {
        case 'pdf':
          return { name, type: 'application/pdf', bytes: await pdfOfLines(financialReportLines(data, now()), PDF_TITLE) };
        case 'txt':
          return { name, type: 'text/plain;charset=utf-8', bytes: new TextEncoder().encode(plainReportText(data)) };
        default:
          throw new UserFacingError(`Formato de reporte no soportado: ${format}`);
      }
    } catch (error) {
      AppLogger.error(`Error exportando reporte del pasajero: ${safeErrorText(error)}`);
      throw error;
    }
  }

  /**
   * Offers the income report (`csv`, already with its byte-order mark) as
   * `name`. A failure is passed on for the page to tell; nothing is logged.
   */
  static async shareIncomeReport(name: string, csv: string): Promise<void> {
    await (await sharerSoon()).shareFile({ name, type: INCOME_REPORT_TYPE, bytes: new TextEncoder().encode(csv) }, INCOME_SHARE_TEXT);
  }

  /** Offers the report with its line of text; a failure is logged and passed on. */
  static async shareReport(file: SharedFile): Promise<void> {
    try {
      await (await sharerSoon()).shareFile(file, SHARE_TEXT);
    } catch (error) {
      AppLogger.error(`Error compartiendo reporte: ${safeErrorText(error)}`);
      throw error;
    }
  }
}
