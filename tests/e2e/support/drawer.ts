/** A backend with the real access rules serving the built app, and browser pages signed in as its accounts. */
import type { BrowserContext } from 'playwright-core';
import { type RuledBackend, type SignedInClient, type TestAccount, startRuledBackend } from '../../../server/testing/ruledBackend';
import { giveSession } from './signedIn';

export interface DrawerWorld {
  readonly ruled: RuledBackend;
  readonly url: string;
  /** A new account of that kind, and its session given to `context`. */
  signIn(context: BrowserContext, account: TestAccount): Promise<SignedInClient>;
  stop(): Promise<void>;
}

export async function startDrawerWorld(): Promise<DrawerWorld> {
  const ruled = await startRuledBackend();
  return {
    ruled,
    url: ruled.backend.url,
    async signIn(context, account) {
      const client = await ruled.signIn(account);
      await giveSession(context, ruled, client.token);
      return client;
    },
    stop: () => ruled.stop(),
  };
}
