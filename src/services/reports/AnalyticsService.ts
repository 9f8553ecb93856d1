/**
 * Figures about use: the sign-in events sent to product analytics, a
 * passenger's own figures with short advice for his statistics screen, and
 * today's system figures for the admin console. The figures never fail:
 * a failure is logged and reads as zeros.
 */
import { type AnalyticsInsight, InsightPriority, InsightType } from '../../models/AnalyticsInsight';
import { PassengerAnalytics } from '../../models/PassengerAnalytics';
import type { Analytics, AnalyticsParameters } from '../../platform/analytics/Analytics';
import { now } from '../../platform/clock';
import type { DocumentData, Query, QueryDocumentSnapshot } from '../../platform/db/Database';
import { Timestamp } from '../../platform/db/values';
import { UserRepository } from '../../repositories/UserRepository';
import { AppLogger } from '../../platform/console/AppLogger';
import { safeErrorText } from '../../platform/crash/crashReportOf';
import { toFixedHalfAway } from '../../ground/numbers';
import { DataServices } from '../../platform/DataServices';

const TAG = 'AnalyticsService';

/** The passenger's figures cover this many days back from now. */
export const PASSENGER_PERIOD_DAYS = 30;
const DAY_MS = 86_400_000;

/** Today's completed trips are summed in pages of this size. */
const REVENUE_PAGE = 500;

/** Where the insights' actions lead: the passenger home, where a trip is requested, and the rating history. */
export const REQUEST_TRIP_ROUTE = '/passenger';
export const RATINGS_ROUTE = '/ratings';

/** What the admin console shows of today. */
export interface SystemAnalytics {
  readonly totalDrivers: number;
  /** Trips created since local midnight. */
  readonly tripsToday: number;
  /** Dollars over today's completed trips: the actual fare, else the fare. */
  readonly totalRevenue: number;
}

const NO_SYSTEM_FIGURES: SystemAnalytics = Object.freeze({ totalDrivers: 0, tripsToday: 0, totalRevenue: 0 });

class AnalyticsNotConfiguredError extends Error {
  constructor() {
    super('La analítica no está configurada');
    this.name = 'AnalyticsNotConfiguredError';
  }
}

