/*
 * Runs the settings service against an in-process database and in-memory preferences, checking
 * which source wins: defaults, then the device cache, then the first existing snapshot of the
 * document. Tests seed the cache or document, build a service, wait for `cacheRead` and `settle`,
 * then look at values, `origen`, notifications and the stored copy. The second half goes through
 * the process-wide `instance`, including a swapped database client and the fare functions that
 * read it. Database, preferences and console capture are renewed before each test, and the static
 * state is reset after it.
 */
import { throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { ServiceSettings } from '../../models/ServiceSettings';
import { delay } from '../../platform/clock';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { DbError } from '../../platform/db/DbError';
import { InProcessDatabase } from '../../platform/db/engine/InProcessDatabase';
import { memoryPreferences, type TextStorePreferences } from '../../platform/preferences/Preferences';
import { FakeAccounts } from '../../platform/auth/FakeAccounts';
import { AppSettingsService } from './AppSettingsService';
import { DataServices } from '../../platform/DataServices';
import { calculateFare } from '../trips/calculateFare';
import { ManualTripQuote } from '../trips/ManualTripQuote';

/**
 * Spelled out rather than taken from `AppSettingsCache.key`, so renaming the key there fails here;
 * a new name would leave copies already on devices unread.
 */
const KEY = 'urvo_app_settings';
const CONFIG = 'app_settings/config';

let db: InProcessDatabase;
let prefs: TextStorePreferences;
let console_: ReturnType<typeof captureConsole>;
/**
 * Services built by `start`, kept so that `afterEach` can end their document listeners.
 */
const services: AppSettingsService[] = [];

function start(): AppSettingsService {
  const service = new AppSettingsService({ database: db, preferences: prefs });
  services.push(service);
  return service;
}

/** Lets the engine deliver its snapshots and the preferences answer. */
function settle(): Promise<void> {
  return delay(0);
}

async function cache(map: Record<string, unknown>): Promise<void> {
  // Call this before `start`: the constructor begins reading the cache at once, and a later write
  // would not be picked up.
  await prefs.setString(KEY, JSON.stringify(map));
}

async function cached(): Promise<Record<string, unknown> | null> {
  const text = await prefs.getString(KEY);
  return text == null ? null : JSON.parse(text);
}

beforeEach(() => {
  db = new InProcessDatabase();
  prefs = memoryPreferences();
  console_ = captureConsole();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its items, so the next test does not
  // dispose them again. The process-wide instance is not in this list; `resetForTests` disposes
  // it.
  for (const service of services.splice(0)) service.dispose();
  AppSettingsService.resetForTests();
  DataServices.resetForTests();
  console_.restore();
  // One test installs fake timers; left in place, they would stall the timer waits of the tests
  // that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppSettingsService: cache and database', () => {
  it('stays on the defaults with no cache and no document', async () => {
    const service = start();
    const told = vi.fn();
    service.addListener(told);
    await service.cacheRead;
    await settle();
    expect(service.settings.equals(ServiceSettings.defaults)).toBe(true);
    expect(service.updateInfo.actionFor(7)).toBe('ninguna');
    expect(service.origen).toBe('ninguno');
    // An absent cache and a missing document both return before `_aplicar`, so nobody is notified.
    expect(told).not.toHaveBeenCalled();
    expect(await cached()).toBeNull();
  });

  it('uses the cache until the first snapshot, then the document, and caches what it understood', async () => {
    await cache({ minimumFare: 1.3, latestBuild: 10 });
    const service = start();
    const told = vi.fn();
    service.addListener(told);
    await service.cacheRead;
    await settle();
    // The document does not exist yet, and a snapshot saying so leaves the cached values in force.
    expect(service.origen).toBe('disco');
    expect(service.settings.minimumFare).toBe(1.3);
    expect(service.updateInfo.latestBuild).toBe(10);
    expect(told).toHaveBeenCalledTimes(1);

    // Mixes accepted and refused values: the text '42' counts as build 42, while the text '1.5' is
    // not taken as a fare. The fare then falls to the default 1.1, not to the cached 1.3, because
    // each snapshot rebuilds the settings instead of merging into the old ones.
    await db.doc(CONFIG).set({ minimumFare: '1.5', pricePerKm: 0.6, latestBuild: '42', minBuild: 40.0, foo: 'x' });
    await settle();
    expect(service.origen).toBe('red');
    expect(service.settings.minimumFare).toBe(1.1);
    expect(service.settings.pricePerKm).toBe(0.6);
    // Build 39 is below `minBuild` 40, so the update is mandatory.
    expect(service.updateInfo.actionFor(39)).toBe('obligatoria');
    expect(told).toHaveBeenCalledTimes(2);
    // The copy holds the understood values: the default fare instead of '1.5', numbers for both
    // builds, and no `foo`.
    expect(await cached()).toEqual({
      ...ServiceSettings.defaults.copyWith({ pricePerKm: 0.6 }).toMap(),
      latestBuild: 42,
      minBuild: 40,
    });
  });

  it('does not apply a cache read that ends after the first snapshot', async () => {
    await cache({ minimumFare: 9 });
    await db.doc(CONFIG).set({ minimumFare: 1.4 });
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy goes in; calling `prefs.getString` from inside the mock would call the
    // mock again.
    const read = prefs.getString.bind(prefs);
    vi.spyOn(prefs, 'getString').mockImplementation(async (key) => {
      // The old text is fetched before the gate, so the read really holds the fare 9 when it is
      // released after the snapshot.
      const text = await read(key);
      await gate;
      return text;
    });

    const service = start();
    await settle();
    expect(service.origen).toBe('red');
    release();
    await service.cacheRead;
    // `_cargarDelDisco` skips a cache once `origen` is 'red'; without that check the fare would go
    // from 1.4 back to 9.
    expect(service.origen).toBe('red');
    expect(service.settings.minimumFare).toBe(1.4);
  });

  it('ignores a missing or deleted document and keeps the values in force', async () => {
    await cache({ pricePerKm: 0.7 });
    const service = start();
    await service.cacheRead;
    await settle();
    expect(service.origen).toBe('disco');

    await db.doc(CONFIG).set({ pricePerKm: 0.8 });
    await settle();
    await db.doc(CONFIG).delete();
    await settle();
    // Deletion delivers a snapshot that does not exist, which is ignored: 0.8 stays, neither the
    // cached 0.7 nor the default.
    expect(service.origen).toBe('red');
    expect(service.settings.pricePerKm).toBe(0.8);
  });

  it('reads a corrupt cache as none', async () => {
    await prefs.setString(KEY, '[1,2,3]');
    const service = start();
    await service.cacheRead;
    expect(service.origen).toBe('ninguno');
  });

  it('logs a listener that cannot start and goes on with the cache', async () => {
    await cache({ includedKm: 3 });
    // The throw happens while the stream is being built, so it is caught and logged in the
    // constructor and the stream becomes `EMPTY`. This path has no retry, unlike a failure inside
    // the snapshot stream.
    vi.spyOn(db, 'doc').mockImplementation(() => {
      throw new DbError('unavailable', 'sin conexión');
    });
    const service = start();
    await service.cacheRead;
    expect(console_.lines[0]).toBe(
      '❌ [SETTINGS] no se pudo escuchar la configuración, se usan los valores por defecto',
    );
    expect(console_.lines[1]).toContain('   Details: ');
    expect(console_.lines[1]).toContain('sin conexión');
    expect(service.origen).toBe('disco');
    expect(service.settings.includedKm).toBe(3);
  });

  it('keeps the values through a listener failure and picks up the document after the retry', async () => {
    // Fake timers let the test stop between the failed listen and its retry.
    vi.useFakeTimers();
    await db.doc(CONFIG).set({ maxServiceRadius: 20 });
    const ref = db.doc(CONFIG);
    const live = ref.snapshots.bind(ref);
    const snapshots = vi
      .spyOn(ref, 'snapshots')
      .mockImplementationOnce(() => throwError(() => new DbError('unavailable', 'caída')))
      .mockImplementation(live);
    // Hands the service this very reference, so its calls reach the spied `snapshots`: the first
    // fails, later ones go live.
    vi.spyOn(db, 'doc').mockReturnValue(ref);

    await cache({ maxServiceRadius: 12 });
    const service = start();
    // Advancing by zero lets the cache read finish without reaching the retry, so the cached 12 is
    // in force.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.settings.maxServiceRadiusKm).toBe(12);
    expect(service.origen).toBe('disco');

    await vi.advanceTimersByTimeAsync(300);
    // Each attempt calls the factory given to `resilientStream` again, hence a second `snapshots`
    // call.
    expect(snapshots).toHaveBeenCalledTimes(2);
    expect(service.origen).toBe('red');
    expect(service.settings.maxServiceRadiusKm).toBe(20);
  });

  it('stops following the document once disposed', async () => {
    const service = start();
    service.dispose();
    await db.doc(CONFIG).set({ minimumFare: 2 });
    await settle();
    expect(service.settings.minimumFare).toBe(1.1);
  });
});

describe('AppSettingsService.instance and the readers through it', () => {
  it('is created once, with the adapters handed in at start-up', async () => {
    AppSettingsService.configure({ database: db, preferences: prefs });
    const first = AppSettingsService.instance;
    expect(AppSettingsService.instance).toBe(first);
    // Adapters handed in after the first use would not reach the existing service, so `configure`
    // throws instead of ignoring them.
    expect(() => AppSettingsService.configure({ database: db, preferences: prefs })).toThrow();

    await db.doc(CONFIG).set({ platformCommission: 10, mudanzaCommission: 3 });
    await settle();
    expect(first.platformCommissionRate).toBe(0.1);
    expect(first.calculateCommission('taxi', 10)).toBe(1);
    // The 'mudanza' commission is the amount 3 itself, not 3 % of the fare, which would be 0.3;
    // 'taxi' pays 10 % of 10, which is 1.
    expect(first.calculateCommission('mudanza', 10)).toBe(3);
    expect(await cached()).toMatchObject({ platformCommission: 10 });
  });

  it('re-opens its listener on the client that replaces a terminated one', async () => {
    let current = db;
    const fresh = new InProcessDatabase();
    DataServices.configure({
      database: () => current,
      accounts: new FakeAccounts('u1'),
      preferences: prefs,
      replaceDatabase: () => {
        current = fresh;
        return fresh;
      },
    });
    // The database is passed as a function because the service calls it again on each replacement;
    // a plain client would tie it to the terminated one.
    AppSettingsService.configure({ database: () => DataServices.db, preferences: prefs });
    const service = AppSettingsService.instance;
    await db.doc(CONFIG).set({ minimumFare: 1.4 });
    await settle();
    expect(service.settings.minimumFare).toBe(1.4);

    await db.terminate();
    // Written before the swap, so the re-opened listener finds 2 in its first snapshot.
    await fresh.doc(CONFIG).set({ minimumFare: 2 });
    DataServices.replaceDatabase();
    await settle();
    expect(service.settings.minimumFare).toBe(2);
    // A further write shows that the new listener stays live and did not just read once.
    await fresh.doc(CONFIG).set({ minimumFare: 2.5 });
    await settle();
    expect(service.settings.minimumFare).toBe(2.5);
  });

  it('runs on the defaults, and says so, when nothing was configured', () => {
    const service = AppSettingsService.instance;
    expect(service.settings.equals(ServiceSettings.defaults)).toBe(true);
    // No waiting is needed: the missing database is logged while the constructor runs.
    expect(console_.lines[0]).toBe(
      '❌ [SETTINGS] no se pudo escuchar la configuración, se usan los valores por defecto',
    );
  });

  it('prices fares and quotes with the settings in force at the call', async () => {
    AppSettingsService.configure({ database: db, preferences: prefs });
    expect(calculateFare(5)).toBe(2.6);
    await db.doc(CONFIG).set({ pricePerKm: 1 });
    await settle();
    // Both fares fit 1.1 plus the kilometres beyond 2 at the price per km: 1.1 + 3 × 0.5 = 2.6
    // before, 1.1 + 3 × 1 = 4.1 after.
    expect(calculateFare(5)).toBe(4.1);
  });

  it('quotes a manual trip only between two known positions', () => {
    AppSettingsService.configure({ database: db, preferences: prefs });
    const pickup = new LatLng(-1.0547, -80.4545);
    // 3 km due north: 3 / 6371 rad of latitude.
    const destination = new LatLng(-1.0547 + (3 / 6371) * (180 / Math.PI), -80.4545);
    expect(ManualTripQuote.between(pickup, null)).toBeNull();
    expect(ManualTripQuote.between(null, destination)).toBeNull();
    const quote = ManualTripQuote.between(pickup, destination);
    // Compared loosely because converting between degrees and radians rounds the distance.
    expect(quote?.distanceKm).toBeCloseTo(3, 6);
    // One kilometre beyond the first 2 at 0.5 gives 1.1 + 0.5 = 1.6.
    expect(quote?.fare).toBe(1.6);
    expect(quote?.minutes).toBe(6);
  });
});
