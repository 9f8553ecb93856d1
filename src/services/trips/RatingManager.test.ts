/*
 * Exercises RatingManager over an in-process database that refuses to overwrite a rating, as the
 * backend's rule does. Submissions are checked through the stored document, the error given to the
 * caller and the console; reads through one-off queries, statistics and live streams. Seeded
 * ratings go to p1 unless a test says otherwise, and d1 is signed in at the start. The average is
 * worked out after a submission has returned, so tests call settle before looking for its note.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { DbError } from '../../platform/db/DbError';
import type { DocumentWriteChange } from '../../platform/db/engine/DocumentStore';
import { InProcessDatabase } from '../../platform/db/engine/InProcessDatabase';
import { Timestamp } from '../../platform/db/values';
import { collect, dataWorld, type DataWorld, settle } from '../../repositories/testing/dataWorld';
import { DataServices } from '../../platform/DataServices';
import { ALREADY_RATED, NOT_SIGNED_IN, RatingManager, STARS_OUT_OF_RANGE } from './RatingManager';

let world: DataWorld;
let console_: ReturnType<typeof captureConsole>;

/** The access rule the backend holds: a rating is created once and never written over. */
function ratingsWrittenOnce(changes: readonly DocumentWriteChange[]): void {
  // A change with no earlier document is a creation and passes; anything that touches an existing
  // rating throws, which makes the commit fail.
  for (const change of changes) {
    if (change.path.startsWith('ratings/') && change.before != null) throw new DbError('permission-denied', 'denied');
  }
}

/**
 * The clock reads world.serverMs at the time of use, so a test moves server time by assigning it.
 * Passing indexes as an empty list makes queries that need a composite index fail.
 */
function useDatabase(options: { indexes?: unknown } = {}): void {
  world.db = new InProcessDatabase({ clock: () => world.serverMs, beforeCommit: ratingsWrittenOnce, ...options });
}

beforeEach(() => {
  world = dataWorld('d1');
  useDatabase();
  // The average is reported through devNote, a development-only note that the tests look for in
  // the console.
  setDevelopmentBuildForTests(true);
  console_ = captureConsole();
});

afterEach(() => {
  console_.restore();
  setDevelopmentBuildForTests(null);
  DataServices.resetForTests();
});

/**
 * Each step of n makes the rating one second newer, so r3 is newer than r2. There is no score by
 * default, and the given fields are spread last so they can replace any value.
 */
function rating(n: number, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    tripId: `T${n}`,
    fromUserId: `a${n}`,
    toUserId: 'p1',
    type: 'driver_to_passenger',
    comment: '',
    tags: [],
    createdAt: Timestamp.fromMillis(1_700_000_000_000 + n * 1000),
    ...fields,
  };
}

/**
 * Scores become r1, r2 and so on in list order. They are typed unknown so that values the app
 * itself would refuse, such as 0 or 3.7, can be stored.
 */
async function seedRatings(scores: readonly unknown[]): Promise<void> {
  const docs: Record<string, Record<string, unknown>> = {};
  scores.forEach((score, i) => (docs[`ratings/r${i + 1}`] = rating(i + 1, { rating: score })));
  await world.seed(docs);
}

