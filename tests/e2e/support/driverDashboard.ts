/**
 * An approved driver on a backend with the real access rules; his wallet is
 * topped up through the wallet service as his own app would, and staff reads
 * his record.
 */
import type { BrowserContext } from 'playwright-core';
import type { DocumentData } from '../../../src/platform/db/Database';
import { WalletService } from '../../../src/services/drivers/WalletService';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';
import { asClient, giveSession } from './signedIn';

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
      await giveSession(context, ruled, driver.token);
    },
    async topUp(amount) {
      await asClient(driver, () => WalletService.addFunds(driver.uid, amount));
    },
    async driverRecord() {
      return (await admin.db.doc(`drivers/${driver.uid}`).get()).data() ?? {};
    },
    stop: () => ruled.stop(),
  };
}
