/**
 * A fresh world for data-service tests: an in-process database with a
 * controllable server clock, fake accounts, and the data services' context
 * configured over them.
 */
import type { Observable, Subscription } from 'rxjs';
import { FakeAccounts } from '../../platform/auth/FakeAccounts';
import { delay } from '../../platform/clock';
import type { DocumentData } from '../../platform/db/Database';
import { InProcessDatabase } from '../../platform/db/engine/InProcessDatabase';
import { isTimestamp } from '../../platform/db/values';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { DataServices } from '../../platform/DataServices';

/** How a stored server timestamp reads in `stored`, as milliseconds of the server clock. */
export interface ServerTime {
  readonly server: number;
}

export interface DataWorld {
  db: InProcessDatabase;
  readonly accounts: FakeAccounts;
  /** The server clock in ms; set it to stamp the next commits. */
  serverMs: number;
  /** The stored fields of `path` with timestamps as `{ server: ms }`, or null when absent. */
  stored(path: string): Promise<DocumentData | null>;
  /** Seeds documents, path to fields. */
  seed(docs: Readonly<Record<string, DocumentData>>): Promise<void>;
  /** Swaps in a fresh, empty database through the data services. */
  replaceDatabase(): InProcessDatabase;
}

function readable(value: unknown): unknown {
  if (isTimestamp(value)) return { server: value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6) };
  if (Array.isArray(value)) return value.map(readable);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, readable(inner)]));
  }
  return value;
}

export function dataWorld(signedIn: string | null = 'staff1'): DataWorld {
  const accounts = new FakeAccounts(signedIn);
  const world: DataWorld = {
    db: new InProcessDatabase({ clock: () => world.serverMs }),
    accounts,
    serverMs: 1_700_000_000_000,
    async stored(path) {
      const snapshot = await world.db.doc(path).get();
      return snapshot.exists ? (readable(snapshot.data()) as DocumentData) : null;
    },
    async seed(docs) {
      // A batch holds at most 500 writes, as in production.
      const entries = Object.entries(docs);
      for (let start = 0; start < entries.length; start += 500) {
        const batch = world.db.batch();
        for (const [path, fields] of entries.slice(start, start + 500)) batch.set(world.db.doc(path), fields);
        await batch.commit();
      }
    },
    replaceDatabase() {
      return DataServices.replaceDatabase() as InProcessDatabase;
    },
  };
  DataServices.configure({
    database: () => world.db,
    accounts,
    preferences: memoryPreferences(),
    replaceDatabase: () => {
      world.db = new InProcessDatabase({ clock: () => world.serverMs });
      return world.db;
    },
  });
  return world;
}

/** Lets the engine deliver its listener events. */
export function settle(): Promise<void> {
  return delay(0);
}

export interface Collected<T> {
  readonly events: T[];
  readonly errors: unknown[];
  readonly subscription: Subscription;
  /** The latest event, or undefined before the first. */
  last(): T | undefined;
}

/** Subscribes and keeps every event and error; the test unsubscribes (see `subscription`). */
export function collect<T>(source: Observable<T>): Collected<T> {
  const events: T[] = [];
  const errors: unknown[] = [];
  const subscription = source.subscribe({ next: (v) => events.push(v), error: (e: unknown) => errors.push(e) });
  return { events, errors, subscription, last: () => events[events.length - 1] };
}