describe('RatingManager submissions', () => {
  it.each([
    {
      who: 'a driver rates his passenger',
      uid: 'd1',
      // The null comment and the absent tags must be stored as an empty text and an empty list.
      submit: () => RatingManager.submitDriverRating({ tripId: 'T1', passengerId: 'p1', rating: 5, comment: null }),
      stored: { fromUserId: 'd1', toUserId: 'p1', type: 'driver_to_passenger', rating: 5, comment: '', tags: [] },
    },
    {
      who: 'a passenger rates his driver',
      uid: 'p1',
      submit: () =>
        RatingManager.submitPassengerRating({ tripId: 'T1', driverId: 'd1', rating: 4, comment: 'Buen viaje', tags: ['Puntual'] }),
      stored: { fromUserId: 'p1', toUserId: 'd1', type: 'passenger_to_driver', rating: 4, comment: 'Buen viaje', tags: ['Puntual'] },
    },
  ])('$who: one document named by trip and author, with the server time', async ({ uid, submit, stored }) => {
    world.accounts.setUser(uid);
    // Set apart from the real time, so createdAt matches only if the server clock filled it in.
    world.serverMs = 1_700_000_123_000;
    await submit();
    expect(await world.stored(`ratings/T1_${uid}`)).toEqual({ tripId: 'T1', ...stored, createdAt: { server: 1_700_000_123_000 } });
  });

  it('refuses a second rating of the same trip by the same author and keeps the first', async () => {
    await RatingManager.submitDriverRating({ tripId: 'T1', passengerId: 'p1', rating: 5, comment: '' });
    // The second write targets the same document, T1_d1, and is refused. The manager then reads
    // that document, finds it exists, and turns the refusal into the already-rated text.
    await expect(RatingManager.submitDriverRating({ tripId: 'T1', passengerId: 'p1', rating: 1, comment: '' })).rejects.toThrow(
      ALREADY_RATED,
    );
    expect((await world.stored('ratings/T1_d1'))?.rating).toBe(5);
    // Another author on the same trip gets the id T1_p1, so the two ratings do not collide.
    world.accounts.setUser('p1');
    await RatingManager.submitPassengerRating({ tripId: 'T1', driverId: 'd1', rating: 3, comment: '' });
    expect((await world.stored('ratings/T1_p1'))?.rating).toBe(3);
  });

  // The checks run in order: sign-in, stars, trip id. Both 4.5 and NaN fail the whole-number test,
  // while 0 and 6 fail the range. Unlike the chat, the original error reaches the caller.
  it.each([
    { case: 'signed out', uid: null, tripId: 'T1', stars: 5, error: NOT_SIGNED_IN },
    { case: 'no stars', uid: 'd1', tripId: 'T1', stars: 0, error: STARS_OUT_OF_RANGE },
    { case: 'six stars', uid: 'd1', tripId: 'T1', stars: 6, error: STARS_OUT_OF_RANGE },
    { case: 'half a star', uid: 'd1', tripId: 'T1', stars: 4.5, error: STARS_OUT_OF_RANGE },
    { case: 'not a number', uid: 'd1', tripId: 'T1', stars: Number.NaN, error: STARS_OUT_OF_RANGE },
    { case: 'a trip id naming a path', uid: 'd1', tripId: 'T1/x', stars: 5, error: 'Viaje no válido' },
  ])('refuses $case, logs it and writes nothing', async ({ uid, tripId, stars, error }) => {
    world.accounts.setUser(uid);
    await expect(RatingManager.submitDriverRating({ tripId, passengerId: 'p1', rating: stars, comment: '' })).rejects.toThrow(error);
    expect(await world.db.collection('ratings').count()).toBe(0);
    expect(console_.lines.join('\n')).toContain('❌ RatingManager - Error enviando calificación de conductor: ');
  });

  it('notes the rated user’s average after the write, and a stored real score only logs', async () => {
    // One stored 4 plus the new 5 gives 9 / 2, shown as 4.50 over 2.
    await seedRatings([4]);
    await RatingManager.submitDriverRating({ tripId: 'T9', passengerId: 'p1', rating: 5, comment: '' });
    await settle();
    expect(console_.lines).toContain('📊 Promedio del pasajero p1: 4.50 sobre 2 (pendiente de Cloud Function para persistirlo)');

    console_.clear();
    // The average needs whole scores, so 3.5 makes it throw. That error is caught and logged apart
    // from the submission, which has already succeeded and keeps its document.
    await world.seed({ 'ratings/r2': rating(2, { rating: 3.5 }) });
    await RatingManager.submitDriverRating({ tripId: 'T10', passengerId: 'p1', rating: 5, comment: '' });
    await settle();
    expect(console_.lines.join('\n')).toContain('❌ RatingManager - Error calculando estadísticas del pasajero: ');
    expect(await world.stored('ratings/T10_d1')).not.toBeNull();
  });
});

