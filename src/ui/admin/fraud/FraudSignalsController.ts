/*
 * Feeds an admin page with the fraud signals: one repository subscription, opened in the
 * constructor, replaces the whole list on each emission, and the page reads that list through the
 * chosen tab. Reviews go out through the repository and report their outcome as a notice on a
 * subject. They do not touch the list here, which changes only when the watch emits again. State
 * changes notify the listeners, who can compare the signature to see whether what they show has
 * changed.
 */
import { Subject, type Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { FraudSignal } from '../../../models/FraudSignal';
import { FraudSignalRepository, type Revision } from '../../../repositories/FraudSignalRepository';
import { AppLogger } from '../../../platform/console/AppLogger';
import { userMessage } from '../../../ground/errors';
import { NameCache } from '../NameCache';
import type { Aviso } from '../useAvisos';

export const FRAUD_TAG = 'Fraude';
export const LOAD_FAILED = 'No se pudieron cargar las señales';

export type PestanaFraude = 'sinRevisar' | 'revisadas';
export type EstadoSenales = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'ready'; readonly signals: readonly FraudSignal[] };

/** A signal's closing line once reviewed. */
export function cierreDeRevision(signal: FraudSignal): string {
  return signal.revision === 'descartada' ? 'Descartada tras revisarla' : 'Revisada';
}

/**
 * The fraud signals, most serious first, on two tabs (not yet reviewed, and
 * reviewed or dismissed), with the page's one busy flag for the reviews.
 */
export class FraudSignalsController extends ChangeNotifier {
  tab: PestanaFraude = 'sinRevisar';
  busy = false;
  readonly names = new NameCache(FRAUD_TAG);
  readonly avisos = new Subject<Aviso>();
  private all: EstadoSenales = { kind: 'loading' };
  private readonly repository = new FraudSignalRepository();
  private readonly subscription: Subscription;
  /**
   * Kept as a field so that the constructor and `dispose` pass the same function; `removeListener`
   * could not match a fresh arrow.
   */
  private readonly onNames = (): void => this.notifyListeners();

  constructor() {
    super();
    this.names.addListener(this.onNames);
    this.subscription = this.repository.watch().subscribe({
      next: (signals) => {
        const ordered = FraudSignal.ordenar(signals);
        this.all = { kind: 'ready', signals: ordered };
        // The loads are not awaited: the list shows at once, and names that arrive later redraw it
        // through `onNames`.
        for (const s of ordered) {
          void this.names.load(s.driverId);
          void this.names.load(s.passengerId);
        }
        this.notifyListeners();
      },
      error: (error: unknown) => {
        AppLogger.error(LOAD_FAILED, error, null, FRAUD_TAG);
        this.all = { kind: 'failed' };
        this.notifyListeners();
      },
    });
  }

  /** The chosen tab's signals, in order. */
  get list(): EstadoSenales {
    // Loading and failed pass through unfiltered, so both tabs show them alike.
    if (this.all.kind !== 'ready') return this.all;
    const reviewed = this.tab === 'revisadas';
    return { kind: 'ready', signals: this.all.signals.filter((s) => s.revisada === reviewed) };
  }

  /** The person's name, else his uid (the empty text for none). */
  nombreDe(uid: string): string {
    return this.names.nombreDe(uid) ?? uid;
  }

  /**
   * While idle on the first tab before any list has come, this reads `sinRevisar|false|`, the
   * names version, then `|loading`. Signals of both tabs are joined in, by id and revision.
   */
  get signature(): string {
    const list = this.all.kind === 'ready' ? this.all.signals.map((s) => `${s.id}:${s.revision}`).join(',') : this.all.kind;
    return [this.tab, this.busy, this.names.version, list].join('|');
  }

  selectTab(tab: PestanaFraude): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notifyListeners();
  }

  async revisar(signal: FraudSignal, revision: Revision): Promise<void> {
    // One flag covers the whole page: a call made while another review is pending is dropped, even
    // for a different signal.
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.repository.review(signal.id, revision);
      this.avisar(revision === 'descartada' ? 'Señal descartada' : 'Señal marcada como revisada');
    } catch (error) {
      AppLogger.error('No se pudo revisar la señal', error, null, FRAUD_TAG);
      this.avisar(`No se pudo revisar la señal: ${userMessage(error)}`, true);
    } finally {
      // The page may close while the review is pending; its end must then neither touch the state
      // nor notify.
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    this.names.removeListener(this.onNames);
    this.names.dispose();
    this.avisos.complete();
    super.dispose();
  }

  private avisar(text: string, error = false): void {
    // `dispose` completes the subject, so the notice of a review that settles later is dropped.
    if (!this.disposed) this.avisos.next({ text, error });
  }
}
