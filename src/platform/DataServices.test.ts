/*
 * Exercises `DataServices`, whose configuration sits at module level and would carry over from one
 * test to the next. The reset after each test clears it, so each test configures the object for
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAccounts } from './auth/FakeAccounts';
import { InProcessDatabase } from './db/engine/InProcessDatabase';
import { memoryPreferences } from './preferences/Preferences';
import { DataServices } from './DataServices';

describe('DataServices', () => {
  afterEach(() => DataServices.resetForTests());

  it('reads the database source at every use and announces a replacement', () => {
    let current = new InProcessDatabase();
    DataServices.configure({
      database: () => current,
      accounts: new FakeAccounts('u1'),
      preferences: memoryPreferences(),
      // Shares `current` with the `database` source above, so the next read of `db` answers the
      // new client without another `configure`.
      replaceDatabase: () => {
        current = new InProcessDatabase();
        return current;
      },
    });
    const first = DataServices.db;
    const heard: unknown[] = [];
    DataServices.databaseReplaced.subscribe((db) => heard.push(db));
    const fresh = DataServices.replaceDatabase();
    expect(fresh).not.toBe(first);
    expect(DataServices.db).toBe(fresh);
    expect(heard).toEqual([fresh]);
    expect(DataServices.currentUid).toBe('u1');
  });

  it('refuses use before configuration, and storage that was not handed in', () => {
    // Has to come before `configure`: reading `db` throws only while no configuration is set.
    expect(() => DataServices.db).toThrow(/sin configurar/);
    DataServices.configure({ database: () => new InProcessDatabase(), accounts: new FakeAccounts(), preferences: memoryPreferences() });
    expect(() => DataServices.storage).toThrow(/almacenamiento/);
    expect(DataServices.currentUid).toBeNull();
  });
});
