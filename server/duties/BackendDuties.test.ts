/** The duties catch up at start-up on what was stored while the server was down, and a further restart changes nothing. */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocumentData } from '../../src/platform/db/Database';
import { Timestamp } from '../../src/platform/db/values';
import { startTestBackend, type TestBackend } from '../testing/backendHarness';
import { until } from './testing/dutyWorld';

/**
 * Kept between calls to `restart`, so that each backend in the test opens the same stored data;
 * while it is null, `restart` passes no data directory.
 */
let dir: string | null = null;
/**
 * The backend now up. It is held here rather than in the test, so `afterEach` can stop it even
 * when an expectation fails halfway.
 */
let running: TestBackend | null = null;

afterEach(async () => {
  // Stopped before the directory is removed, since the backend still has its data there.
  await running?.stop();
  running = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

async function restart(): Promise<TestBackend> {
  await running?.stop();
  running = await startTestBackend({ dataDir: dir ?? undefined, accessRules: true });
  return running;
}

function tripsOf(backend: TestBackend): Record<string, DocumentData | null> {
  // The two trips, the offer and the driver that the seeded documents tie together; a path with no
  // document shows as null.
  const paths = ['trips/seleccion', 'trips/seleccion/driverOffers/d1', 'trips/solicitud', 'drivers/d1'];
  return Object.fromEntries(paths.map((p) => [p, backend.backend.db.lookup(p)]));
}

describe('a restart', () => {
  it('returns a stale selection and cancels an expired request already stored', async () => {
    dir = mkdtempSync(join(tmpdir(), 'urvo-duties-'));
    const first = await restart();
    // With the duties stopped first, the documents committed below stay as written until the next
    // backend starts.
    first.backend.duties.stop();
    const t = (ms: number): Timestamp => Timestamp.fromMillis(Date.now() + ms);
    // The selection is a minute old with four minutes left before `timeoutAt`, while the other
    // request ran out a second ago, so one should reopen and the other be cancelled.
    first.backend.db.commit(
      [
        { kind: 'set', path: 'drivers/d1', data: { verificationStatus: 'approved', isOnline: true, isOnTrip: false, lastSeen: t(0) } },
        {
          kind: 'set',
          path: 'trips/seleccion',
          data: { passengerId: 'p1', status: 'driver_selected', driverId: 'd1', driverName: 'Ana', fare: 3, passengerFare: 2.5, driverOfferedFare: 3.5, fareCounteredByPassenger: true, selectedAt: t(-60_000), timeoutAt: t(240_000) },
        },
        { kind: 'set', path: 'trips/seleccion/driverOffers/d1', data: { driverId: 'd1', status: 'rejected', rejectionReason: 'El conductor no confirmó a tiempo', rejectedAt: t(-10_000) } },
        { kind: 'set', path: 'trips/solicitud', data: { passengerId: 'p2', status: 'driver_accepted', timeoutAt: t(-1000), createdAt: t(-301_000) } },
      ],
      { kind: 'backend' },
    );

    const second = await restart();
    await until(() => second.backend.db.lookup('trips/solicitud')?.['status'] === 'cancelled', 'la solicitud caducada');
    await until(() => second.backend.db.lookup('trips/seleccion')?.['status'] === 'requested', 'la selección devuelta');
    // The polls above see only the two status changes; this waits for work those writes set off,
    // so `after` is a settled picture.
    await second.backend.duties.idle();
    const after = tripsOf(second);
    // The fare comes back as the passenger's 2.5, neither the stored 3 nor the driver's 3.5.
    expect(after['trips/seleccion']).toMatchObject({ driverId: null, fare: 2.5 });
    expect(after['trips/solicitud']).toMatchObject({ cancelledBy: 'system', cancellationReason: 'timeout' });

    const third = await restart();
    await third.backend.duties.idle();
    expect(tripsOf(third)).toEqual(after);
  });
});
