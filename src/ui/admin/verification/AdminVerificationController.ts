/*
 * Holds what the driver verification screen shows and carries out its decisions. A load reads
 * everything into local variables and publishes it in one go, then notifies the listeners. A
 * decision writes through the service and runs that same load, so the lists come from storage and
 * are not patched by hand. Failures come back as messages for the page to show instead of being
 * thrown.
 */
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { DriverModel } from '../../../models/DriverModel';
import { AnalyticsService, type SystemAnalytics } from '../../../services/reports/AnalyticsService';
import { DriverVerificationService, type VerificationStats } from '../../../services/drivers/DriverVerificationService';
import { AppLogger } from '../../../platform/console/AppLogger';
import { errorText } from '../../../ground/errors';
import type { DocumentRequest } from '../../../utils/admin/documentRequest';
import type { VerificationTab } from '../../../utils/admin/verificationTexts';
import type { PageMessage } from '../PageMessage';

/**
 * Narrowed to the methods used here, so a test can pass an object that has just these.
 */
type Service = Pick<
  DriverVerificationService,
  | 'updateExistingDriversWithVerificationFields'
  | 'getPendingVerificationDrivers'
  | 'getUnderReviewDrivers'
  | 'getVerificationStats'
  | 'approveDriverDocuments'
  | 'rejectDriverDocuments'
  | 'setDriverUnderReview'
  | 'requestDriverDocuments'
>;

export interface AdminVerificationDependencies {
  readonly service?: Service;
  readonly systemFigures?: () => Promise<SystemAnalytics>;
}

const INVALID_ID: PageMessage = { message: 'Error: ID del conductor no válido', tone: 'error' };

/**
 * The verification screen's snapshot (pending and under-review drivers,
 * counts, the day's figures) and its four decisions, each followed by a
 * reload. Of overlapping loads only the last one started sets the screen.
 */
export class AdminVerificationController extends ChangeNotifier {
  pending: readonly DriverModel[] = [];
  underReview: readonly DriverModel[] = [];
  /**
   * Empty until a load succeeds, so readers must supply a default for each count.
   */
  stats: Partial<VerificationStats> = {};
  figures: SystemAnalytics | null = null;
  /**
   * True from the start, so a page drawn before the first load shows progress and not empty lists.
   */
  loading = true;
  tab: VerificationTab = 'pending';
  private latestLoad = 0;
  private readonly service: Service;
  private readonly systemFigures: () => Promise<SystemAnalytics>;

  constructor(deps: AdminVerificationDependencies = {}) {
    super();
    this.service = deps.service ?? new DriverVerificationService();
    this.systemFigures = deps.systemFigures ?? (() => AnalyticsService.getSystemAnalytics());
  }

  get shown(): readonly DriverModel[] {
    return this.tab === 'pending' ? this.pending : this.underReview;
  }

  selectTab(tab: VerificationTab): void {
    this.tab = tab;
    this.notifyListeners();
  }

  /** The migration, both lists, the counts and the figures, in that order; the failure's message, else null. */
  async load(): Promise<PageMessage | null> {
    // Each load takes a number: if load 2 starts while load 1 is waiting, `latestLoad` is 2 and
    // load 1 finds its own number outdated.
    const mine = ++this.latestLoad;
    const current = (): boolean => mine === this.latestLoad && !this.disposed;
    this.loading = true;
    this.notifyListeners();
    try {
      // Must come before the lists: a driver stored with a null status becomes pending here and is
      // then found by the next read.
      await this.service.updateExistingDriversWithVerificationFields();
      const pending = await this.service.getPendingVerificationDrivers();
      const underReview = await this.service.getUnderReviewDrivers();
      const stats = await this.service.getVerificationStats();
      // Starts from the figures already shown. If fetching new ones fails, the error is logged,
      // the old ones stay and the lists are still published.
      let figures = this.figures;
      try {
        figures = await this.systemFigures();
      } catch (error) {
        AppLogger.error(`Error loading analytics: ${errorText(error)}`, error, null);
      }
      // An outdated load leaves `loading` alone, since the newer one will clear it, and returns
      // null so that no message appears.
      if (!current()) return null;
      this.pending = pending;
      this.underReview = underReview;
      this.stats = stats;
      this.figures = figures;
      this.loading = false;
      this.notifyListeners();
      return null;
    } catch (error) {
      if (!current()) return null;
      // The lists, counts and figures keep their earlier values; just the progress state ends.
      this.loading = false;
      this.notifyListeners();
      return { message: `Error al cargar datos: ${errorText(error)}`, tone: 'neutral' };
    }
  }

  approve(driver: DriverModel): Promise<PageMessage[]> {
    return this.decide(driver, () => this.service.approveDriverDocuments(driver.id), '❌ Error aprobando conductor: ', {
      message: 'Conductor aprobado exitosamente',
      tone: 'success',
    });
  }

  /** The reason as typed: blanks are a reason too; only an empty text is none. */
  reject(driver: DriverModel, reason: string | null): Promise<PageMessage[]> {
    // Checked ahead of the reason, so a driver without an id gives the error even when the dialog
    // was dismissed.
    if (driver.id === '') return Promise.resolve([INVALID_ID]);
    if (reason == null || reason === '') return Promise.resolve([]);
    return this.decide(driver, () => this.service.rejectDriverDocuments(driver.id, reason), '❌ Error rechazando conductor: ', {
      message: 'Conductor rechazado',
      tone: 'error',
    });
  }

  markForReview(driver: DriverModel): Promise<PageMessage[]> {
    return this.decide(driver, () => this.service.setDriverUnderReview(driver.id), '❌ Error marcando conductor para revisión: ', {
      message: 'Conductor marcado para revisión',
      tone: 'info',
    });
  }

  requestDocuments(driver: DriverModel, request: DocumentRequest | null): Promise<PageMessage[]> {
    // A dismissed sheet arrives as null and ends here without a write or a message.
    if (request == null || this.disposed) return Promise.resolve([]);
    return this.decide(driver, () => this.service.requestDriverDocuments(driver.id, request.documentIds, request.note), '❌ Error pidiendo documentación: ', {
      message: `Documentación pedida (${request.documentIds.length}). El conductor ya tiene el aviso.`,
      tone: 'orange',
    });
  }

  /** The write, then the reload; the reload's failure first, then the success. */
  private async decide(driver: DriverModel, write: () => Promise<void>, logLead: string, done: PageMessage): Promise<PageMessage[]> {
    if (driver.id === '') return [INVALID_ID];
    try {
      // The reload waits for the write. If the write fails there is no reload, and the lists stay
      // as they were.
      await write();
    } catch (error) {
      AppLogger.error(`${logLead}${errorText(error)}`, error, null);
      return this.disposed ? [] : [{ message: `Error: ${errorText(error)}`, tone: 'error' }];
    }
    const reload = await this.load();
    if (this.disposed) return [];
    // The write has succeeded even when the reload failed, so the success is still reported, after
    // the failure. A reload overtaken by a newer one also returns null and gives the success
    // alone.
    return reload == null ? [done] : [reload, done];
  }
}
