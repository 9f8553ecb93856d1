/*
 * Tests the wallet controller with hand-driven balances: the injected source records each uid it
 * is opened for and returns a Subject that the case then pushes values or errors into. Delivery is
 * synchronous, so state and notification counts can be checked right after each push, with no
 * waiting.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { DriverWalletController } from './DriverWalletController';

let balances: Map<string, Subject<number>>;
let opened: string[];
let controller: DriverWalletController;
let notified: number;
let console_: ReturnType<typeof captureConsole>;

/**
 * Throws for a uid never opened, so a case pushing to the wrong driver fails with a clear message.
 */
function source(uid: string): Subject<number> {
  const subject = balances.get(uid);
  if (!subject) throw new Error(`no balance opened for ${uid}`);
  return subject;
}

beforeEach(() => {
  balances = new Map();
  opened = [];
  console_ = captureConsole();
  controller = new DriverWalletController((uid) => {
    opened.push(uid);
    const subject = new Subject<number>();
    // Opening the same uid again replaces its entry, so after a retry `source('d1')` is the new
    // stream, not the failed one.
    balances.set(uid, subject);
    return subject;
  });
  notified = 0;
  controller.addListener(() => notified++);
});

afterEach(() => {
  controller.dispose();
  console_.restore();
});

describe('DriverWalletController', () => {
  it('follows a driver once, notifying at each balance but not at the switch', () => {
    controller.syncWith(true, 'd1');
    controller.syncWith(true, 'd1');
    expect(opened).toEqual(['d1']);
    expect([controller.uid, controller.balance, controller.loaded, notified]).toEqual(['d1', 0, false, 0]);

    // A negative balance is passed on unchanged, and `loaded` is what tells a real value from the
    // initial 0.
    source('d1').next(-1.5);
    expect([controller.balance, controller.loaded, notified]).toEqual([-1.5, true, 1]);
  });

  it('switches drivers: resets without notifying and no longer hears the first', () => {
    controller.syncWith(true, 'd1');
    source('d1').next(4);
    controller.syncWith(true, 'd2');
    // The single notification is the one for balance 4; the switch to d2 clears that balance
    // silently.
    expect([controller.uid, controller.balance, controller.loaded, notified]).toEqual(['d2', 0, false, 1]);

    // The first Subject still exists but has lost its subscriber, so 99 goes nowhere.
    source('d1').next(99);
    expect(controller.balance).toBe(0);
    source('d2').next(7);
    expect([controller.balance, notified]).toEqual([7, 2]);
  });

  it.each([
    ['a user who is not a driver', false, 'd1'],
    ['no uid', true, null],
    ['an empty uid', true, ''],
  ])('stops following for %s: resets and notifies once', (_case, isDriver, uid) => {
    controller.syncWith(true, 'd1');
    source('d1').next(4);
    // Discards the count from the first balance, leaving the stop as the one notification
    // expected.
    notified = 0;

    controller.syncWith(isDriver, uid);
    expect([controller.uid, controller.balance, controller.loaded, notified]).toEqual([null, 0, false, 1]);
    // Nobody is followed any more, so a repeated stop returns early and the count holds at 1.
    controller.syncWith(isDriver, uid);
    expect(notified).toBe(1);
    source('d1').next(5);
    expect(controller.balance).toBe(0);
  });

  it('does nothing when asked to stop while following nobody', () => {
    controller.syncWith(false, null);
    expect(notified).toBe(0);
  });

  it('logs a listener error with its tag and follows again on the next sync', () => {
    controller.syncWith(true, 'd1');
    source('d1').error(new Error('sin permiso'));
    expect(console_.lines[0]).toBe('❌ [DriverWallet] Error escuchando el saldo del conductor: sin permiso');

    // The error closed the subscription, and the controller treats a closed one as none, so the
    // same uid opens a second stream.
    controller.syncWith(true, 'd1');
    expect(opened).toEqual(['d1', 'd1']);
    source('d1').next(3);
    expect(controller.balance).toBe(3);
  });

  it('stops listening when disposed', () => {
    controller.syncWith(true, 'd1');
    controller.dispose();
    // The stream never ended by itself, so having no observer shows that `dispose` unsubscribed.
    expect(source('d1').observed).toBe(false);
  });
});
