/*
 * Runs the wallet service against an in-process database engine and checks the documents it leaves
 * behind: the summary, its movements and the driver's trip count. Charges are followed through
 * rounding, repeated and simultaneous settlement, retries and refusal; top-ups through repayment
 * of a negative balance. The last group covers wallet creation, balance reads, the live balance
 * and the movement list. Tests set up state with `world.seed`, make the database fail through
 * `world.refuse`, and use `world.commits` or the stored documents to show that nothing was
 * written. `movement` and `summary` strip the server stamps so that the rest can be compared
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import { DbError } from '../../platform/db/DbError';
import { InProcessDatabase } from '../../platform/db/engine/InProcessDatabase';
import { Timestamp } from '../../platform/db/values';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { WalletRepository } from '../../repositories/WalletRepository';
import { UserFacingError } from '../../ground/errors';
import { AppSettingsService } from '../settings/AppSettingsService';
import { DataServices } from '../../platform/DataServices';
import { engineWorld, type EngineWorld } from '../testing/engineWorld';
import { CHARGE_RETRIES, CHARGE_RETRY_PAUSE_MS, INVALID_TOP_UP_MESSAGE, WalletService } from './WalletService';

/**
 * Months count from 0, so this is 1 May 2024, 14:00 local time.
 */
const NOW = new Date(2024, 4, 1, 14, 0, 0);
const SUMMARY = 'drivers/d1/wallet/summary';
const MOVES = 'drivers/d1/wallet_transactions';

let world: EngineWorld;

beforeEach(() => {
  // Just `Date` is faked: real timers keep running, which `vi.waitFor` and asynchronous database
  // work can rely on. The retry tests switch to full fake timers themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // With development notes off, a test can require an empty console even after failures that are
  // merely noted.
  setDevelopmentBuildForTests(false);
  world = engineWorld('d1');
});

