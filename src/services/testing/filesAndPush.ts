/**
 * Adds in-memory file storage and fake push messaging to a data-service
 * test world, keeping its database and accounts.
 */
import { FakeMessaging } from '../../platform/messaging/FakeMessaging';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { MemoryFileStorage } from '../../platform/storage/MemoryFileStorage';
import type { FileStorage } from '../../platform/storage/FileStorage';
import type { DataWorld } from '../../repositories/testing/dataWorld';
import { DataServices } from '../../platform/DataServices';

/**
 * Points DataServices at the world's database and accounts, fresh in-memory preferences and the
 * given or default fakes, then returns those fakes so a test can inspect them. A caller that names
 * its own S must also pass storage, because the cast on the default is unchecked.
 */
export function withFilesAndPush<S extends FileStorage = MemoryFileStorage>(
  world: DataWorld,
  options: { readonly storage?: S; readonly messaging?: FakeMessaging } = {},
): { storage: S; messaging: FakeMessaging } {
  const storage = options.storage ?? (new MemoryFileStorage() as unknown as S);
  const messaging = options.messaging ?? new FakeMessaging();
  // The database goes in as a function, so a test that replaces world.db later is still followed.
  DataServices.configure({ database: () => world.db, accounts: world.accounts, preferences: memoryPreferences(), storage, messaging });
  return { storage, messaging };
}
