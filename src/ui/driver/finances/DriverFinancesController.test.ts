/*
 * Checks the driver's finances: how wallet movements add up, how they are worded, and how loading
 * and topping up behave. The pure helpers are called directly with small tables of movements. The
 * controller runs against a seeded engine world, where `opened` builds it, performs one load and
 * returns it with the notices it raised. Some tests swap in their own addFunds or repository to
 * record amounts, hold a call open or make it fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { Timestamp } from '../../../platform/db/values';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { deferred } from '../../../widgets/testing/deferred';
import { DriverFinancesController, formatMovementDate, movementLook, totalsOf } from './DriverFinancesController';

let world: EngineWorld | null = null;
afterEach(() => world?.tearDown());

/**
 * Timestamps on 5 March 2025 from 12:00 UTC (months count from 0). A larger minute means a later
 * movement.
 */
const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2025, 2, 5, 12, minute));

async function opened(docs: Record<string, Record<string, unknown>>, options: { addFunds?: (uid: string, amount: number) => Promise<void> } = {}) {
  world = engineWorld('d1');
  await world.seed(docs);
  const notices: [string, string][] = [];
  const controller = new DriverFinancesController({
    notify: (message, tone) => notices.push([message, tone]),
    // Looked up at each call, so the controller follows the world's current account instead of a
    // uid fixed at creation.
    currentUid: () => world!.accounts.currentUser?.uid ?? null,
    ...(options.addFunds ? { addFunds: options.addFunds } : {}),
  });
  await controller.load();
  return { controller, notices, w: world };
}

describe('the net of the trips', () => {
  // Optional fields are left out altogether rather than set to undefined, so a movement without a
  // trip or fare really lacks the key. The amount is what remains after commission: a fare of 1.35
  // less 0.16 is written as 1.19.
  const earning = (tripId: string | null, amount: number, fareBase?: number) => ({ type: 'earnings', amount, ...(tripId != null ? { tripId } : {}), ...(fareBase != null ? { fareBase } : {}) });
  const commission = (tripId: string, amount: number) => ({ type: 'commission', amount, tripId });
  // The commission must not be taken off twice: for two trips, 5 − 0.4 and 10 − 0.8 give 4.6 + 9.2
  // = 13.8. In the third case the commission belongs to a trip without earnings and does not lower
  // the 3.
  it.each<[string, Record<string, unknown>[], number]>([
    ['a $1.35 fare with a $0.16 commission, as the wallet writes it', [earning('t', 1.19, 1.35), commission('t', -0.16)], 1.19],
    ['a fare without commission', [earning('t', 2.5, 2.5), commission('t', 0)], 2.5],
    ['an earnings movement that names no fare counts as written', [earning(null, 3), commission('x', -0.3)], 3],
    ['a top-up and a regularization count nowhere', [{ type: 'top_up', amount: 10 }, { type: 'regularization', amount: 2 }], 0],
    ['two trips', [earning('a', 4.6, 5), commission('a', -0.4), earning('b', 9.2, 10), commission('b', -0.8)], 13.8],
  ])('%s', (_case, movements, kept) => {
    // toBe allows no tolerance, so the sum has to come out exact to the cent.
    expect(totalsOf(movements).kept).toBe(kept);
  });
});

describe('finances load', () => {
  it('sums earnings, commissions and top-ups, counting a regularization nowhere; the net takes each commission off once', async () => {
    // Three $5.40 fares with $0.40 commissions, as the wallet writes them: earnings of the fare less the commission.
    const docs: Record<string, Record<string, unknown>> = { 'drivers/d1': { verificationStatus: 'approved' }, 'drivers/d1/wallet/summary': { balance: 3 } };
    // Three rounds give 3 × 5 = 15.00 in earnings and 3 × −0.40 = −1.20 in commissions. The net
    // stays 15.00, not 13.80, because each 5 is already the 5.40 fare less its 0.40.
    for (let i = 0; i < 3; i += 1) {
      docs[`drivers/d1/wallet_transactions/e${i}`] = { type: 'earnings', amount: 5, tripId: `t${i}`, fareBase: 5.4, createdAt: at(i) };
      docs[`drivers/d1/wallet_transactions/c${i}`] = { type: 'commission', amount: -0.4, tripId: `t${i}`, rate: 0.08, fareBase: 5.4, createdAt: at(i) };
    }
    // Dated last, at minute 9, so it also shows below that the newest movement comes first.
    docs['drivers/d1/wallet_transactions/r'] = { type: 'regularization', amount: 2, createdAt: at(9) };
    const { controller } = await opened(docs);
    const { totals } = controller;
    expect([totals.earnings, totals.commissions, totals.topUps].map((n) => `$${n.toFixed(2)}`)).toEqual(['$15.00', '$-1.20', '$0.00']);
    expect(`$${controller.net.toFixed(2)}`).toBe('$15.00');
    expect(controller.transactions[0]?.['id']).toBe('r');
    expect([controller.mayTopUp, controller.blocked]).toEqual([true, false]);
  });

  // The null row seeds no driver record at all and behaves like a pending one. The title prints
  // only the first two values; the third is the expected `blocked`.
  it.each([
    ['rejected', false, true],
    ['suspended', false, true],
    ['pending', true, false],
    [null, true, false],
  ])('a driver %s may top up: %s', async (status, may, blocked) => {
    const { controller } = await opened(status == null ? {} : { 'drivers/d1': { verificationStatus: status } });
    expect([controller.mayTopUp, controller.blocked]).toEqual([may, blocked]);
  });

  it('keeps the last values and says why when a load fails', async () => {
    world = engineWorld('d1');
    await world.seed({ 'drivers/d1': {}, 'drivers/d1/wallet/summary': { balance: 4 } });
    let reads = 0;
    // The first read goes through to the real repository and every later one throws, so the first
    // load succeeds and the second fails.
    const drivers = new (class extends DriverRepository {
      override async getDriverById(uid: string) {
        if (++reads > 1) throw new Error('sin conexión');
        return super.getDriverById(uid);
      }
    })();
    const controller = new DriverFinancesController({ notify: () => {}, currentUid: () => 'd1', drivers });
    await controller.load();
    // Changes the stored balance between the loads. Seeing 4 rather than 9 afterwards proves that
    // a failed load leaves the earlier values alone.
    await world.seed({ 'drivers/d1/wallet/summary': { balance: 9 } });
    await controller.load();
    expect([controller.balance, controller.mayTopUp, controller.blocked]).toEqual([4, true, false]);
    expect(controller.loadError).toContain('sin conexión');
  });
});