describe('RatingManager reads', () => {
  // For 5, 4, 4 the average is 13 / 3 and key 4 counts two. A stored 0 gets its own key, placed
  // last because a Map keeps insertion order. Here 3.7 is decoded as 3 before it is summed,
  // whereas the average after a submission rejects such a score.
  it.each([
    { case: 'no ratings', scores: [], average: 0, total: 0, distribution: [[1, 0], [2, 0], [3, 0], [4, 0], [5, 0]] },
    { case: '5, 4, 4', scores: [5, 4, 4], average: 13 / 3, total: 3, distribution: [[1, 0], [2, 0], [3, 0], [4, 2], [5, 1]] },
    {
      case: 'a stored 0, after the five keys',
      scores: [0, 5],
      average: 2.5,
      total: 2,
      distribution: [[1, 0], [2, 0], [3, 0], [4, 0], [5, 1], [0, 1]],
    },
    { case: 'a stored real, cut to its whole part', scores: [3.7], average: 3, total: 1, distribution: [[1, 0], [2, 0], [3, 1], [4, 0], [5, 0]] },
  ])('statistics of $case', async ({ scores, average, total, distribution }) => {
    await seedRatings(scores);
    const stats = await RatingManager.getUserRatingStats('p1');
    expect(stats.averageRating).toBeCloseTo(average, 12);
    expect(stats.totalRatings).toBe(total);
    // Spreading the map into pairs checks the order of the keys as well as the counts.
    expect([...stats.ratingDistribution]).toEqual(distribution);
  });

  it('lists received ratings newest first, each keeping its document id', async () => {
    await seedRatings([5, 3, 4]);
    // With n = 9 this is the newest rating, so it would head the list if the filter on the rated
    // user were lost.
    await world.seed({ 'ratings/otro': rating(9, { toUserId: 'p2', rating: 1 }) });
    const ratings = await RatingManager.getReceivedRatings('p1');
    expect(ratings.map((r) => [r.id, r.rating])).toEqual([
      ['r3', 4],
      ['r2', 3],
      ['r1', 5],
    ]);
  });

  it('logs a missing index with the way to deploy it, then the statistics failure, and passes the error on', async () => {
    // The query filters on toUserId and sorts by createdAt, which needs a composite index. The
    // read method logs and rethrows, then the statistics method logs its own line and rethrows the
    // same error.
    useDatabase({ indexes: [] });
    await expect(RatingManager.getUserRatingStats('p1')).rejects.toMatchObject({ code: 'failed-precondition' });
    const text = console_.lines.join('\n');
    expect(text).toContain('No se pudieron leer las calificaciones recibidas de p1. Si es `failed-precondition`, falta el índice ratings(toUserId, createdAt)');
    expect(text).toContain('[RatingManager] No se pudieron calcular las estadísticas de calificaciones de p1');
  });

  it('streams received and given ratings live, newest first', async () => {
    // The seeded rating was written by a1, so the list of ratings given by d1 starts as an empty
    // list.
    await seedRatings([5]);
    const received = collect(RatingManager.getReceivedRatingsStream('p1'));
    const given = collect(RatingManager.getGivenRatingsStream('d1'));
    await settle();
    expect(received.last()?.map((r) => r.id)).toEqual(['r1']);
    expect(given.last()).toEqual([]);

    // Later than the seeded rating's time, so the new one must come first. One submission updates
    // both streams, since d1 is its author and p1 the person rated.
    world.serverMs = 1_800_000_000_000;
    await RatingManager.submitDriverRating({ tripId: 'T7', passengerId: 'p1', rating: 2, comment: '' });
    await settle();
    expect(received.last()?.map((r) => r.id)).toEqual(['T7_d1', 'r1']);
    expect(given.last()?.map((r) => [r.id, r.rating])).toEqual([['T7_d1', 2]]);
    received.subscription.unsubscribe();
    given.subscription.unsubscribe();
  });
});
