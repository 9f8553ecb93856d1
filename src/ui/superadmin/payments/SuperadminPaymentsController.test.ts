/*
 * Runs SuperadminPaymentsController against an engine world and compares what it shows with what
 * the settings document stores. Each case gets a new world and builds its own controller after
 * seeding, since the constructor starts reading straight away. Failures are injected in two ways:
 * a refusal set on the world for writes, and a patched document reference for reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbError } from '../../../platform/db/DbError';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { contadorDeActivos } from '../../../utils/superadmin/paymentSwitches';
import { LOAD_FAILED, SAVE_FAILED, SuperadminPaymentsController } from './SuperadminPaymentsController';

let world: EngineWorld;
let controller: SuperadminPaymentsController | null;

beforeEach(() => {
  world = engineWorld('boss');
  controller = null;
});

// The controller goes first, while its world still exists. It is null when a case stopped before
// building one.
afterEach(() => {
  controller?.dispose();
  world.tearDown();
});

/**
 * Five turns of the event loop, enough for the chained promises of a read to finish.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('the payment-method switches page', () => {
  it('reads no document as every method on, and the first toggle writes that key alone', async () => {
    controller = new SuperadminPaymentsController();
    await settle();
    expect([controller.loading, controller.error, contadorDeActivos(controller.disabled)]).toEqual([false, null, '13 de 13 activos']);
    await controller.toggle('datafast', false);
    // Compares the whole document, so any other key written by the toggle would fail the case.
    expect(await world.stored('app_settings/config')).toEqual({ disabledPaymentMethods: ['datafast'] });
    expect(contadorDeActivos(controller.disabled)).toBe('12 de 13 activos');
  });

  it('keeps the other keys, unknown and repeated ids, and holds every switch while a write runs', async () => {
    await world.seed({ 'app_settings/config': { minimumFare: 1.5, disabledPaymentMethods: ['x_unknown', 'kushki_pay', 'kushki_pay'] } });
    controller = new SuperadminPaymentsController();
    await settle();
    // Deliberately not awaited: toggle sets busy before its first await, so the next line already
    // sees it. The datafast toggle then returns at once without writing.
    const first = controller.toggle('kushki_pay', true);
    expect(controller.busy).toBe(true);
    await controller.toggle('datafast', false);
    await first;
    expect(controller.busy).toBe(false);
    // Both copies of kushki_pay are gone, the unknown id and the fare survive, and datafast is
    // missing because its toggle was held.
    expect(await world.stored('app_settings/config')).toEqual({ minimumFare: 1.5, disabledPaymentMethods: ['x_unknown'] });
  });

  it('puts back the stored list and says so when a write fails', async () => {
    await world.seed({ 'app_settings/config': { disabledPaymentMethods: ['produbanco'] } });
    controller = new SuperadminPaymentsController();
    await settle();
    const told: string[] = [];
    controller.failures.subscribe((message) => told.push(message));
    // Set after the first read has settled, so the refusal meets the write.
    world.refuse = () => {
      throw new DbError('permission-denied', 'no');
    };
    await controller.toggle('datafast', false);
    expect(controller.disabled).toEqual(['produbanco']);
    expect(told).toEqual([SAVE_FAILED]);
    expect(controller.busy).toBe(false);
  });

  it('shows a failed read with no switch, and reads again on retry', async () => {
    const db = world.current;
    let failing = true;
    const realDoc = db.doc.bind(db);
    // The flag is checked at each doc call, so clearing it later is enough for the retry to read
    // normally.
    db.doc = ((path: string) => {
      const ref = realDoc(path);
      if (failing) ref.get = () => Promise.reject(new DbError('unavailable', 'sin red'));
      return ref;
    }) as typeof db.doc;
    controller = new SuperadminPaymentsController();
    await settle();
    expect(controller.error).toBe(LOAD_FAILED);
    await controller.toggle('datafast', false);
    // Read through another client, because references from the patched one still reject. The
    // document's absence shows that toggle wrote nothing after a failed read.
    expect((await world.client().doc('app_settings/config').get()).exists).toBe(false);
    failing = false;
    controller.retry();
    expect(controller.loading).toBe(true);
    await settle();
    expect([controller.loading, controller.error]).toEqual([false, null]);
  });
});
