import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { TripRepository } from '../../../repositories/TripRepository';
import type { FieldMap } from '../../../models/fieldReaders';
import { AppLogger } from '../../../platform/console/AppLogger';
import { FiltroEstadoViaje } from '../../../utils/admin/FiltroEstadoViaje';
import { errorText } from '../../../ground/errors';

const TAG = 'AdminTrips';
export const TRIPS_PAGE = 50;

/** One listed trip: its document id and its fields as stored when the listener saw them. */
export interface ViajeListado {
  readonly id: string;
  readonly data: FieldMap;
}

/**
 * The trips history: a live query by status filter, in pages that grow by
 * 50; changing the filter starts again at 50. The page only reads.
 */
export class AdminTripsHistoryController extends ChangeNotifier {
  private _filtro: FiltroEstadoViaje = 'todos';
  private _limit = TRIPS_PAGE;
  private _trips: readonly ViajeListado[] | null = null;
  private _failed = false;
  private subscription: Subscription | null = null;
  private _revision = 0;

  start(): void {
    if (this.subscription == null && !this.disposed) this.listen();
  }

  get filtro(): FiltroEstadoViaje {
    return this._filtro;
  }

  get limit(): number {
    return this._limit;
  }

  /** The trips of the latest result; null before the first. */
  get trips(): readonly ViajeListado[] | null {
    return this._trips;
  }

  get failed(): boolean {
    return this._failed;
  }

  /** A full page came back, so there may be more. */
  get puedeCargarMas(): boolean {
    return !this._failed && this._trips != null && this._trips.length >= this._limit;
  }

  /** Changes with every event the screen draws. */
  get revision(): number {
    return this._revision;
  }

  setFiltro(filtro: FiltroEstadoViaje): void {
    if (this.disposed) return;
    this._filtro = filtro;
    this._limit = TRIPS_PAGE;
    this._trips = null;
    this.listen();
  }

  cargarMas(): void {
    if (this.disposed) return;
    this._limit += TRIPS_PAGE;
    // The rows shown stay until the wider result replaces them.
    this.listen();
  }

  private listen(): void {
    this.subscription?.unsubscribe();
    this._failed = false;
    this.changed();
    const filtro = this._filtro;
    const limit = this._limit;
    this.subscription = new TripRepository().watchRecentTripsIn(FiltroEstadoViaje[filtro].codes, limit).subscribe({
      next: (snapshot) => {
        this._trips = snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data({ serverTimestamps: 'estimate' }) }));
        this._failed = false;
        this.changed();
      },
      error: (error: unknown) => {
        AppLogger.error(`No se pudo cargar el historial de viajes: ${errorText(error)}`, error, null, TAG);
        this._failed = true;
        this.changed();
      },
    });
  }

  private changed(): void {
    this._revision += 1;
    this.notifyListeners();
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