describe('finances movements', () => {
  it.each([
    [{ type: 'top_up', amount: 10 }, 'Recarga de Saldo', '💰', '+$10.00'],
    [{ type: 'commission', amount: -0.8, rate: 0.1 }, 'Comisión (10%)', '💸', '-$0.80'],
    [{ type: 'commission', amount: -0.8, rate: 0 }, 'Comisión', '💸', '-$0.80'],
    [{ type: 'commission', amount: -0.8 }, 'Comisión (8%)', '💸', '-$0.80'],
    [{ type: 'earnings', amount: 5 }, 'Ganancia por Viaje', '💵', '+$5.00'],
    [{ type: 'regularization', amount: 2 }, 'Transacción', '📊', '+$2.00'],
    [{}, 'Transacción', '📊', '+$0.00'],
  ])('%j shows %s', (movement, title, badge, amount) => {
    // The 8 is the percentage used when a commission carries no rate. A rate of 0.1 shows as 10%,
    // while a rate of 0 counts as present and shows no percentage. Types without wording of their
    // own, and an empty movement, fall back to the general title.
    expect(movementLook(movement, 8)).toMatchObject({ title, badge, amount });
  });

  // The valid dates are built from local time parts, so the expected text holds in any time zone.
  // Month index 2 prints as 3 and minute 7 as 07. A missing value, a bare number and unreadable
  // text all give the fallback line.
  it.each([
    [Timestamp.fromMillis(new Date(2025, 2, 5, 9, 7).getTime()), '5/3/2025 09:07'],
    [new Date(2025, 10, 15, 18, 30).toISOString(), '15/11/2025 18:30'],
    [undefined, 'Fecha no disponible'],
    [12345, 'Fecha no disponible'],
    ['ayer', 'Fecha no disponible'],
  ])('date of %s', (value, line) => expect(formatMovementDate(value)).toBe(line));
});

describe('finances top-up', () => {
  it('tops up -3.00 by the $10 chip to 7.00, with both movements', async () => {
    // From −3, a top-up of 10 leaves −3 + 10 = 7. The top-up is recorded in full, and a
    // regularization of 3 stands beside it for the debt it covered.
    const page = await opened({ 'drivers/d1': { verificationStatus: 'approved' }, 'drivers/d1/wallet/summary': { balance: -3 } });
    expect(await page.controller.chooseQuickAmount(10)).toBe(true);
    expect(page.controller.balance).toBe(7);
    // Sorting makes the comparison independent of the order in which the two movements were
    // written or loaded.
    expect(page.controller.transactions.map((t) => [t['type'], t['amount']]).sort()).toEqual([
      ['regularization', 3],
      ['top_up', 10],
    ]);
    // The chosen chip is cleared again once the top-up has gone through.
    expect([page.controller.selected, page.notices]).toEqual([null, [['Recarga de $10.00 exitosa', 'success']]]);
  });

  // Empty text, zero and letters are refused with a notice and never reach addFunds. A trailing
  // comma and surrounding spaces are tolerated.
  it.each([
    ['', null],
    ['0', null],
    ['abc', null],
    ['12,', 12],
    [' 2.5 ', 2.5],
  ])('reads the typed %j as %s', async (text, amount) => {
    const asked: number[] = [];
    const page = await opened({}, { addFunds: async (_uid, value) => void asked.push(value) });
    await page.controller.topUpTyped(text);
    expect(asked).toEqual(amount == null ? [] : [amount]);
    if (amount == null) expect(page.notices).toEqual([['Por favor, introduce una cantidad válida.', 'error']]);
  });

  it('runs one top-up at a time and reports a failure', async () => {
    // Keeps the first top-up pending so that the next two arrive while it is still running.
    const gate = deferred<void>();
    const asked: number[] = [];
    const page = await opened({}, {
      addFunds: (_uid, value) => {
        asked.push(value);
        return gate.promise;
      },
    });
    const first = page.controller.chooseQuickAmount(5);
    // One call comes from a chip and one from typed text: both entrances share the same lock. They
    // return false without a notice, as the single entry checked below shows.
    expect([await page.controller.chooseQuickAmount(20), await page.controller.topUpTyped('7')]).toEqual([false, false]);
    gate.reject(new Error('sin conexión'));
    expect(await first).toBe(false);
    expect(asked).toEqual([5]);
    expect(page.notices).toEqual([['Error en la recarga: sin conexión', 'error']]);
    // The lock is released after a failure too, so the driver can try again.
    expect(page.controller.toppingUp).toBe(false);
  });
});
