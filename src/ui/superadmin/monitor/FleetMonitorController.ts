import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { DriverModel } from '../../../models/DriverModel';
import { TripRepository } from '../../../repositories/TripRepository';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { clearRepeating, now, setRepeating, type TimerHandle } from '../../../platform/clock';
import type { DocumentData } from '../../../platform/db/Database';
import { TRIPS_UNDER_WAY } from './monitor';

export const POLL_EVERY_MS = 30_000;
export const POLL_FAILED = 'No se pudo actualizar el monitor';
const DRIVERS_READ = 500;
const TRIPS_READ = 300;

/**
 * The fleet as the last poll found it: online drivers and trips under way,
 * read once at opening and every 30 s, never listened to. Polls may overlap;
 * one that started before an already applied poll (answer or failure) is dropped, so a slow old
 * answer never replaces a newer one.
 */
export class FleetMonitorController extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  lastUpdate: Date | null = null;
  drivers: readonly DriverModel[] = [];
  trips: readonly DocumentData[] = [];
  private readonly timer: TimerHandle;
  private started = 0;
  private applied = 0;

  constructor() {
    super();
    void this.sondear();
    this.timer = setRepeating(() => void this.sondear(), POLL_EVERY_MS);
  }

  get signature(): string {
    return [this.loading, this.error ?? '', this.lastUpdate?.getTime() ?? '', this.applied].join('|');
  }

  async sondear(): Promise<void> {
    const mine = ++this.started;
    try {
      const drivers = await new DriverRepository().getOnlineDrivers(DRIVERS_READ);
      const trips = await new TripRepository().getRawTripsIn(TRIPS_UNDER_WAY, TRIPS_READ);
      if (this.disposed || mine < this.applied) return;
      this.applied = mine;
      this.loading = false;
      this.error = null;
      this.lastUpdate = now();
      this.drivers = drivers;
      this.trips = trips;
    } catch {
      if (this.disposed || mine < this.applied) return;
      this.applied = mine;
      this.loading = false;
      this.error = POLL_FAILED;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    clearRepeating(this.timer);
    super.dispose();
  }
}
