import { defer, type Observable, startWith, switchMap } from 'rxjs';
import type { Database } from './db/Database';
import { DataServices } from './DataServices';

/**
 * A long-lived stream that follows the database client in use: `open` runs
 * at subscription and again whenever the client is replaced (the old one is
 * terminated, and its listeners go silent), so consumers keep receiving data
 * from the fresh client without subscribing again.
 */
export function onCurrentDatabase<T>(open: (db: Database) => Observable<T>): Observable<T> {
  return defer(() => DataServices.databaseReplaced.pipe(startWith(DataServices.db), switchMap((db) => open(db))));
}
