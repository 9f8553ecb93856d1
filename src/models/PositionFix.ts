import { decimalText, toFixedHalfAway } from '../ground/numbers';
import { LatLng } from '../ground/LatLng';

/** A position as the device's location service reports it; only these members are read. */
export interface DevicePositionReading {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second; devices report 0, negative or NaN when they do not know. */
  readonly speed?: number | null;
  /** Degrees clockwise from north; devices report out-of-range values when they do not know. */
  readonly heading?: number | null;
}

/** One fix of the device position, with speed and heading only where the device gave valid ones. */
export class PositionFix {
  constructor(
    readonly position: LatLng,
    readonly speed: number | null = null,
    readonly heading: number | null = null,
  ) {}

  static desdePosition(reading: DevicePositionReading): PositionFix {
    return new PositionFix(
      new LatLng(reading.latitude, reading.longitude),
      positivoONull(reading.speed),
      anguloONull(reading.heading),
    );
  }

  toString(): string {
    const speed = this.speed == null ? 'null' : toFixedHalfAway(this.speed, 1);
    const heading = this.heading == null ? 'null' : toFixedHalfAway(this.heading, 0);
    return `PositionFix(${decimalText(this.position.latitude)}, ${decimalText(this.position.longitude)}, ${speed} m/s, ${heading}°)`;
  }
}

function positivoONull(value: number | null | undefined): number | null {
  return value != null && Number.isFinite(value) && value > 0 ? value : null;
}

function anguloONull(value: number | null | undefined): number | null {
  return value != null && Number.isFinite(value) && value >= 0 && value <= 360 ? value : null;
}
