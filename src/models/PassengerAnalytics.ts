/** Below this rating the passenger is told how to raise it. */
export const RATING_ADVICE_BELOW = 4.5;

/** A passenger's own figures over the last 30 days, for his statistics screen and report. */
export interface PassengerAnalyticsFields {
  /** Dollars paid for the completed trips. */
  readonly totalSpend: number;
  readonly completedTrips: number;
  /** Dollars per completed trip; 0 when there are none. */
  readonly averageSpend: number;
  /** Riding time of the completed trips, in milliseconds (whole minutes each). */
  readonly totalTripTimeMs: number;
  /** His stored rating, else the average of his trips' ratings, else 0. */
  readonly rating: number;
}

export class PassengerAnalytics implements PassengerAnalyticsFields {
  readonly totalSpend: number;
  readonly completedTrips: number;
  readonly averageSpend: number;
  readonly totalTripTimeMs: number;
  readonly rating: number;

  constructor(fields: PassengerAnalyticsFields) {
    this.totalSpend = fields.totalSpend;
    this.completedTrips = fields.completedTrips;
    this.averageSpend = fields.averageSpend;
    this.totalTripTimeMs = fields.totalTripTimeMs;
    this.rating = fields.rating;
  }

  /** What the screen shows when the figures could not be worked out. */
  static readonly zero: PassengerAnalytics = new PassengerAnalytics({
    totalSpend: 0,
    completedTrips: 0,
    averageSpend: 0,
    totalTripTimeMs: 0,
    rating: 0,
  });

  /** A rating under 4.5 (none yet does not count) earns advice on raising it. */
  get ratingNeedsAdvice(): boolean {
    return this.rating > 0 && this.rating < RATING_ADVICE_BELOW;
  }

  /** The riding time in whole minutes, the fraction cut off. */
  get totalTripMinutes(): number {
    return Math.trunc(this.totalTripTimeMs / 60_000);
  }
}
