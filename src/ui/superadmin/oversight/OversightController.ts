import { map, type Observable, type Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { DriverRepository } from '../../../repositories/DriverRepository';
import type { QueryDocumentSnapshot } from '../../../platform/db/Database';
import { Timestamp } from '../../../platform/db/values';
import { AppLogger } from '../../../platform/console/AppLogger';
import { type FilaSupervision, filasDeAltaDirecta, filasDeRevision } from '../../../utils/superadmin/supervision';
import { NameCache } from '../../admin/NameCache';

export const OVERSIGHT_TAG = 'Oversight';
export const REVIEWS_FAILED = 'No se pudieron cargar las revisiones';
export const SIGNUPS_FAILED = 'No se pudieron cargar las altas';
/** Each section reads at most this many records. */
export const SECTION_READ = 50;

/** The earliest time a timestamp holds: a range from it keeps the timestamps alone. */
const EARLIEST = new Timestamp(-62_135_596_800, 0);

export type Seccion = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'ready'; readonly rows: readonly FilaSupervision[] };


/**
 * Who validated which driver: the 50 latest review decisions, and the 50
 * newest records staff created already approved, each section live on its
 * own and failing on its own; signers named once each.
 */
export class OversightController extends ChangeNotifier {
  revisiones: Seccion = { kind: 'loading' };
  altas: Seccion = { kind: 'loading' };
  /** The stored name, which may be empty, as the section shows it. */
  readonly names = new NameCache(OVERSIGHT_TAG, { nameOf: (user) => user.name });
  private readonly subscriptions: Subscription[];
  private readonly onNames = (): void => this.notifyListeners();

  constructor() {
    super();
    this.names.addListener(this.onNames);
    const drivers = new DriverRepository();
    this.subscriptions = [
      this.follow(
        drivers.watchNewestBy('verificationReviewedAt', SECTION_READ),
        filasDeRevision,
        REVIEWS_FAILED,
        (s) => (this.revisiones = s),
      ),
      // Records made at registration keep their creation as text, which sorts after every timestamp
      // and would fill the 50; staff-made records carry a timestamp, so only those are asked for.
      this.follow(
        drivers.watchNewestBy('createdAt', SECTION_READ, EARLIEST),
        filasDeAltaDirecta,
        SIGNUPS_FAILED,
        (s) => (this.altas = s),
      ),
    ];
  }

  /** The signer's stored name once read (possibly empty), else null. */
  nombreDe(uid: string | null): string | null {
    return this.names.nombreDe(uid);
  }

  get signature(): string {
    const text = (s: Seccion): string => (s.kind === 'ready' ? s.rows.map((r) => `${r.id}:${r.status}:${r.at?.getTime() ?? ''}`).join(',') : s.kind);
    return [text(this.revisiones), text(this.altas), this.names.version].join('|');
  }

  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.names.removeListener(this.onNames);
    this.names.dispose();
    super.dispose();
  }

  private follow(
    source: Observable<QueryDocumentSnapshot[]>,
    rowsOf: (docs: readonly QueryDocumentSnapshot[]) => FilaSupervision[],
    failure: string,
    assign: (section: Seccion) => void,
  ): Subscription {
    return source.subscribe({
      next: (docs) => {
        const rows = rowsOf(docs);
        for (const row of rows) if (row.signer != null) void this.names.load(row.signer);
        assign({ kind: 'ready', rows });
        this.notifyListeners();
      },
      error: (error: unknown) => {
        AppLogger.error(failure, error, null, OVERSIGHT_TAG);
        assign({ kind: 'failed' });
        this.notifyListeners();
      },
    });
  }
}
