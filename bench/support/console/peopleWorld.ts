/**
 * The in-process world of the people-console benchmarks: one engine store
 * seeded in batches, the data services over it, a signed-in staff member.
 */
import { FakeAccounts } from '../../../src/platform/auth/FakeAccounts';
import type { DocumentData } from '../../../src/platform/db/Database';
import { InProcessDatabase } from '../../../src/platform/db/engine/InProcessDatabase';
import { memoryPreferences } from '../../../src/platform/preferences/Preferences';
import { DataServices } from '../../../src/platform/DataServices';

export { report } from './figures';

export function peopleWorld(staffUid = 'staff'): InProcessDatabase {
  const db = new InProcessDatabase();
  DataServices.configure({ database: () => db, accounts: new FakeAccounts(staffUid), preferences: memoryPreferences() });
  return db;
}

/** Writes `count` documents made by `make`, 500 a batch. */
export async function seedMany(db: InProcessDatabase, count: number, make: (i: number) => readonly [string, DocumentData]): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 500); i += 1) {
      const [path, data] = make(i);
      batch.set(db.doc(path), data);
    }
    await batch.commit();
  }
}

/** Writes `entries` as they stand, 500 a batch. */
export function seedEntries(db: InProcessDatabase, entries: readonly (readonly [string, DocumentData])[]): Promise<void> {
  return seedMany(db, entries.length, (i) => entries[i]!);
}
