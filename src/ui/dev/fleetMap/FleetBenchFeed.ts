import { BehaviorSubject, type Observable } from 'rxjs';
import { DriverModel } from '../../../models/DriverModel';
import { clearRepeating, setRepeating, type TimerHandle } from '../../../platform/clock';

/** A made-up fleet around Portoviejo for the fleet map's benchmark: `size` online drivers, a tenth moving at a time. */
export class FleetBenchFeed {
  private readonly raw: Array<Record<string, unknown> & { currentLocation: { latitude: number; longitude: number } }>;
  private list: DriverModel[];
  private readonly subject: BehaviorSubject<DriverModel[]>;
  private tick = 0;
  private moving: TimerHandle | null = null;

  constructor(readonly size: number) {
    this.raw = Array.from({ length: size }, (_, i) => ({
      id: `bench${String(i).padStart(5, '0')}`,
      name: `Conductor ${i}`,
      vehicleModel: 'Aveo',
      vehiclePlate: `PBA-${i}`,
      isOnline: true,
      isBusy: i % 10 === 0,
      heading: (i * 37) % 360,
      currentLocation: { latitude: -1.08 + (i % 50) * 0.0012, longitude: -80.48 + Math.floor(i / 50) * 0.0012 },
    }));
    this.list = this.raw.map((fields) => DriverModel.fromMap(fields));
    this.subject = new BehaviorSubject(this.list);
  }

  get lists(): Observable<DriverModel[]> {
    return this.subject;
  }

  /** Moves the next tenth of the fleet some metres and hands out the new list; answers how many moved. */
  moveTenth(): number {
    const moved = this.prepareTenth();
    this.emit();
    return moved;
  }

  /** The next tenth moved, held back until `emit`: a benchmark times the hand-over alone. */
  prepareTenth(): number {
    this.tick += 1;
    const next = [...this.list];
    let moved = 0;
    for (let i = this.tick % 10; i < this.raw.length; i += 10) {
      const fields = this.raw[i];
      if (fields == null) continue;
      const step = this.tick % 2 === 0 ? 0.0003 : -0.0003;
      fields.currentLocation = { latitude: fields.currentLocation.latitude + step, longitude: fields.currentLocation.longitude };
      fields['heading'] = ((fields['heading'] as number) + 15) % 360;
      next[i] = DriverModel.fromMap(fields);
      moved += 1;
    }
    this.list = next;
    return moved;
  }

  emit(): void {
    this.subject.next(this.list);
  }

  /** A tenth moving every `periodMs` until `stop`. */
  startMoving(periodMs: number): void {
    this.stop();
    this.moving = setRepeating(() => this.moveTenth(), periodMs);
  }

  stop(): void {
    clearRepeating(this.moving);
    this.moving = null;
  }
}
