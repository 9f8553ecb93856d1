/**
 * The drawer's shared streams, one table per authentication service. The
 * drawer is built often (every auth change, every driver snapshot, every
 * opening); these keep every build on the same streams, so no build opens a
 * listener of its own.
 *
 * - `users/{uid}` replays its last snapshot, so a reopened drawer shows the
 *   rating at once; its listener lives while that account is signed in and
 *   ends with the session, taking the user's data with it.
 * - A trip history listens only while a drawer shows it, and starts again
 *   with a fresh snapshot at the next opening.
 */
import { type Observable, shareReplay, Subject, takeUntil } from 'rxjs';
import { UserRepository } from '../../repositories/UserRepository';
import type { DocumentData } from '../../platform/db/Database';
import type { TripModel } from '../../models/TripModel';
import { TripRepository } from '../../repositories/TripRepository';

/** What the table needs of the authentication service: who is signed in, and word of every change. */
export interface SessionSource {
  readonly user: { readonly uid: string } | null;
  addListener(listener: () => void): void;
}

export interface DrawerStreamOpeners {
  userDocument(uid: string): Observable<DocumentData | null>;
  history(uid: string, asDriver: boolean): Observable<TripModel[]>;
}

const databaseOpeners: DrawerStreamOpeners = {
  userDocument: (uid) => new UserRepository().watchRecord(uid),
  history: (uid, asDriver) => new TripRepository().watchUserTripHistory(uid, asDriver),
};

interface UserEntry {
  readonly uid: string;
  readonly stream: Observable<DocumentData | null>;
  readonly end: Subject<void>;
}

const tables = new WeakMap<SessionSource, DrawerStreams>();

export class DrawerStreams {
  private readonly users = new Map<string, UserEntry>();
  private readonly histories = new Map<string, Observable<TripModel[]>>();

  constructor(
    private readonly session: SessionSource,
    private readonly openers: DrawerStreamOpeners = databaseOpeners,
  ) {
    session.addListener(() => this.keepOnly(session.user?.uid ?? null));
  }

  /** The table of `session`, made at first use. */
  static for(session: SessionSource): DrawerStreams {
    let table = tables.get(session);
    if (table == null) {
      table = new DrawerStreams(session);
      tables.set(session, table);
    }
    return table;
  }

  /** `users/{uid}` (null while it does not exist), replaying the latest snapshot. */
  userDocument(uid: string): Observable<DocumentData | null> {
    let entry = this.users.get(uid);
    if (entry == null) {
      const end = new Subject<void>();
      const stream = this.openers.userDocument(uid).pipe(takeUntil(end), shareReplay({ bufferSize: 1, refCount: false }));
      entry = { uid, stream, end };
      this.users.set(uid, entry);
    }
    return entry.stream;
  }

  /** The last 50 finished trips of `uid` on that side, listened to while subscribed. */
  history(uid: string, asDriver: boolean): Observable<TripModel[]> {
    const key = `${uid}:${String(asDriver)}`;
    let stream = this.histories.get(key);
    if (stream == null) {
      stream = this.openers.history(uid, asDriver);
      this.histories.set(key, stream);
    }
    return stream;
  }

  /** Ends every stream of another account than `uid` (all of them when nobody is signed in). */
  private keepOnly(uid: string | null): void {
    for (const entry of [...this.users.values()]) {
      if (entry.uid === uid) continue;
      this.users.delete(entry.uid);
      entry.end.next();
      entry.end.complete();
    }
    for (const key of [...this.histories.keys()]) {
      if (uid == null || !key.startsWith(`${uid}:`)) this.histories.delete(key);
    }
  }
}
