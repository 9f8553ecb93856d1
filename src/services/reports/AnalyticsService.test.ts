/*
 * Covers the three jobs of the analytics service: sending events, computing a passenger's figures
 * with advice drawn from them, and totalling the system's day. Trips are seeded into an in-process
 * database and read back through the service's static methods, while events go to a recording
 * double. The clock's date is fixed because the results depend on "the last 30 days" and "today".
 * The service configuration is shared between tests, so each test sets it up and resets it
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PassengerAnalytics } from '../../models/PassengerAnalytics';
import { RecordingAnalytics } from '../../platform/analytics/RecordingAnalytics';
import { captureConsole } from '../../platform/console/ConsoleSink';
import type { DocumentData } from '../../platform/db/Database';
import { InProcessDatabase } from '../../platform/db/engine/InProcessDatabase';
import { Timestamp } from '../../platform/db/values';
import { dataWorld, type DataWorld } from '../../repositories/testing/dataWorld';
import { AnalyticsService } from './AnalyticsService';
import { DataServices } from '../../platform/DataServices';

/**
 * Month 2 is March, since months count from zero. Both this and `MIDNIGHT` are local time, so
 * "today" begins at local midnight.
 */
const NOW = new Date(2026, 2, 5, 14, 0, 0);
const DAY = 86_400_000;
const MIDNIGHT = new Date(2026, 2, 5, 0, 0, 0);

let world: DataWorld;
let analytics: RecordingAnalytics;
let console_: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so asynchronous work that waits on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  world = dataWorld('p1');
  analytics = new RecordingAnalytics();
  AnalyticsService.configure(analytics);
  console_ = captureConsole();
});

afterEach(() => {
  console_.restore();
  // The configured analytics would otherwise stay in place for the next test.
  AnalyticsService.resetForTests();
  DataServices.resetForTests();
  vi.useRealTimers();
});

function trip(fields: DocumentData & { at: number }): DocumentData {
  // `at` becomes `createdAt` and is not stored under its own name. The remaining fields are spread
  // last, so a trip can override the default status, passenger or fare.
  const { at, ...rest } = fields;
  return { passengerId: 'p1', status: 'completed', fare: 0, createdAt: Timestamp.fromMillis(at), ...rest };
}

describe('AnalyticsService events', () => {
  // Called without arguments, `logSignUp` reports the method 'email_password' and `logError`
  // reports a logout.
  it.each([
    { call: () => AnalyticsService.instance.logLogin('google'), name: 'login', parameters: { method: 'google' } },
    { call: () => AnalyticsService.instance.logSignUp(), name: 'sign_up', parameters: { method: 'email_password' } },
    { call: () => AnalyticsService.instance.logError(), name: 'app_error', parameters: { type: 'logout', message: 'User logged out' } },
  ])('sends "$name" with its parameters', async ({ call, name, parameters }) => {
    await call();
    expect(analytics.events).toEqual([{ name, parameters }]);
  });

  it('logs a failed event without failing, while a failed user id reaches the caller', async () => {
    await AnalyticsService.instance.setUserId('u1');
    expect(analytics.userIds).toEqual(['u1']);
    // From here on the recording double fails its calls, for events and user ids alike.
    analytics.failure = new Error('sin red');
    // A lost event must not break a login, so the error ends in the console; the user id call
    // below passes the same error on.
    await expect(AnalyticsService.instance.logLogin('email_password')).resolves.toBeUndefined();
    expect(console_.lines[0]).toBe('❌ [ERROR] ⚠️ Error logging analytics event: sin red');
    await expect(AnalyticsService.instance.setUserId('u1')).rejects.toThrow('sin red');
  });
});

describe('AnalyticsService.getPassengerAnalytics', () => {
  const recent = NOW.getTime() - 2 * DAY;
  // The first three trips count. An actual fare replaces the planned one, so spending is 10 + 8.5
  // + 7 = 25.5, or 8.5 per trip, and durations add up to 30 + 25 + 15 = 70 minutes. The other
  // three are left out for being cancelled, 31 days old and another passenger's.
  const threeTrips = {
    'trips/t1': trip({ at: recent, fare: 12, actualFare: 10, actualDuration: 30, rating: 5 }),
    'trips/t2': trip({ at: recent + 1, fare: 8.5, actualDuration: 25, rating: 3 }),
    'trips/t3': trip({ at: NOW.getTime() - 29 * DAY, fare: 7, actualDuration: 15 }),
    'trips/cancelado': trip({ at: recent, status: 'cancelled', fare: 50 }),
    'trips/viejo': trip({ at: NOW.getTime() - 31 * DAY, fare: 99, actualDuration: 60 }),
    'trips/ajeno': trip({ at: recent, passengerId: 'p2', fare: 99 }),
  };

  // The average of 4 comes from the ratings 5 and 3. The third trip has no rating and is not
  // counted as zero, which would have lowered the result.
  it.each([
    { case: 'the stored rating first', user: { rating: 4.2 }, rating: 4.2 },
    { case: 'the trips’ average without a stored rating', user: {}, rating: 4 },
    { case: 'the trips’ average without a user record', user: null, rating: 4 },
  ])('totals the completed trips of the last 30 days, with $case', async ({ user, rating }) => {
    // With `user` null no record is written at all, unlike the case of a record that lacks a
    // rating.
    await world.seed({ ...threeTrips, ...(user ? { 'users/p1': user } : {}) });
    expect(await AnalyticsService.getPassengerAnalytics('p1')).toEqual(
      new PassengerAnalytics({ totalSpend: 25.5, completedTrips: 3, averageSpend: 8.5, totalTripTimeMs: 70 * 60_000, rating }),
    );
  });

  it('gives zeros for a passenger without trips or rating, and after a logged failure', async () => {
    expect(await AnalyticsService.getPassengerAnalytics('p1')).toEqual(PassengerAnalytics.zero);
    // The slash in the id makes the calculation fail. The caller gets the same zeros as for a
    // passenger without trips, and only the console line tells the two apart.
    expect(await AnalyticsService.getPassengerAnalytics('p1/x')).toEqual(PassengerAnalytics.zero);
    expect(console_.lines.join('\n')).toContain('[AnalyticsService] Error calculando estadísticas del pasajero: ');
  });
});