afterEach(() => {
  world.tearDown();
  setDevelopmentBuildForTests(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The stored movement without its server stamp, which the test checks apart. */
async function movement(id: string): Promise<Record<string, unknown> | null> {
  const data = await world.stored(`${MOVES}/${id}`);
  if (data == null) return null;
  // Checked before it is dropped, so a movement stored without a resolved server time fails in
  // every test that reads one through here.
  expect(data.createdAt).toBeInstanceOf(Timestamp);
  const { createdAt: _stamp, ...rest } = data;
  return rest;
}

/**
 * The stored summary without its server stamp and without the name of the
 * movement it came with, which must be one stored beside it.
 */
async function summary(): Promise<Record<string, unknown> | null> {
  const data = await world.stored(SUMMARY);
  if (data == null) return null;
  expect(data.updatedAt).toBeInstanceOf(Timestamp);
  const { updatedAt: _stamp, lastTransactionId, ...rest } = data;
  // A wallet made by `initDriverWallet` names no movement, hence the condition. When a name is
  // there, its movement must exist, since both are written in one transaction.
  if (lastTransactionId !== undefined) expect(await world.stored(`${MOVES}/${String(lastTransactionId)}`)).not.toBeNull();
  return rest;
}

describe('WalletService.deductCommission', () => {
  // Worked cases: 5.00 × 0.08 = 0.40, leaving 4.60. For 1.00 the percentage gives 0.08, which is
  // raised to the minimum of 0.16. A fare of 0.10 lies below that minimum and is taken whole, so
  // earnings are 0 and never negative. `mudanza` pays a flat 2.00, capped at the fare in the same
  // way, and records rate 0 because no percentage was applied.
  it.each([
    { case: 'a taxi trip of 5.00 pays 8 %', type: 'taxi', fare: 5, commission: 0.4, earnings: 4.6, rate: 0.08 },
    { case: 'a trip of 1.00 pays the minimum', type: 'taxi', fare: 1, commission: 0.16, earnings: 0.84, rate: 0.08 },
    { case: 'a fare below the minimum pays the fare', type: 'economico', fare: 0.1, commission: 0.1, earnings: 0, rate: 0.08 },
    { case: 'a move of 10.00 pays its flat fee', type: 'mudanza', fare: 10, commission: 2, earnings: 8, rate: 0 },
    { case: 'a move below its fee is charged in full', type: 'mudanza', fare: 1.5, commission: 1.5, earnings: 0, rate: 0 },
  ])('$case, creating the wallet of a driver without one', async ({ type, fare, commission, earnings, rate }) => {
    await expect(WalletService.deductCommission('d1', type, 'T1', fare)).resolves.toBe('charged');

    // No summary was seeded: missing amounts count as 0, so the first charge leaves the balance
    // negative by the commission.
    expect(await summary()).toEqual({ balance: -commission, earnings, commissionPaid: commission });
    expect((await world.stored(SUMMARY))?.lastTransactionId).toBe('commission_T1');
    expect(await movement('commission_T1')).toEqual({
      type: 'commission',
      amount: -commission,
      tripId: 'T1',
      rate,
      fareBase: fare,
      serviceType: type,
    });
    expect(await movement('earnings_T1')).toEqual({ type: 'earnings', amount: earnings, tripId: 'T1', fareBase: fare });
  });

  it('follows the commission percentage in force', async () => {
    await world.seed({ 'app_settings/config': { platformCommission: 10 } });
    const settings = AppSettingsService.instance;
    // The settings arrive asynchronously. Charging before they do would still use the earlier rate
    // and give 0.40 in place of 5 × 0.10 = 0.50.
    await vi.waitFor(() => expect(settings.settings.commissionPercent).toBe(10));
    await WalletService.deductCommission('d1', 'taxi', 'T1', 5);
    expect(await movement('commission_T1')).toMatchObject({ amount: -0.5, rate: 0.1 });
  });

  it('charges whatever the balance, keeps other summary keys and rounds every step to cents', async () => {
    // For a fare of 1.25 the percentage gives 0.10, so the minimum of 0.16 applies and earnings
    // are 1.09. That leads to 0.30 − 0.16 = 0.14, 10.10 + 1.09 = 11.19 and 0.70 + 0.16 = 0.86. The
    // `note` survives because the summary is written with merge.
    await world.seed({ [SUMMARY]: { balance: 0.3, earnings: 10.1, commissionPaid: 0.7, note: 'kept' } });
    // 0.3 − 0.16 and 10.1 + 1.09 both drift off the cent in binary arithmetic.
    await WalletService.deductCommission('d1', 'taxi', 'T1', 1.25);
    expect(await summary()).toEqual({ balance: 0.14, earnings: 11.19, commissionPaid: 0.86, note: 'kept' });

    // The flat fee takes 0.14 − 2.00 = −1.86. That is past the credit margin of −1, which is noted
    // in development builds but does not stop the charge.
    await WalletService.deductCommission('d1', 'mudanza', 'T2', 10);
    expect(await summary()).toMatchObject({ balance: -1.86 });
  });

  it('charges a trip once and counts it once when settled twice', async () => {
    await world.seed({ 'drivers/d1': { totalTrips: 4, lastSeen: null } });
    const first = await WalletService.deductCommission('d1', 'taxi', 'T1', 5, { countTrip: true });
    // The second call finds `commission_T1` inside its transaction and returns before any write,
    // so the count goes from 4 to 5 and no further.
    const second = await WalletService.deductCommission('d1', 'taxi', 'T1', 5, { countTrip: true });

    expect([first, second]).toEqual(['charged', 'alreadyCharged']);
    expect(await world.ids(MOVES)).toEqual(['commission_T1', 'earnings_T1']);
    expect(await summary()).toEqual({ balance: -0.4, earnings: 4.6, commissionPaid: 0.4 });
    expect(await world.stored('drivers/d1')).toEqual({ totalTrips: 5, lastSeen: Timestamp.fromDate(NOW) });
  });

  it.each([true, false])(
    'charges once when two clients settle the same trip at the same moment (counting: %s)',
    async (countTrip) => {
      await world.seed({ 'drivers/d1': { totalTrips: 0 } });
      // A second client makes the two charges compete in the database rather than inside one
      // client.
      const other = world.client();
      const mine = world.current;
      const first = WalletService.deductCommission('d1', 'taxi', 'T1', 5, { countTrip });
      // `deductCommission` picks its client before its first await, so swapping `current` between
      // the two calls gives each charge its own. Awaiting the first call here would turn the race
      // into two settlements in sequence.
      world.current = other;
      const second = WalletService.deductCommission('d1', 'taxi', 'T1', 5, { countTrip });
      world.current = mine;

      // Sorted because either client may win; what matters is one outcome of each kind.
      expect((await Promise.all([first, second])).sort()).toEqual(['alreadyCharged', 'charged']);
      expect(await summary()).toEqual({ balance: -0.4, earnings: 4.6, commissionPaid: 0.4 });
      expect(await world.stored('drivers/d1')).toMatchObject({ totalTrips: countTrip ? 1 : 0 });
    },
  );

  it('charges a driver who has no record without creating one', async () => {
    await expect(WalletService.deductCommission('d1', 'taxi', 'T1', 5, { countTrip: true })).resolves.toBe('charged');
    // The charge goes through because the driver update is skipped when the record does not exist.
    // An update of a missing record would fail the transaction and the commission with it.
    expect(await world.stored('drivers/d1')).toBeNull();
  });

  it('tries a failing charge again after a pause and answers charged when a retry goes through', async () => {
    // Timers are now faked too, so the pauses between tries pass without real waiting.
    vi.useFakeTimers();
    // Refuses twice and then lets the third try through, which takes two pauses. The charge stays
    // at 0.40 because the refused tries stored nothing.
    let refusals = 2;
    world.refuse = () => {
      if (refusals-- > 0) throw new DbError('unavailable', 'Sin conexión');
    };
    const outcome = WalletService.deductCommission('d1', 'taxi', 'T1', 5);
    await vi.advanceTimersByTimeAsync(2 * CHARGE_RETRY_PAUSE_MS);
    await expect(outcome).resolves.toBe('charged');
    expect(await summary()).toMatchObject({ balance: -0.4 });
    expect(world.console.lines).toEqual([]);
  });

  it('answers failed, writes nothing and logs once when every try fails', async () => {
    vi.useFakeTimers();
    let tries = 0;
    world.refuse = () => {
      tries++;
      throw new DbError('permission-denied', 'Sin permiso');
    };
    const outcome = WalletService.deductCommission('d1', 'taxi', 'T1', 5, { countTrip: true });
    // The first try and 3 retries make 4 tries but just 3 pauses, as the last failure returns at
    // once. `permission-denied` is retried like a lost connection; `invalid-argument` is the code
    // that ends the loop early.
    await vi.advanceTimersByTimeAsync(CHARGE_RETRIES * CHARGE_RETRY_PAUSE_MS);
    await expect(outcome).resolves.toBe('failed');

    expect(tries).toBe(CHARGE_RETRIES + 1);
    expect(await world.ids(MOVES)).toEqual([]);
    expect(world.console.lines[0]).toBe(
      '❌ [ERROR] ❌ WalletService.deductCommission error: [permission-denied] Sin permiso',
    );
    expect(world.console.lines.filter((line) => line.startsWith('❌'))).toHaveLength(1);
  });

  // These fares are turned away before the commission is worked out or a transaction opened, so no
  // retry follows either.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, -2])('refuses a fare of %s without writing', async (fare) => {
    await expect(WalletService.deductCommission('d1', 'taxi', 'T1', fare)).resolves.toBe('failed');
    expect(world.commits).toEqual([]);
  });
});

describe('WalletService top-up', () => {
  // The repaid part is the smaller of the credit and the debt. On −3, a top-up of 10 repays 3 and
  // leaves 7, while one of 2 repays 2 and leaves −1. The case −0.1 + 0.2 checks rounding to the
  // cent, and null stands for a driver without a wallet.
  it.each([
    { balance: -3, amount: 10, repaid: 3, after: 7 },
    { balance: 2, amount: 10, repaid: 0, after: 12 },
    { balance: -3, amount: 2, repaid: 2, after: -1 },
    { balance: -0.1, amount: 0.2, repaid: 0.1, after: 0.1 },
    { balance: null, amount: 5, repaid: 0, after: 5 },
  ])('on $balance tops up $amount: repays $repaid, leaves $after', async ({ balance, amount, repaid, after }) => {
    if (balance != null) await world.seed({ [SUMMARY]: { balance, earnings: 9, commissionPaid: 1 } });
    await WalletService.addFunds('d1', amount);

    // A top-up writes neither total: existing ones are kept by the merge, and a wallet born from a
    // top-up has none.
    const totals = balance == null ? {} : { earnings: 9, commissionPaid: 1 };
    expect(await summary()).toEqual({ balance: after, ...totals });
    const moves = await world.current.collection(MOVES).get();
    // Top-up ids are random, so the movements are looked up by type; a top-up writes at most one
    // of each.
    const byType = Object.fromEntries(moves.docs.map((doc) => [doc.get('type'), doc.data()]));
    expect(Object.keys(byType).sort()).toEqual(repaid > 0 ? ['regularization', 'top_up'] : ['top_up']);
    // The summary names the top-up it comes with, whose id is chosen at random.
    expect((await world.stored(SUMMARY))?.lastTransactionId).toBe(moves.docs.find((doc) => doc.get('type') === 'top_up')?.id);
    expect(byType.top_up).toEqual({
      type: 'top_up',
      amount,
      method: 'Recarga sin cobro (pendiente de pasarela)',
      regularizationAmount: repaid,
      paid: false,
      source: 'client_uncharged',
      createdAt: expect.any(Timestamp),
    });
    // The regularization documents which part of the credit covered the debt. It is not added to
    // the balance again: the full amount was credited once.
    if (repaid > 0) {
      expect(byType.regularization).toEqual({
        type: 'regularization',
        amount: repaid,
        description: 'Regularización de saldo negativo',
        createdAt: expect.any(Timestamp),
      });
    }
  });

  // 0.004 is above zero but rounds to 0.00, so it could credit nothing. The amount is checked
  // before the database is touched, and `topUp` hands it to `regularizeNegativeBalance`, so one
  // check covers each entry point.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY, 0.004])(
    'refuses a top-up of %s with a Spanish message and writes nothing',
    async (amount) => {
      await expect(WalletService.topUp('d1', amount)).rejects.toEqual(new UserFacingError(INVALID_TOP_UP_MESSAGE));
      expect(world.commits).toEqual([]);
    },
  );

  it('logs a refused top-up and throws the database error on unchanged', async () => {
    const denied = new DbError('permission-denied', 'Sin permiso');
    world.refuse = () => {
      throw denied;
    };
    // `toBe` asks for the very same error object, so callers can still read its code. Unlike a
    // charge, a top-up is not retried: its random ids would not reveal an earlier success.
    await expect(WalletService.regularizeNegativeBalance('d1', 10)).rejects.toBe(denied);
    expect(world.console.lines[0]).toBe('❌ [ERROR] ❌ Error regularizando saldo negativo: [permission-denied] Sin permiso');
  });
});

