/** The console benchmarks' in-process world: one engine holding the seeded documents, the app's services over it. */
import type { DocumentData } from '../../../src/platform/db/Database';
import { InProcessDatabase } from '../../../src/platform/db/engine/InProcessDatabase';
import { FakeAccounts } from '../../../src/platform/auth/FakeAccounts';
import { memoryPreferences } from '../../../src/platform/preferences/Preferences';
import { DataServices } from '../../../src/platform/DataServices';

/**
 * Resolves once every document is committed. The services are configured last, so a failed commit
 * rejects before they point at this database.
 */
export async function inProcessConsole(documents: Iterable<readonly [string, DocumentData]>, uid = 'boss'): Promise<InProcessDatabase> {
  const db = new InProcessDatabase();
  let batch = db.batch();
  let size = 0;
  for (const [path, data] of documents) {
    batch.set(db.doc(path), data);
    size += 1;
    if (size === 500) {
      await batch.commit();
      // A committed batch is finished, so the next documents need a new one.
      batch = db.batch();
      size = 0;
    }
  }
  // Writes the remainder: 1,200 documents make two commits of 500 and one of 200, while 1,000 or
  // none leave nothing here.
  if (size > 0) await batch.commit();
  DataServices.configure({ database: () => db, accounts: new FakeAccounts(uid), preferences: memoryPreferences() });
  return db;
}