function startOfLocalDay(date: Date): Date {
  const midnight = new Date(date.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

function fareOf(data: DocumentData): number {
  if (typeof data['actualFare'] === 'number') return data['actualFare'];
  return typeof data['fare'] === 'number' ? data['fare'] : 0;
}

/** The sum over every completed trip created since `since`, read page by page so none is left out. */
async function revenueSince(since: Date): Promise<number> {
  const base = DataServices.db
    .collection('trips')
    .where('status', '==', 'completed')
    .where('createdAt', '>=', Timestamp.fromDate(since))
    .orderBy('createdAt', 'desc')
    .limit(REVENUE_PAGE);
  let total = 0;
  let last: QueryDocumentSnapshot | null = null;
  for (;;) {
    const query: Query = last == null ? base : base.startAfter(last);
    const page = await query.get();
    for (const doc of page.docs) total += fareOf(doc.data());
    if (page.size < REVENUE_PAGE) return total;
    last = page.docs[page.size - 1] ?? null;
  }
}

/**
 * The trip reading behind the passenger's figures, loaded at the first figures:
 * the sign-in events, which every start-up needs, must not carry it. (The user
 * records come with the sign-in itself.)
 */
async function passengerFigureSources() {
  const [trips, aggregate] = await Promise.all([import('../../repositories/TripRepository'), import('../../utils/trips/aggregateTrips')]);
  return { TripRepository: trips.TripRepository, UserRepository, aggregateTrips: aggregate.aggregateTrips };
}

export class AnalyticsService {
  private static current: AnalyticsService | null = null;
  private static port: Analytics | null = null;

  private constructor() {}

  /** The one instance, made at first use. */
  static get instance(): AnalyticsService {
    AnalyticsService.current ??= new AnalyticsService();
    return AnalyticsService.current;
  }

  /** Start-up hands in the analytics adapter. */
  static configure(analytics: Analytics | null): void {
    AnalyticsService.port = analytics;
  }

  static resetForTests(): void {
    AnalyticsService.port = null;
    AnalyticsService.current = null;
  }

  private static analytics(): Analytics {
    if (AnalyticsService.port == null) throw new AnalyticsNotConfiguredError();
    return AnalyticsService.port;
  }

  // Events: they never disturb the sign-in, so their failures are only logged.

  /** Ties later events to the user. Unlike the events, its failure reaches the caller. */
  async setUserId(uid: string): Promise<void> {
    await AnalyticsService.analytics().setUserId(uid);
  }

  /** After a successful sign-in; `method` is "google" or "email_password". */
  logLogin(method: string): Promise<void> {
    return this.logEvent('login', { method });
  }

  /** After an e-mail registration. */
  logSignUp(): Promise<void> {
    return this.logEvent('sign_up', { method: 'email_password' });
  }

  /** At sign-out. The event's odd name and texts are what the readers of the analytics expect. */
  logError(): Promise<void> {
    return this.logEvent('app_error', { type: 'logout', message: 'User logged out' });
  }

  private async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    try {
      await AnalyticsService.analytics().logEvent(name, parameters);
    } catch (error) {
      AppLogger.error(`⚠️ Error logging analytics event: ${safeErrorText(error)}`);
    }
  }

  // Figures

  /** The passenger's figures over his trips of the last 30 days; zeros after a logged failure. */
  static async getPassengerAnalytics(uid: string): Promise<PassengerAnalytics> {
    try {
      const at = now();
      const { TripRepository, UserRepository, aggregateTrips } = await passengerFigureSources();
      const [trips, user] = await Promise.all([new TripRepository().getTripsForStatistics(uid), new UserRepository().getById(uid)]);
      const since = at.getTime() - PASSENGER_PERIOD_DAYS * DAY_MS;
      const totals = aggregateTrips(
        trips.filter((trip) => trip.createdAt.getTime() >= since),
        at,
      );
      return new PassengerAnalytics({
        totalSpend: totals.totalFare,
        completedTrips: totals.completedTrips,
        averageSpend: totals.completedTrips === 0 ? 0 : totals.totalFare / totals.completedTrips,
        totalTripTimeMs: totals.totalDurationMs,
        rating: user?.rating ?? totals.averageRating ?? 0,
      });
    } catch (error) {
      AppLogger.error(`Error calculando estadísticas del pasajero: ${safeErrorText(error)}`, undefined, null, TAG);
      return PassengerAnalytics.zero;
    }
  }

  /** At most one piece of advice: the first trip, or a rating below 4.5. */
  static passengerInsights(analytics: PassengerAnalytics): AnalyticsInsight[] {
    if (analytics.completedTrips === 0) {
      return [
        {
          title: 'Aún no has viajado con nosotros',
          description: 'Cuando hagas tu primer viaje verás aquí tus gastos.',
          priority: InsightPriority.low,
          type: InsightType.spending,
          actionLabel: 'Pedir viaje',
          route: REQUEST_TRIP_ROUTE,
        },
      ];
    }
    if (analytics.ratingNeedsAdvice) {
      return [
        {
          title: 'Los conductores te puntúan por debajo de 4,5',
          description: `Estás en ${toFixedHalfAway(analytics.rating, 1)} sobre 5. Puntualidad y trato influyen en quién acepta tu viaje.`,
          priority: InsightPriority.medium,
          type: InsightType.rating,
          actionLabel: 'Ver calificaciones',
          route: RATINGS_ROUTE,
        },
      ];
    }
    return [];
  }

  /**
   * Today's figures since local midnight: the drivers on record, the trips
   * created (counted, not read) and the revenue of every completed one.
   * Zeros after a logged failure.
   */
  static async getSystemAnalytics(): Promise<SystemAnalytics> {
    try {
      const midnight = startOfLocalDay(now());
      const { DriverRepository } = await import('../../repositories/DriverRepository');
      const [totalDrivers, tripsToday, totalRevenue] = await Promise.all([
        new DriverRepository().countAll(),
        DataServices.db.collection('trips').where('createdAt', '>=', Timestamp.fromDate(midnight)).count(),
        revenueSince(midnight),
      ]);
      return { totalDrivers, tripsToday, totalRevenue };
    } catch (error) {
      AppLogger.error(`Error calculando las cifras del sistema: ${safeErrorText(error)}`, undefined, null, TAG);
      return NO_SYSTEM_FIGURES;
    }
  }
}
