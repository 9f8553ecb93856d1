/**
 * Who a browser test on a ruled backend acts as: the session a browser
 * context carries, and the account the app's own services run as when a
 * test writes through them the way that person's app would.
 */
import type { BrowserContext } from 'playwright-core';
import { FakeAccounts } from '../../../src/platform/auth/FakeAccounts';
import { memoryPreferences } from '../../../src/platform/preferences/Preferences';
import { DataServices } from '../../../src/platform/DataServices';
import { WriteTracker } from '../../../src/services/diagnostics/WriteTracker';
import type { RuledBackend, SignedInClient } from '../../../server/testing/ruledBackend';

/** Gives `context` the session cookie of the account holding `token`, as signing in would. */
export async function giveSession(context: BrowserContext, ruled: RuledBackend, token: string): Promise<void> {
  await context.addCookies([{ name: 'urvo_session', value: token, url: ruled.backend.url }]);
}

/** The app's services from now on run as `client`, on his signed-in database. */
export function actAs(client: SignedInClient): void {
  DataServices.configure({ database: () => client.db, accounts: new FakeAccounts(client.uid), preferences: memoryPreferences() });
}

/** Runs `work` with the services acting as `client`, and leaves them unconfigured afterwards. */
export async function asClient<T>(client: SignedInClient, work: () => Promise<T>): Promise<T> {
  actAs(client);
  try {
    return await work();
  } finally {
    DataServices.resetForTests();
  }
}

/** Forgets whom the services acted as, then stops the backend and its clients. */
export async function stopActing(ruled: RuledBackend): Promise<void> {
  WriteTracker.resetForTests();
  DataServices.resetForTests();
  await ruled.stop();
}