describe('AnalyticsService.passengerInsights', () => {
  // Only the trip count and the rating vary; the other figures are fillers.
  const figures = (completedTrips: number, rating: number): PassengerAnalytics =>
    new PassengerAnalytics({ totalSpend: 10, completedTrips, averageSpend: 1, totalTripTimeMs: 0, rating });

  // Rating advice needs a rating above 0 and below 4.5: exactly 4.5 gives none, and 0 means not
  // yet rated. Without trips the only advice is to request one.
  it.each([
    { case: 'no trips', analytics: figures(0, 4.9), expected: [['spending', 'low', 'Pedir viaje', '/passenger']] },
    { case: 'a rating of 4.2', analytics: figures(3, 4.2), expected: [['rating', 'medium', 'Ver calificaciones', '/ratings']] },
    { case: 'a rating of exactly 4.5', analytics: figures(3, 4.5), expected: [] },
    { case: 'no rating yet', analytics: figures(3, 0), expected: [] },
  ])('with $case', ({ analytics: a, expected }) => {
    const insights = AnalyticsService.passengerInsights(a);
    expect(insights.map((i) => [i.type, i.priority, i.actionLabel, i.route])).toEqual(expected);
  });

  it('words the advice with the rating to one decimal', () => {
    const [first] = AnalyticsService.passengerInsights(figures(0, 0));
    expect([first?.title, first?.description]).toEqual([
      'Aún no has viajado con nosotros',
      'Cuando hagas tu primer viaje verás aquí tus gastos.',
    ]);
    // 4.25 is shown as 4.3.
    const [rating] = AnalyticsService.passengerInsights(figures(2, 4.25));
    expect([rating?.title, rating?.description]).toEqual([
      'Los conductores te puntúan por debajo de 4,5',
      'Estás en 4.3 sobre 5. Puntualidad y trato influyen en quién acepta tu viaje.',
    ]);
  });
});

describe('AnalyticsService.getSystemAnalytics', () => {
  it('counts today’s trips and sums the revenue of all of today’s completed ones, past any page size', async () => {
    // The trip one millisecond before midnight is excluded and the one exactly at midnight is
    // included. The open trip counts as a trip today, but its fare of 40 is not revenue.
    const docs: Record<string, DocumentData> = {
      'drivers/d1': {},
      'drivers/d2': {},
      'trips/abierto': trip({ at: MIDNIGHT.getTime() + 1000, status: 'requested', fare: 40 }),
      'trips/ayer': trip({ at: MIDNIGHT.getTime() - 1, fare: 40 }),
      'trips/real': trip({ at: MIDNIGHT.getTime(), fare: 9, actualFare: 5.25 }),
    };
    // The thousand trips share only seven creation times, so a reader that pages by time alone
    // could skip or repeat trips with equal times.
    for (let n = 0; n < 1000; n += 1) docs[`trips/c${n}`] = trip({ at: MIDNIGHT.getTime() + 60_000 + (n % 7) * 1000, fare: 0.5 });
    await world.seed(docs);
    // Trips: 1,000 + the open one + the one at midnight = 1,002. Revenue: 1,000 × 0.5 + the actual
    // fare of 5.25 = 505.25.
    expect(await AnalyticsService.getSystemAnalytics()).toEqual({ totalDrivers: 2, tripsToday: 1002, totalRevenue: 505.25 });
  });

  it('gives zeros after a logged failure', async () => {
    // A database without indexes makes the calculation fail. It has to be swapped in before
    // seeding, so that the data lands in it.
    world.db = new InProcessDatabase({ indexes: [] });
    await world.seed({ 'drivers/d1': {}, 'trips/t1': trip({ at: NOW.getTime(), fare: 3 }) });
    // The driver total is zero too, although one driver is stored: a failure gives up all the
    // figures and returns no partial result.
    expect(await AnalyticsService.getSystemAnalytics()).toEqual({ totalDrivers: 0, tripsToday: 0, totalRevenue: 0 });
    expect(console_.lines.join('\n')).toContain('[AnalyticsService] Error calculando las cifras del sistema: ');
  });
});
