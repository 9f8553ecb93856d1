import { Subject, type Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { type EstadoDenuncia, ReportRepository } from '../../../repositories/ReportRepository';
import { AppLogger } from '../../../platform/console/AppLogger';
import { type Denuncia, denunciaDe, ordenarDenuncias, ordenarResueltas } from '../../../utils/admin/denuncias';
import type { ConsoleSession } from '../ConsoleSession';
import type { Aviso } from '../useAvisos';
import { NameCache } from '../NameCache';

export const REPORTS_TAG = 'Reports';
export const LOAD_FAILED = 'No se pudieron cargar las denuncias';

export type EstadoLista = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'ready'; readonly items: readonly Denuncia[] };


const LOADING: EstadoLista = { kind: 'loading' };

/**
 * One of the report queues: the chosen tab's live query (pending reports
 * newest first, closed ones by their closing), kept to one type of report,
 * the page's one busy flag, and the names it shows.
 */
export abstract class ReportQueueController extends ChangeNotifier {
  tab: EstadoDenuncia = 'pending';
  list: EstadoLista = LOADING;
  busy = false;
  readonly names = new NameCache(REPORTS_TAG);
  readonly avisos = new Subject<Aviso>();
  protected readonly reports = new ReportRepository();
  private subscription: Subscription | null = null;
  private readonly onNames = (): void => this.notifyListeners();

  protected constructor(
    protected readonly session: ConsoleSession,
    private readonly type: 'photo' | 'user',
  ) {
    super();
    this.names.addListener(this.onNames);
    this.open();
  }

  /** The uids a card of this queue names. */
  protected abstract peopleOf(report: Denuncia): readonly string[];

  /** Staff who may close reports see the buttons (the superadministrator always). */
  get canResolve(): boolean {
    return this.session.hasPermission('reports.resolve');
  }

  get signature(): string {
    const list = this.list.kind === 'ready' ? this.list.items.map((d) => `${d.id}:${d.resolution}`).join(',') : this.list.kind;
    return [this.tab, this.busy, this.canResolve, this.names.version, list].join('|');
  }

  selectTab(tab: EstadoDenuncia): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.open();
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.names.removeListener(this.onNames);
    this.names.dispose();
    this.avisos.complete();
    super.dispose();
  }

  /** Runs one write with every button disabled; a second tap while it runs does nothing. */
  protected async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await work();
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  protected avisar(text: string, error = false): void {
    if (!this.disposed) this.avisos.next({ text, error });
  }

  private open(): void {
    this.subscription?.unsubscribe();
    this.list = LOADING;
    const tab = this.tab;
    this.subscription = this.reports.watchQueue(tab).subscribe({
      next: (docs) => {
        const ordered = tab === 'pending' ? ordenarDenuncias(docs) : ordenarResueltas(docs);
        const items = ordered.filter((doc) => doc.get('type') === this.type).map(denunciaDe);
        this.list = { kind: 'ready', items };
        // The cards name these people; each is read once, and a name that arrives redraws them.
        for (const report of items) for (const uid of this.peopleOf(report)) void this.names.load(uid);
        this.notifyListeners();
      },
      error: (error: unknown) => {
        AppLogger.error(LOAD_FAILED, error, null, REPORTS_TAG);
        this.list = { kind: 'failed' };
        this.notifyListeners();
      },
    });
    this.notifyListeners();
  }
}
