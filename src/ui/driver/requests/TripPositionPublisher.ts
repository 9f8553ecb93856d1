/**
 * The driver's position written into his current trip while he is on one: a
 * 5 s heartbeat plus every device fix, sharing one 2 s stamp so that a fix
 * just after a heartbeat publishes nothing.
 */
import type { LatLng } from '../../../ground/LatLng';
import { clearRepeating, nowMs, setRepeating, type TimerHandle } from '../../../platform/clock';
import { Calculations } from '../../../utils/geo/Calculations';

export const TRIP_HEARTBEAT_MS = 5_000;
export const TRIP_POSITION_GATE_MS = 2_000;
/** Below this a move gives no trustworthy course, so the last bearing stays. */
const MIN_COURSE_KM = 0.002;

export interface TripPositionHost {
  readonly currentPosition: LatLng | null;
  /** The id of the main active trip, empty when there is none. */
  mainTripId(): string;
  bearing: number;
}

export type TripPositionWriter = (position: LatLng, tripId: string, bearing: number) => Promise<void>;

const isNullIsland = (p: LatLng): boolean => p.latitude === 0 && p.longitude === 0;

export class TripPositionPublisher {
  private lastFix: LatLng | null = null;
  private lastWriteMs: number | null = null;
  private heartbeat: TimerHandle | null = null;

  constructor(
    private readonly host: TripPositionHost,
    private readonly write: TripPositionWriter,
  ) {}

  /** Starts the 5 s heartbeat while on a trip, stops it otherwise. */
  sync(onTrip: boolean): void {
    this.stop();
    if (onTrip) this.heartbeat = setRepeating(() => this.publishNow(), TRIP_HEARTBEAT_MS);
  }

  /** Trip start and every heartbeat tick: the current position, whatever the stamp. */
  publishNow(): void {
    const position = this.host.currentPosition;
    if (position == null || isNullIsland(position)) return;
    const tripId = this.host.mainTripId();
    if (tripId === '') return;
    const bearing = this.courseTo(position);
    this.lastWriteMs = nowMs();
    void this.write(position, tripId, bearing);
  }

  /** Every device fix, on a trip or not. */
  publishFix(fix: LatLng): void {
    const tripId = this.host.mainTripId();
    if (tripId === '' || isNullIsland(fix)) return;
    const stamp = nowMs();
    if (this.lastWriteMs != null && stamp - this.lastWriteMs < TRIP_POSITION_GATE_MS) return;
    this.lastWriteMs = stamp;
    const bearing = this.courseTo(fix);
    this.lastFix = fix;
    void this.write(fix, tripId, bearing);
  }

  stop(): void {
    clearRepeating(this.heartbeat);
    this.heartbeat = null;
  }

  private courseTo(position: LatLng): number {
    if (this.lastFix != null && Calculations.calculateDistance(this.lastFix, position) > MIN_COURSE_KM) {
      this.host.bearing = Calculations.calculateBearing(this.lastFix, position);
    }
    return this.host.bearing;
  }
}
