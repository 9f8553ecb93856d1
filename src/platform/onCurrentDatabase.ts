import { Observable, type Subscription } from 'rxjs';
import type { Database } from './db/Database';
import { DataServices } from './DataServices';

/**
 * A long-lived stream that follows the database client in use: `open` runs
 * at subscription and again whenever the client is replaced (the old one is
 * terminated, and its listeners go silent), so consumers keep receiving data
 * from the fresh client without subscribing again.
 *
 * This is `switchMap` over the current client and its replacements, written
 * out: every listener of the app starts through here, and the operator chain
 * cost a page's first listeners more than the database's own work.
 */
export function onCurrentDatabase<T>(open: (db: Database) => Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let inner: Subscription | null = null;
    let innerDone = false;
    let replacementsDone = false;
    const follow = (db: Database): void => {
      inner?.unsubscribe();
      innerDone = false;
      let opened: Observable<T>;
      try {
        opened = open(db);
      } catch (error) {
        subscriber.error(error);
        return;
      }
      inner = opened.subscribe({
        next: (value) => subscriber.next(value),
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          innerDone = true;
          if (replacementsDone) subscriber.complete();
        },
      });
    };
    follow(DataServices.db);
    if (subscriber.closed) return () => inner?.unsubscribe();
    const replacements = DataServices.databaseReplaced.subscribe({
      next: follow,
      error: (error: unknown) => subscriber.error(error),
      complete: () => {
        replacementsDone = true;
        if (innerDone) subscriber.complete();
      },
    });
    return () => {
      replacements.unsubscribe();
      inner?.unsubscribe();
    };
  });
}
