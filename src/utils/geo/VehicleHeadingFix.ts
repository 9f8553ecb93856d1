import { toFixedHalfAway } from '../../ground/numbers';

/** Where a vehicle heading came from. */
export class HeadingSource {
  private constructor(readonly name: 'gps' | 'held' | 'compass') {}

  /** Taken from the GPS course. */
  static readonly gps = new HeadingSource('gps');
  /** The previous heading kept. */
  static readonly held = new HeadingSource('held');
  /** Taken from the compass. */
  static readonly compass = new HeadingSource('compass');

  toString(): string {
    return `HeadingSource.${this.name}`;
  }
}

/** The direction a vehicle marker points to, in degrees [0, 360) clockwise from north, and its source. */
export class VehicleHeadingFix {
  constructor(
    readonly heading: number,
    readonly source: HeadingSource,
  ) {}

  /** As in "90.0° (gps)". */
  toString(): string {
    return `${toFixedHalfAway(this.heading, 1)}° (${this.source.name})`;
  }
}
