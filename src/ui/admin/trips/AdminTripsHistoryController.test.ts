/*
 * Checks the trips history controller against the in-process database: which trips each filter
 * selects, how pages grow, how live changes arrive and how a refused query is told from an empty
 * list. Each test seeds trips, opens the controller and settles so the listener can deliver before
 * the rows are read. The controller reaches the database through the global DataServices, which is
 * why that is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../../platform/console/ConsoleSink';
import type { DocumentData } from '../../../platform/db/Database';
import { InProcessDatabase } from '../../../platform/db/engine/InProcessDatabase';
import { Timestamp } from '../../../platform/db/values';
import { memoryPreferences } from '../../../platform/preferences/Preferences';
import { dataWorld, type DataWorld, settle } from '../../../repositories/testing/dataWorld';
import { DataServices } from '../../../platform/DataServices';
import { AdminTripsHistoryController } from './AdminTripsHistoryController';

let world: DataWorld;
let controller: AdminTripsHistoryController;
let console_: ReturnType<typeof captureConsole>;

/**
 * Fixed base for creation times; tests add whole seconds to it, so the order never depends on when
 * they run.
 */
const T0 = 1_800_000_000_000;

/**
 * Trip i is created i seconds after T0, so a higher number is newer. `from` shifts both ids and
 * times: trips(40, 'cancelled', 200) gives cancelled-200 to cancelled-239, all newer than
 * completed-129.
 */
function trips(count: number, status: string, from = 0): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  for (let i = from; i < from + count; i += 1) {
    docs[`trips/${status}-${String(i).padStart(3, '0')}`] = { status, createdAt: Timestamp.fromMillis(T0 + i * 1000) };
  }
  return docs;
}

beforeEach(() => {
  console_ = captureConsole();
  world = dataWorld('admin1');
  // Only constructed here. It queries once started, so a test can still seed data or swap the
  // database first.
  controller = new AdminTripsHistoryController();
});

afterEach(() => {
  controller.dispose();
  console_.restore();
  DataServices.resetForTests();
});

/**
 * Gives an empty list both before the first result and for an empty one; tests that care about the
 * difference read controller.trips directly.
 */
const ids = () => (controller.trips ?? []).map((t) => t.id);

async function opened(): Promise<void> {
  controller.start();
  await settle();
}

describe('AdminTripsHistoryController query', () => {
  it('selects by filter, newest first, the five running codes together', async () => {
    // The statuses are one second apart in this order, so newest first is the exact reverse. The
    // undated trip has no createdAt to sort by and is expected in no result.
    await world.seed({
      ...Object.fromEntries(
        ['requested', 'driver_accepted', 'driver_selected', 'accepted', 'arrived', 'in_progress', 'completed', 'cancelled', 'pending'].map((status, i) => [
          `trips/${status}`,
          { status, createdAt: Timestamp.fromMillis(T0 + i * 1000) },
        ]),
      ),
      'trips/undated': { status: 'completed' },
    });
    await opened();
    expect(ids()).toEqual(['pending', 'cancelled', 'completed', 'in_progress', 'arrived', 'accepted', 'driver_selected', 'driver_accepted', 'requested']);
    for (const [filtro, expected] of [
      ['enCurso', ['in_progress', 'arrived', 'accepted', 'driver_selected', 'driver_accepted']],
      ['completados', ['completed']],
      ['cancelados', ['cancelled']],
      ['solicitados', ['requested']],
    ] as const) {
      controller.setFiltro(filtro);
      // The old rows go synchronously, so trips of the previous filter are never shown under the
      // new one.
      expect(controller.trips).toBeNull();
      await settle();
      expect(ids()).toEqual(expected);
    }
  });

  it('grows by 50 per "Cargar más" and starts again at 50 on a filter change', async () => {
    await world.seed({ ...trips(130, 'completed'), ...trips(40, 'cancelled', 200) });
    await opened();
    expect(controller.trips).toHaveLength(50);
    expect(controller.puedeCargarMas).toBe(true);
    controller.cargarMas();
    // The rows stay while the wider page comes.
    expect(controller.trips).toHaveLength(50);
    await settle();
    controller.cargarMas();
    await settle();
    expect(controller.trips).toHaveLength(150);
    expect(controller.puedeCargarMas).toBe(true);
    controller.setFiltro('completados');
    expect(controller.limit).toBe(50);
    await settle();
    expect(controller.trips).toHaveLength(50);
    expect(ids()[0]).toBe('completed-129');
  });

  it('offers "Cargar más" on exactly 50 trips, which then yields the same 50 and goes away', async () => {
    await world.seed(trips(50, 'cancelled'));
    await opened();
    // 50 rows against a limit of 50 look like a full page. Only after the limit grows to 100 do
    // the same 50 rows show that nothing is left.
    expect(controller.puedeCargarMas).toBe(true);
    const first = ids();
    controller.cargarMas();
    await settle();
    expect(ids()).toEqual(first);
    expect(controller.puedeCargarMas).toBe(false);
  });

  it('follows the database while shown', async () => {
    await opened();
    expect(controller.trips).toEqual([]);
    await world.seed(trips(1, 'requested'));
    await settle();
    expect(ids()).toEqual(['requested-000']);
  });
});

describe('AdminTripsHistoryController failures', () => {
  it('reports a refused query (a missing index) as a failure, not as an empty list', async () => {
    // Without indexes the unfiltered query still works, but combining a set of statuses with the
    // date order is refused. That is why the failure appears only after the filter changes.
    const withoutIndexes = new InProcessDatabase({ indexes: [] });
    DataServices.configure({ database: () => withoutIndexes, accounts: world.accounts, preferences: memoryPreferences() });
    await opened();
    expect(controller.failed).toBe(false);
    controller.setFiltro('enCurso');
    await settle();
    expect(controller.failed).toBe(true);
    // No growing after a failure: there is no result to extend.
    expect(controller.puedeCargarMas).toBe(false);
    expect(console_.lines[0]).toContain('No se pudo cargar el historial de viajes');
  });
});
