/**
 * Rating averages, recomputed from all of a person's ratings of one type:
 * "passenger_to_driver" into `drivers/{uid}.rating` and `totalRatings`,
 * "driver_to_passenger" into `users/{uid}.rating`; the mean to 2 decimals.
 * A record that does not exist is not created.
 */
import { roundToDigits } from '../../src/ground/numbers';
import { type Duty, type DutyContext, textOf } from './Duty';
import { DutyRunner } from './DutyRunner';
import { watchQuery } from './watchQuery';

/**
 * Maps a rating's type to the collection of the person rated. `withCount` decides whether
 * `totalRatings` is written beside the mean.
 */
const TARGETS: Readonly<Record<string, { collection: string; withCount: boolean }>> = {
  passenger_to_driver: { collection: 'drivers', withCount: true },
  driver_to_passenger: { collection: 'users', withCount: false },
};

/** The mean of the scores to 2 decimals (0 without any) and their number; scores that are not numbers are left out. */
export function averageOf(scores: readonly unknown[]): { rating: number; totalRatings: number } {
  // isFinite also drops NaN and the infinities, a single one of which would spoil the whole sum.
  const valid = scores.filter((s): s is number => typeof s === 'number' && Number.isFinite(s));
  // Without this return an empty list would divide 0 by 0 and store NaN.
  if (valid.length === 0) return { rating: 0, totalRatings: 0 };
  return { rating: roundToDigits(valid.reduce((a, b) => a + b, 0) / valid.length, 2), totalRatings: valid.length };
}

/**
 * Resolves to true only when the record was changed. The mean is rebuilt from the stored ratings
 * rather than adjusted, so running it twice for one rating does not count that rating twice.
 */
export async function updateAverage(ctx: DutyContext, type: string, uid: string): Promise<boolean> {
  const target = TARGETS[type];
  if (!target) return false;
  const ratings = await ctx.db.collection('ratings').where('toUserId', '==', uid).where('type', '==', type).get();
  const { rating, totalRatings } = averageOf(ratings.docs.map((d) => d.data()['rating']));
  const ref = ctx.db.doc(`${target.collection}/${uid}`);
  return ctx.db.runTransaction(async (tx) => {
    const record = (await tx.get(ref)).data();
    if (!record) return false;
    const fields: Record<string, number> = target.withCount ? { rating, totalRatings } : { rating };
    // Skips the write when the record already holds these values, as when old ratings are read
    // again after a restart.
    if (Object.entries(fields).every(([k, v]) => record[k] === v)) return false;
    tx.update(ref, fields);
    return true;
  });
}

const KEY_SEPARATOR = ' ';

/**
 * Work is queued by person and type, not by rating: the key "passenger_to_driver u1" leads to an
 * update of `drivers/u1`.
 */
export function ratingAverageDuty(ctx: DutyContext): Duty {
  const runner = new DutyRunner('Promedio de calificaciones', async (key) => {
    const [type = '', uid = ''] = key.split(KEY_SEPARATOR);
    await updateAverage(ctx, type, uid);
  });
  let stop: (() => void) | null = null;
  return {
    name: 'ratingAverages',
    periodMs: 60_000,
    start() {
      stop = watchQuery('Calificaciones', ctx.db.collection('ratings'), (snapshot) => {
        // Changes are not filtered by kind, so a removed rating also leads to a recount.
        const keys = snapshot.docChanges().map((c) => {
          const data = c.doc.data();
          const type = textOf(data, 'type');
          const uid = textOf(data, 'toUserId');
          // A space in the id would break the split of the key, and a slash would change the
          // document path, so such ids give an empty key.
          return TARGETS[type] && uid !== '' && !uid.includes(KEY_SEPARATOR) && !uid.includes('/') ? `${type}${KEY_SEPARATOR}${uid}` : '';
        });
        runner.schedule(keys);
      });
    },
    tick: () => runner.retry(),
    idle: () => runner.idle(),
    stop() {
      // The listener ends before the runner, so no late snapshot schedules work on a stopped
      // runner. If the duty was never started there is no listener to end.
      stop?.();
      runner.stop();
    },
  };
}
