// The ratings analysis, in process: with 100,000 ratings stored, the page's first figures (the
// 500 newest read, decoded and summarised), and a change of direction over those 500.
import { performance } from 'node:perf_hooks';
import type { DocumentData } from '../src/platform/db/Database';
import { Timestamp } from '../src/platform/db/values';
import { type DireccionFiltro } from '../src/utils/admin/valoraciones';
import { RatingsController } from '../src/ui/admin/ratings/RatingsController';
import { report as figure } from './support/console/figures';
import { peopleWorld, seedMany } from './support/console/peopleWorld';
import { whenNotified } from './support/console/whenNotified';
import { median } from './support/stats';

const RATINGS = 100_000;
const FILTER_RUNS = 200;
const BASE_MS = Date.UTC(2026, 0, 1);

/**
 * Even numbers go from passenger to driver and odd ones the other way, so 500 consecutive ratings
 * hold 250 of each direction. Stamps rise by 30 s, which makes r99500 to r99999 the newest 500.
 * For i = 7 the result goes to p7, with 3 stars and a comment.
 */
function rating(i: number): DocumentData {
  const toDriver = i % 2 === 0;
  return {
    tripId: `t${i}`,
    fromUserId: `a${i % 3000}`,
    toUserId: toDriver ? `d${i % 400}` : `p${i % 3000}`,
    type: toDriver ? 'passenger_to_driver' : 'driver_to_passenger',
    rating: 1 + (i % 5),
    comment: i % 7 === 0 ? 'Todo bien, muy puntual' : '',
    tags: [],
    createdAt: Timestamp.fromMillis(BASE_MS + i * 30_000),
  };
}

function report(label: string, ms: number, targetMs: number): void {
  figure(label, `${ms.toFixed(2)} ms`, `< ${targetMs} ms`, ms < targetMs);
}

async function main(): Promise<void> {
  const db = peopleWorld('root');
  await seedMany(db, RATINGS, (i) => [`ratings/r${i}`, rating(i)]);

  const started = performance.now();
  const controller = new RatingsController();
  await whenNotified(controller, () => controller.state !== 'loading');
  // Read before the clock stops, so whatever the getter computes counts towards the page's first
  // figures.
  const figures = controller.derivados;
  report('ratings page, first figures over 100,000 stored', performance.now() - started, 300);
  // The timing means something only if the summary covers 500 ratings; another count ends the
  // bench with an error.
  if (figures.resumen.count !== 500) throw new Error(`counted ${figures.resumen.count}`);

  const filters: DireccionFiltro[] = ['aConductores', 'aPasajeros', 'todos'];
  const samples: number[] = [];
  for (let run = 0; run < FILTER_RUNS; run++) {
    const t = performance.now();
    // Consecutive runs ask for different directions, so from the second run on each call is a real
    // change.
    controller.setFiltro(filters[run % filters.length]!);
    // The read keeps the work of deriving the figures inside the sample.
    void controller.derivados;
    samples.push(performance.now() - t);
  }
  report('filter change over 500 ratings, median', median(samples), 5);
  controller.dispose();
}

await main();
