/*
 * Keeps a live query of ratings and turns its latest list into the figures of one direction. Each
 * snapshot is decoded into a new array and announced; whoever redraws then reads `derivados`,
 * which filters and sums up on demand and remembers the result. Computing also asks the name cache
 * for the people shown, and a name that arrives notifies through the same listeners. `signature`
 * condenses all of this into a string that changes when a redraw is due. The owner must call
 * `dispose`, or the query stays open.
 */
import { map, type Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { RatingRepository } from '../../../repositories/RatingRepository';
import { RatingModel } from '../../../models/RatingModel';
import type { QueryDocumentSnapshot } from '../../../platform/db/Database';
import { AppLogger } from '../../../platform/console/AppLogger';
import {
  comentariosRecientes,
  type DireccionFiltro,
  type FilaUsuario,
  filtrarPorDireccion,
  peorValorados,
  resumir,
  type ResumenValoraciones,
} from '../../../utils/admin/valoraciones';
import { NameCache } from '../NameCache';

export const RATINGS_TAG = 'Ratings';
export const LOAD_FAILED = 'No se pudieron cargar las valoraciones';
export const LOCKED_TEXT = 'Las valoraciones por persona solo las ve un administrador';
/** The newest ratings the analysis covers. */
export const RATINGS_READ = 500;
export const WORST_SHOWN = 20;
export const COMMENTS_SHOWN = 10;

export interface Derivados {
  /**
   * The ratings in the chosen direction, from which the other three fields are computed.
   */
  readonly filtered: readonly RatingModel[];
  readonly resumen: ResumenValoraciones;
  /** The worst rated, at most 20. */
  readonly peores: readonly FilaUsuario[];
  /** The newest commented ratings, at most 10. */
  readonly comentarios: readonly RatingModel[];
}

export type EstadoValoraciones = 'loading' | 'failed' | 'ready';

function decode(docs: readonly QueryDocumentSnapshot[]): RatingModel[] {
  const out: RatingModel[] = [];
  for (const doc of docs) {
    try {
      // The document's id is written after its data, so a stored field named `id` cannot replace
      // it.
      out.push(RatingModel.fromMap({ ...doc.data(), id: doc.id }));
    } catch (error) {
      // One malformed rating must not hide the others.
      AppLogger.error(`Valoración ilegible: ${doc.id}`, error, null, RATINGS_TAG);
    }
  }
  return out;
}

/**
 * The 500 newest ratings, live, and the figures of the chosen direction.
 * A snapshot is decoded once; the figures are computed again only for a new
 * decoded list or a new filter, never on a redraw.
 */
export class RatingsController extends ChangeNotifier {
  state: EstadoValoraciones = 'loading';
  filtro: DireccionFiltro = 'todos';
  decoded: readonly RatingModel[] = [];
  readonly names = new NameCache(RATINGS_TAG);
  /**
   * The last result with the two inputs it came from. Comparing the list by identity is enough,
   * because `decode` builds a new array for each snapshot.
   */
  private computed: { from: readonly RatingModel[]; filtro: DireccionFiltro; value: Derivados } | null = null;
  private readonly subscription: Subscription;
  private readonly onNames = (): void => this.notifyListeners();
  /**
   * Counts snapshots for `signature`: a second snapshot leaves state and filter as they were, and
   * without this number it would go unnoticed.
   */
  private snapshots = 0;

  constructor() {
    super();
    this.names.addListener(this.onNames);
    this.subscription = new RatingRepository()
      .watchRecent(RATINGS_READ)
      .pipe(map((snapshot) => snapshot.docs))
      .subscribe({
        next: (docs) => {
          // The list and the state are set before the notification, since listeners read them as
          // soon as they are called.
          this.decoded = decode(docs);
          this.state = 'ready';
          this.snapshots += 1;
          this.notifyListeners();
        },
        // An error ends an rxjs subscription, so `failed` is final for this controller; `decoded`
        // keeps the last list received.
        error: (error: unknown) => {
          AppLogger.error(LOAD_FAILED, error, null, RATINGS_TAG);
          this.state = 'failed';
          this.notifyListeners();
        },
      });
  }

  get derivados(): Derivados {
    const cached = this.computed;
    if (cached != null && cached.from === this.decoded && cached.filtro === this.filtro) return cached.value;
    const filtered = filtrarPorDireccion(this.decoded, this.filtro);
    const value: Derivados = {
      filtered,
      resumen: resumir(filtered),
      peores: peorValorados(filtered).slice(0, WORST_SHOWN),
      comentarios: comentariosRecientes(filtered, COMMENTS_SHOWN),
    };
    this.computed = { from: this.decoded, filtro: this.filtro, value };
    // Reading the getter starts these loads as a side effect, but not on a remembered result. They
    // cover just the rows left after the cuts to 20 and 10, and until a name arrives `nombreDe`
    // gives the uid.
    for (const row of value.peores) void this.names.load(row.uid);
    for (const rating of value.comentarios) void this.names.load(rating.toUserId);
    return value;
  }

  setFiltro(filtro: DireccionFiltro): void {
    // Choosing the current filter again must not cause a redraw.
    if (filtro === this.filtro) return;
    this.filtro = filtro;
    this.notifyListeners();
  }

  /** The rated person's name, else his uid. */
  nombreDe(uid: string): string {
    return this.names.nombreDe(uid) ?? uid;
  }

  get signature(): string {
    return [this.state, this.filtro, this.snapshots, this.names.version].join('|');
  }

  override dispose(): void {
    // Both sources of notifications are cut before the base class is disposed, so neither can
    // notify a disposed notifier.
    this.subscription.unsubscribe();
    this.names.removeListener(this.onNames);
    this.names.dispose();
    super.dispose();
  }
}
