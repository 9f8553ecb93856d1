import type { Subscription } from 'rxjs';
import { LatLng } from '../../ground/LatLng';
import { clearRepeating, nowMs, setRepeating, type TimerHandle } from '../../platform/clock';
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';
import { roundHalfAwayFromZero } from '../../ground/numbers';

/** Draws the marker at a pose: position and rotation in degrees clockwise from north. */
export type MarkerPoseCallback = (position: LatLng, rotation: number) => void;

const FRAME_MS = 33;
const FRAMES_PER_SECOND = 30;
const MIN_DURATION_MS = 250;
const MAX_DURATION_MS = 2000;

/** Linear step that lands exactly on both ends. */
function lerp(from: number, to: number, t: number): number {
  return from * (1 - t) + to * t;
}

/**
 * Glides one marker (a vehicle) from its last pose to each new reported
 * pose at about 30 frames per second, spread over the time between the two
 * reports, so a vehicle seen every 5 s moves instead of jumping. While the
 * app is hidden it jumps: nobody sees the frames.
 */
export class MarkerInterpolationService implements AppLifecycleObserver {
  private frameTimer: TimerHandle | null = null;
  private currentPosition: LatLng | null = null;
  /** Not reduced into [0, 360): each turn starts from it the short way. */
  private currentRotation = 0;
  private targetPosition: LatLng | null = null;
  private targetRotation = 0;
  private resumed = true;
  private lastCallMs: number | null = null;
  private lastIntervalMs: number | null = null;
  private disposed = false;
  private readonly lifecycleSubscription: Subscription;

  constructor(
    private readonly onUpdate: MarkerPoseCallback,
    lifecycle: AppLifecycle,
  ) {
    this.lifecycleSubscription = lifecycle.changes.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  /** The animation length for the time between two reports: clamped to [250 ms, 2 s]; 2 s when unknown. */
  static duracionParaIntervalo(intervalMs: number | null | undefined): number {
    if (intervalMs == null || intervalMs > MAX_DURATION_MS) return MAX_DURATION_MS;
    if (intervalMs < MIN_DURATION_MS) return MIN_DURATION_MS;
    return intervalMs;
  }

  /** Starts moving toward a new pose, from wherever the marker is now. */
  animateTo(target: LatLng, rotation: number): void {
    if (this.disposed) return;
    this.stopFrames();
    this.targetPosition = target;
    this.targetRotation = rotation;

    const at = nowMs();
    if (this.lastCallMs != null) this.lastIntervalMs = at - this.lastCallMs;
    this.lastCallMs = at;
    const durationMs = MarkerInterpolationService.duracionParaIntervalo(this.lastIntervalMs);

    const start = this.currentPosition;
    if (start == null || !this.resumed) {
      this._saltarAlDestino();
      return;
    }

    const r0 = this.currentRotation;
    let r1 = rotation;
    while (r1 - r0 > 180) r1 -= 360;
    while (r1 - r0 < -180) r1 += 360;

    const frames = Math.max(1, roundHalfAwayFromZero((durationMs / 1000) * FRAMES_PER_SECOND));
    let frame = 0;
    this.frameTimer = setRepeating(() => {
      frame += 1;
      const t = Math.min(1, frame / frames);
      const position = new LatLng(
        lerp(start.latitude, target.latitude, t),
        lerp(start.longitude, target.longitude, t),
      );
      const turned = lerp(r0, r1, t);
      this.currentPosition = position;
      this.currentRotation = turned;
      if (frame >= frames) this.stopFrames();
      this.onUpdate(position, turned);
    }, FRAME_MS);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const resumed = state === 'resumed';
    if (resumed === this.resumed) return;
    this.resumed = resumed;
    if (!resumed) {
      // The first report after coming back measures no interval; the last one stays in force.
      this.lastCallMs = null;
      this._saltarAlDestino();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.lifecycleSubscription.unsubscribe();
    this.stopFrames();
  }

  private _saltarAlDestino(): void {
    this.stopFrames();
    const target = this.targetPosition;
    if (target == null || this.disposed) return;
    this.currentPosition = target;
    this.currentRotation = this.targetRotation;
    this.onUpdate(target, this.targetRotation);
  }

  private stopFrames(): void {
    clearRepeating(this.frameTimer);
    this.frameTimer = null;
  }
}
