/**
 * The passenger's statistics: figures read once per load, the advice drawn
 * from them, and the export of the text report handed to the share port.
 */
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { AnalyticsInsight } from '../../models/AnalyticsInsight';
import type { PassengerAnalytics } from '../../models/PassengerAnalytics';
import type { Navigation } from '../../platform/navigation/Navigation';
import type { SharedFile } from '../../platform/share/FileSharer';
import { AnalyticsService } from '../../services/reports/AnalyticsService';
import { ReportExportService } from '../../services/reports/ReportExportService';
import { errorText, UserFacingError } from '../../ground/errors';
import { mod } from '../../ground/numbers';

/** Who is signed in, as the screen needs him. */
export interface StatisticsAccount {
  readonly user: { readonly uid: string; readonly displayName?: string | null } | null;
}

/** Where the figures and the report come from; tests hand in their own. */
export interface StatisticsSources {
  getPassengerAnalytics(uid: string): Promise<PassengerAnalytics>;
  passengerInsights(analytics: PassengerAnalytics): AnalyticsInsight[];
  exportPassengerReport(analytics: PassengerAnalytics, userName: string, format: string): Promise<SharedFile>;
  shareReport(file: SharedFile): Promise<void>;
}

/** The export's dialogs and messages, opened through the overlays. */
export interface StatisticsDialogs {
  /** The chosen format, or null for "Cancelar" or a dismissal. */
  chooseFormat(formats: readonly string[]): Promise<string | null>;
  /** Shows "Generando reporte..." (a tap outside does not close it); the returned function closes it. */
  showProgress(): () => void;
  /** "Reporte Generado": true for "Compartir", false for "Cerrar" or a dismissal. */
  confirmShare(): Promise<boolean>;
  showError(message: string): void;
}

export const defaultStatisticsSources: StatisticsSources = {
  getPassengerAnalytics: (uid) => AnalyticsService.getPassengerAnalytics(uid),
  passengerInsights: (analytics) => AnalyticsService.passengerInsights(analytics),
  exportPassengerReport: (analytics, userName, format) => ReportExportService.exportPassengerReport(analytics, userName, format),
  shareReport: (file) => ReportExportService.shareReport(file),
};

/** Only the text report is offered. */
export const EXPORT_FORMATS: readonly string[] = Object.freeze(['txt']);

export const NO_TRIPS_TIP = 'Pide tu primer viaje para ver aquí tus gastos reales';
export const FARE_TIP = 'Puedes proponer tu propia tarifa al pedir el viaje; los conductores cercanos responden con la suya';
export const RATING_TIP = 'Estar listo en el punto de recogida mejora tu valoración como pasajero';

/** The tips of the figures: the first trip, else the fare and, for a rating under 4.5, punctuality. */
export function passengerRecommendations(analytics: PassengerAnalytics): string[] {
  if (analytics.completedTrips === 0) return [NO_TRIPS_TIP];
  return analytics.ratingNeedsAdvice ? [FARE_TIP, RATING_TIP] : [FARE_TIP];
}

/** "45m" below an hour, else "2h 5m". */
export function formatDuration(durationMs: number): string {
  const hours = Math.trunc(durationMs / 3_600_000);
  const minutes = mod(Math.trunc(durationMs / 60_000), 60);
  return hours < 1 ? `${minutes}m` : `${hours}h ${minutes}m`;
}

/** What the loaded list shows at each of its nine places; null leaves a place empty. */
export type StatisticsItem = 'overview' | 'metrics' | 'patterns' | 'insights' | 'recommendations' | 'gap' | null;

export interface StatisticsControllerOptions {
  readonly account: StatisticsAccount;
  readonly navigation: Navigation;
  readonly dialogs: StatisticsDialogs;
  readonly sources?: StatisticsSources;
}

export class StatisticsScreenController extends ChangeNotifier {
  private _analytics: PassengerAnalytics | null = null;
  private _insights: readonly AnalyticsInsight[] = [];
  private _recommendations: readonly string[] = [];
  private _loading = true;
  private _error: string | null = null;
  private readonly sources: StatisticsSources;

  constructor(private readonly options: StatisticsControllerOptions) {
    super();
    this.sources = options.sources ?? defaultStatisticsSources;
  }

  get analytics(): PassengerAnalytics | null {
    return this._analytics;
  }
  get insights(): readonly AnalyticsInsight[] {
    return this._insights;
  }
  get recommendations(): readonly string[] {
    return this._recommendations;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }

  /** The sections at the even places (the figures' three only with figures, insights only when there are some), gaps between. */
  get items(): readonly StatisticsItem[] {
    const figures = this._analytics != null;
    const sections: StatisticsItem[] = [
      figures ? 'overview' : null,
      figures ? 'metrics' : null,
      figures ? 'patterns' : null,
      this._insights.length > 0 ? 'insights' : null,
      'recommendations',
    ];
    return sections.flatMap((section, i) => (i === 0 ? [section] : ['gap', section]));
  }

  /** Runs at opening, on refresh, on a pull and on "Reintentar"; a reload keeps the figures until new ones come. */
  async loadAnalytics(): Promise<void> {
    this.update(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const user = this.options.account.user;
      if (user == null) {
        this.update(() => {
          this._error = 'Usuario no autenticado';
          this._loading = false;
        });
        return;
      }
      const analytics = await this.sources.getPassengerAnalytics(user.uid);
      const insights = this.sources.passengerInsights(analytics);
      this.update(() => {
        this._analytics = analytics;
        this._insights = insights;
        this._recommendations = passengerRecommendations(analytics);
        this._loading = false;
      });
    } catch (error) {
      this.update(() => {
        this._error = `Error cargando estadísticas: ${errorText(error)}`;
        this._loading = false;
      });
    }
  }

  handleInsightAction(insight: AnalyticsInsight): void {
    void this.options.navigation.push(insight.route);
  }

  /** Format, progress, the file, then the offer to share it; each wait goes on only while the screen is shown. */
  async exportReport(): Promise<void> {
    const { dialogs } = this.options;
    const format = await dialogs.chooseFormat(EXPORT_FORMATS);
    if (format == null || this.disposed) return;
    let closeProgress: (() => void) | null = dialogs.showProgress();
    try {
      const userName = this.options.account.user?.displayName || 'Usuario';
      const analytics = this._analytics;
      if (analytics == null) throw new UserFacingError('No hay datos para exportar');
      const file = await this.sources.exportPassengerReport(analytics, userName, format);
      // The progress dialog never outlives the export, even when the screen has gone.
      closeProgress();
      closeProgress = null;
      if (this.disposed) return;
      await this.offerShare(file);
    } catch (error) {
      closeProgress?.();
      if (this.disposed) return;
      dialogs.showError(`Error exportando reporte: ${errorText(error)}`);
    }
  }

  private async offerShare(file: SharedFile): Promise<void> {
    const share = await this.options.dialogs.confirmShare();
    if (!share) return;
    try {
      await this.sources.shareReport(file);
    } catch (error) {
      if (!this.disposed) this.options.dialogs.showError(`Error compartiendo: ${errorText(error)}`);
    }
  }

  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }
}
