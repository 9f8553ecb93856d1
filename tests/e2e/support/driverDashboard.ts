/**
 * An approved driver on a backend with the real access rules; his wallet is
 * topped up through the wallet service as his own app would, and staff reads
 * his record.
 */
import type { BrowserContext } from 'playwright-core';
import { FakeAccounts } from '../../../src/platform/auth/FakeAccounts';
import type { DocumentData } from '../../../src/platform/db/Database';
import { memoryPreferences } from '../../../src/platform/preferences/Preferences';
import { DataServices } from '../../../src/services/DataServices';
import { WalletService } from '../../../src/services/WalletService';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';

export interface DashboardWorld {
  readonly ruled: RuledBackend;
  readonly driver: SignedInClient;
  signInContext(context: BrowserContext): Promise<void>;
  topUp(amount: number): Promise<void>;
  driverRecord(): Promise<DocumentData>;
  stop(): Promise<void>;
}

export async function prepareDriver(): Promise<DashboardWorld> {
  const ruled = await startRuledBackend();
  const driver = await ruled.signIn('driver');
  const admin = await ruled.signIn('admin');
  return {
    ruled,
    driver,
    async signInContext(context) {
      await context.addCookies([{ name: 'urvo_session', value: driver.token, url: ruled.backend.url }]);
    },
    async topUp(amount) {
      DataServices.configure({ database: () => driver.db, accounts: new FakeAccounts(driver.uid), preferences: memoryPreferences() });
      try {
        await WalletService.addFunds(driver.uid, amount);
      } finally {
        DataServices.resetForTests();
      }
    },
    async driverRecord() {
      return (await admin.db.doc(`drivers/${driver.uid}`).get()).data() ?? {};
    },
    stop: () => ruled.stop(),
  };
}