describe('WalletService wallet and balance', () => {
  it('creates an empty wallet only when there is none', async () => {
    await WalletService.initDriverWallet('d1');
    expect(await summary()).toEqual({ balance: 0, earnings: 0, commissionPaid: 0 });

    await world.seed({ [SUMMARY]: { balance: 4 } });
    await WalletService.initDriverWallet('d1');
    // The existing summary is left exactly as it was; the missing totals are not filled in.
    expect(await world.stored(SUMMARY)).toEqual({ balance: 4 });
  });

  it('swallows a failure to create the wallet', async () => {
    world.refuse = () => {
      throw new DbError('unavailable', 'Sin conexión');
    };
    await expect(WalletService.initDriverWallet('d1')).resolves.toBeUndefined();
    // The failure goes to `devNote` alone, which is silent in this build.
    expect(world.console.lines).toEqual([]);
  });

  // A balance stored as text is read as 0 and not converted to a number.
  it.each([
    ['no summary', null, 0],
    ['a stored balance', { balance: 3.5 }, 3.5],
    ['a summary without a balance', { earnings: 2 }, 0],
    ['a balance stored as text', { balance: '3' }, 0],
  ])('reads %s as its balance', async (_case, stored, expected) => {
    if (stored) await world.seed({ [SUMMARY]: stored });
    await expect(WalletService.getWalletBalance('d1')).resolves.toBe(expected);
  });

  it('follows the balance, also onto a replaced database client', async () => {
    // Stands in for the client that recovery switches to. `DataServices` is configured anew so
    // that `replaceDatabase` also moves `world.current`, which `database` reads on each call.
    const fresh = new InProcessDatabase();
    DataServices.resetForTests();
    DataServices.configure({
      database: () => world.current,
      accounts: world.accounts,
      preferences: memoryPreferences(),
      replaceDatabase: () => (world.current = fresh),
    });
    const seen: number[] = [];
    const subscription = WalletService.getBalanceStream('d1').subscribe((balance) => seen.push(balance));
    // Waiting for the first value before writing keeps the two emissions apart; a quick write
    // could otherwise arrive before 0 was seen.
    await vi.waitFor(() => expect(seen).toEqual([0]));
    await world.current.doc(SUMMARY).set({ balance: 2.5 });
    await vi.waitFor(() => expect(seen).toEqual([0, 2.5]));

    DataServices.replaceDatabase();
    await fresh.doc(SUMMARY).set({ balance: 9 });
    // The original subscription must deliver this value without subscribing again. Just the last
    // value is compared, since the empty new database may first report 0.
    await vi.waitFor(() => expect(seen.at(-1)).toBe(9));
    subscription.unsubscribe();
  });

  it('lists the 50 newest movements, newest first, each with its document id', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 55; i++) {
      // Each movement is one second newer than the one before. The stored `id` is deliberately
      // wrong, to show that the document's own id wins in the result.
      docs[`${MOVES}/m${String(i).padStart(2, '0')}`] = { amount: i, createdAt: Timestamp.fromMillis(1_000 * i), id: 'stale' };
    }
    await world.seed(docs);
    const list = await new WalletRepository().getTransactions('d1');
    expect(list).toHaveLength(50);
    expect(list[0]).toEqual({ amount: 54, createdAt: Timestamp.fromMillis(54_000), id: 'm54' });
    // Of m00 to m54, the 50 newest run from m54 down to m05, so the five oldest are cut off.
    expect(list.at(-1)?.id).toBe('m05');
  });
});
