/*
 * Checks that a stream from `onCurrentDatabase` moves to each new client, and how it errors,
 * completes and unsubscribes. Each test builds a `world`, whose `open` records one subject per
 * client; the test then pushes values through that subject and looks at what the subscriber
 * received. The client in use is shared through `DataServices`, so it is configured before
 * subscribing and reset after each test.
 */
import { Observable, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAccounts } from './auth/FakeAccounts';
import type { Database } from './db/Database';
import { InProcessDatabase } from './db/engine/InProcessDatabase';
import { memoryPreferences } from './preferences/Preferences';
import { DataServices } from './DataServices';
import { onCurrentDatabase } from './onCurrentDatabase';

/** Each client's stream: what it was sent, and whether its subscriber is still there. */
function world() {
  let current: Database = new InProcessDatabase();
  DataServices.configure({
    database: () => current,
    accounts: new FakeAccounts('u1'),
    preferences: memoryPreferences(),
    replaceDatabase: () => (current = new InProcessDatabase()),
  });
  const streams = new Map<Database, { subject: Subject<string>; open: boolean }>();
  const open = (db: Database): Observable<string> =>
    new Observable<string>((subscriber) => {
      const subject = new Subject<string>();
      const entry = { subject, open: true };
      streams.set(db, entry);
      const inner = subject.subscribe(subscriber);
      // Runs on unsubscribe, and also after an error or completion, so `open` turns false whenever
      // the subscriber is gone.
      return () => {
        entry.open = false;
        inner.unsubscribe();
      };
    });
  // A client that was never opened has no entry, so despite the `!` this gives undefined, which
  // the tests use to show that nothing was opened.
  const of = (db: Database) => streams.get(db)!;
  return { open, of };
}

describe('a stream on the current database', () => {
  afterEach(() => DataServices.resetForTests());

  it('follows each replacement, leaving the old client’s stream, and stops both ways on unsubscribe', () => {
    const { open, of } = world();
    const heard: string[] = [];
    const subscription = onCurrentDatabase(open).subscribe((v) => heard.push(v));
    const first = DataServices.db;
    of(first).subject.next('a');
    const second = DataServices.replaceDatabase();
    expect(of(first).open).toBe(false);
    of(first).subject.next('lost');
    of(second).subject.next('b');
    subscription.unsubscribe();
    expect(of(second).open).toBe(false);
    const third = DataServices.replaceDatabase();
    expect(heard).toEqual(['a', 'b']);
    expect(of(third)).toBeUndefined();
  });

  it('ends with the opened stream’s error, and opens nothing more after it', () => {
    const { open, of } = world();
    const errors: unknown[] = [];
    onCurrentDatabase(open).subscribe({ error: (e: unknown) => errors.push(e) });
    const first = DataServices.db;
    // The error closes the outer subscriber, whose teardown drops the replacements subscription,
    // so the next replacement opens no stream.
    of(first).subject.error(new Error('sin permiso'));
    const second = DataServices.replaceDatabase();
    expect(errors).toEqual([new Error('sin permiso')]);
    expect(of(second)).toBeUndefined();
  });

  it('completes once the replacements end and the open stream has completed', () => {
    const { open, of } = world();
    let completed = false;
    onCurrentDatabase(open).subscribe({ complete: () => (completed = true) });
    const first = DataServices.db;
    of(first).subject.complete();
    expect(completed).toBe(false);
    // The reset has to end the replacements stream here: with the inner stream already done, that
    // is the last thing completion waits for.
    DataServices.resetForTests();
    expect(completed).toBe(true);
  });
});
