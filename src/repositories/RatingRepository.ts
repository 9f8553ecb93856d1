/**
 * The stored ratings (`ratings/{id}`) as the console and the account pages
 * read them, live; each stream re-opens on a replaced database client.
 * Ratings are written by `RatingManager`.
 */
import type { Observable } from 'rxjs';
import type { QuerySnapshot } from '../platform/db/Database';
import { onCurrentDatabase } from '../platform/onCurrentDatabase';

export class RatingRepository {
  /** The newest `limit` ratings. */
  watchRecent(limit: number): Observable<QuerySnapshot> {
    return onCurrentDatabase((db) => db.collection('ratings').orderBy('createdAt', 'desc').limit(limit).snapshots());
  }

  /** Every rating the user received, in no order (the query needs no index). */
  watchReceivedBy(uid: string): Observable<QuerySnapshot> {
    return onCurrentDatabase((db) => db.collection('ratings').where('toUserId', '==', uid).snapshots());
  }
}
