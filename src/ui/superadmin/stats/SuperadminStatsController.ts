/*
 * Loads the last 30 days of income and works out the cards, chart, payment split and CSV report
 * shown for it. Calling start opens the live query; each result replaces the entries or sets the
 * failed flag, then raises the revision and notifies the listeners. The figures are not stored:
 * they are computed from the current entries and settings when asked for. The settings arrive
 * separately, so figures may first appear with the default commission and change once the stored
 * one is read.
 */
import { concatMap, from, map, type Observable, of, catchError, type Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { SettingsRepository } from '../../../repositories/SettingsRepository';
import { TripRepository } from '../../../repositories/TripRepository';
import { ServiceSettings } from '../../../models/ServiceSettings';
import { now } from '../../../platform/clock';
import type { QuerySnapshot } from '../../../platform/db/Database';
import { ReportExportService } from '../../../services/reports/ReportExportService';
import { inicioDelDia } from '../../../utils/admin/weekBuckets';
import { csvDeIngresos, nombreDelReporte } from '../../../utils/income/csvDeIngresos';
import { ingresosDesde, ingresosPorDia, ultimosDias, DIAS_DEL_GRAFICO } from '../../../utils/income/ingresos';
import { etiquetaDeMetodo, repartoPorMetodo, type MetodoPagoResumen } from '../../../utils/income/repartoPorMetodo';
import { resumenPorDia } from '../../../utils/income/resumenPorDia';
import { etiquetasDeDias, etiquetasDeDinero, techoParaDinero } from '../../../utils/income/techoParaDinero';
import { agregadoDe, viajeCobradoDeViaje, viajesDeAgregados, type ViajeCobrado } from '../../../utils/income/ViajeCobrado';
import { SocialContribution } from '../../../utils/trips/SocialContribution';
import { toFixedHalfAway } from '../../../ground/numbers';

/**
 * A fixed 24 hours. Going back by multiples of it lands on a clock time, not on midnight.
 */
const DAY_MS = 86_400_000;
export const LOAD_FAILED_TEXT = 'No se pudieron cargar los ingresos';
export const EXPORT_FAILED_TEXT = 'No se pudo exportar el reporte. Inténtalo de nuevo.';

/** One money card. */
export interface TarjetaIngreso {
  readonly label: string;
  readonly amount: number;
  readonly accent: string;
}

/** What the chart draws. */
export interface GraficoIngresos {
  readonly values: readonly number[];
  readonly top: number;
  readonly leftLabels: readonly string[];
  readonly bottomLabels: readonly string[];
}

export interface StatsOptions {
  /** Hands the report on; the share port through the export service in the app. */
  readonly share?: (name: string, csv: string) => Promise<void>;
  /** Tells the export's failure. */
  readonly avisar?: (text: string) => void;
}

/** "YYYY-MM-DD" of the local calendar day of `t`. */
function diaDe(t: Date): string {
  // The padding keeps text order equal to date order: "2026-09-30" sorts before "2026-10-01".
  return `${String(t.getFullYear()).padStart(4, '0')}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
}

/**
 * The income of the last 30 days: the daily totals followed live, or, while
 * the period has none, the completed trips read once per empty snapshot;
 * each snapshot converted in order of arrival. The settings are read once.
 */
export class SuperadminStatsController extends ChangeNotifier {
  /**
   * Null until the first successful conversion, then replaced as a whole. A later failure leaves
   * the last list here and only sets the flag beside it.
   */
  private _entries: readonly ViajeCobrado[] | null = null;
  private _failed = false;
  private _settings = ServiceSettings.defaults;
  private subscription: Subscription | null = null;
  private _revision = 0;
  private readonly share: (name: string, csv: string) => Promise<void>;
  private readonly avisar: (text: string) => void;

  constructor(options: StatsOptions = {}) {
    super();
    this.share = options.share ?? ((name, csv) => ReportExportService.shareIncomeReport(name, csv));
    this.avisar = options.avisar ?? (() => undefined);
  }

  start(): void {
    // Makes repeated calls harmless: a second start would otherwise open a second query and lose
    // the handle to the first.
    if (this.subscription != null || this.disposed) return;
    void this.loadSettings();
    // Fixed once per start. At 09:30 on 16 December this is 16 November 09:30 and the key is
    // "2026-11-16", so the query takes in that whole day.
    const since = new Date(now().getTime() - 30 * DAY_MS);
    const key = diaDe(since);
    // The catch sits inside concatMap, on the single snapshot. Placed outside, the first
    // unreadable document would end the live query, and a corrected one could no longer clear the
    // error.
    const converted: Observable<{ readonly entries: ViajeCobrado[] } | { readonly failed: true }> = new TripRepository().watchDailyStatsFrom(key).pipe(
      concatMap((snapshot) =>
        from(this.convert(snapshot, since)).pipe(
          map((entries) => ({ entries })),
          catchError(() => of({ failed: true as const })),
        ),
      ),
    );
    this.subscription = converted.subscribe({
      next: (result) => {
        if ('failed' in result) this._failed = true;
        else {
          this._entries = result.entries;
          this._failed = false;
        }
        this.changed();
      },
      // The daily query itself failed: the page stays on its error text.
      error: () => {
        this._failed = true;
        this.changed();
      },
    });
  }

  /**
   * Any daily document in the snapshot rules out the trips, so the same income is not counted
   * twice. A document that cannot be converted rejects the whole snapshot, whereas a trip that
   * yields null is merely skipped.
   */
  private async convert(snapshot: QuerySnapshot, since: Date): Promise<ViajeCobrado[]> {
    if (!snapshot.empty) return viajesDeAgregados(snapshot.docs.map((doc) => agregadoDe(doc.data())));
    const trips = await new TripRepository().getCompletedTripDataSince(since);
    const entries: ViajeCobrado[] = [];
    for (const trip of trips) {
      const entry = viajeCobradoDeViaje(trip);
      if (entry != null) entries.push(entry);
    }
    return entries;
  }

  private async loadSettings(): Promise<void> {
    try {
      const stored = await new SettingsRepository().read();
      // The read may finish after the page has closed; the settings and listeners are then left
      // alone.
      if (this.disposed) return;
      this._settings = ServiceSettings.fromMap(stored);
      this.changed();
    } catch {
      // The default commission of 8 % stays.
    }
  }

  /** The entries shown; null before the first list. */
  get entries(): readonly ViajeCobrado[] | null {
    return this._entries;
  }

  get failed(): boolean {
    return this._failed;
  }

  get settings(): ServiceSettings {
    return this._settings;
  }

  get revision(): number {
    return this._revision;
  }

  /** The five cards at `at`. */
  tarjetas(at: Date = now()): TarjetaIngreso[] {
    const entries = this._entries ?? [];
    const since = new Date(at.getTime() - 30 * DAY_MS);
    const month = ingresosDesde(entries, since);
    // Takes the single fares rather than their sum, with the same lower limit as the 30-day
    // figure.
    const social = SocialContribution.forFares(entries.filter((e) => e.fecha.getTime() >= since.getTime()).map((e) => e.importe));
    // The order matters, since the screen assigns its icons by position. Today counts from
    // midnight but the other spans from the present clock time: at 09:30 on 16 December the 7-day
    // card begins on 9 December at 09:30, and a daily total stamped midnight of the 9th stays out.
    return [
      { label: 'Ingresos hoy', amount: ingresosDesde(entries, inicioDelDia(at)), accent: '#2EA043' },
      { label: 'Últimos 7 días', amount: ingresosDesde(entries, new Date(at.getTime() - 7 * DAY_MS)), accent: '#58A6FF' },
      { label: 'Últimos 30 días', amount: month, accent: '#D4AF37' },
      { label: `Comisión (${toFixedHalfAway(this._settings.commissionPercent, 0)} %) · 30 días`, amount: this._settings.commissionOn(month), accent: '#D29922' },
      { label: 'Obra social (1 %) · 30 días', amount: social, accent: '#2EA043' },
    ];
  }

  grafico(at: Date = now()): GraficoIngresos {
    const values = ingresosPorDia(this._entries ?? [], at);
    // The zero keeps the maximum from becoming -Infinity on an empty list, or negative.
    const top = techoParaDinero(Math.max(0, ...values));
    return { values, top, leftLabels: etiquetasDeDinero(top), bottomLabels: etiquetasDeDias(ultimosDias(at, DIAS_DEL_GRAFICO)) };
  }

  /**
   * No time limit is applied here, so the split can add up to more than the 30-day card.
   */
  reparto(): MetodoPagoResumen[] {
    return repartoPorMetodo(this._entries ?? []);
  }

  /** The report of the entries shown, handed to the share port; a failure is told, a closed sheet is not one. */
  async exportar(): Promise<void> {
    const entries = this._entries ?? [];
    try {
      // One reading of the clock serves the report and its file name. The percentage becomes a
      // fraction, 8 to 0.08.
      const at = now();
      const csv = csvDeIngresos(resumenPorDia(entries, at, this._settings.commissionPercent / 100), repartoPorMetodo(entries), at, etiquetaDeMetodo);
      await this.share(nombreDelReporte(at), csv);
    } catch {
      if (!this.disposed) this.avisar(EXPORT_FAILED_TEXT);
    }
  }

  private changed(): void {
    // Raised before the listeners run, because they compare the revision to see that something
    // changed.
    this._revision += 1;
    this.notifyListeners();
  }

  override dispose(): void {
    // Ends the live query first, so that no further snapshot reaches a disposed notifier.
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
