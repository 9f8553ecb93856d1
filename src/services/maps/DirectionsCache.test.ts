/*
 * Pins down how DirectionsCache stores, loads, expires and prunes routes, using in-memory
 * preferences and a Date the tests move by hand. `beforeEach` sets the clock to T0 and configures
 * the cache with empty preferences; a test then saves with `guardar`, reads with `leer` and
 * inspects the raw text through `stored`. Calling `restart` drops the cache's memory but keeps the
 * preferences, so the next read has to come from the stored text. Tests of slow or failing storage
 * replace `getString` or `setString` on the preferences object itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectionsResult } from '../../models/DirectionsResult';
import { LatLng } from '../../ground/LatLng';
import { type Preferences, memoryPreferences } from '../../platform/preferences/Preferences';
import { PolylineCodec } from '../../utils/geo/PolylineCodec';
import { DirectionsCache } from './DirectionsCache';

/**
 * Spelled out instead of taken from `DirectionsCache.storageKey`, so a changed key, which would
 * orphan routes already on devices, fails these tests.
 */
const KEY = 'urvo_rutas_cacheadas';
const T0 = new Date('2026-03-05T14:00:00.000Z').getTime();
const DAY_MS = 86_400_000;
const POINTS = [new LatLng(-1.0547, -80.4545), new LatLng(-1.050001, -80.453), new LatLng(-1.0385, -80.4525)];
const ROUTE = new DirectionsResult(2100, 360, POINTS, 'Av. Manabí', 'Calle Olmedo');

let prefs: Preferences;

/** A new process over the same device storage. */
function restart(storage: Preferences = prefs): void {
  // The reset has to come first: `configure` throws once a `leer` or `guardar` has started the
  // load.
  DirectionsCache.resetForTests();
  DirectionsCache.configure(storage);
}

async function stored(): Promise<Record<string, Record<string, unknown>>> {
  const text = await prefs.getString(KEY);
  return text == null ? {} : JSON.parse(text);
}

/**
 * The keys used in these tests do not look like integers, so `Object.keys` gives them in the order
 * of the stored text.
 */
async function storedKeys(): Promise<string[]> {
  return Object.keys(await stored());
}

function at(ms: number): void {
  vi.setSystemTime(ms);
}

beforeEach(() => {
  // Only Date is faked, so promises settle without the test having to advance any timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(T0);
  prefs = memoryPreferences();
  restart();
});
afterEach(() => {
  vi.useRealTimers();
  DirectionsCache.resetForTests();
});

describe('DirectionsCache stored format', () => {
  it('writes each route with exactly d, t, p, o, x, g and reads it back after a restart', async () => {
    await DirectionsCache.guardar('k1', ROUTE);
    const text = await prefs.getString(KEY);
    // Comparing the raw text also fixes the field order, which a comparison of parsed objects
    // would ignore.
    expect(text).toBe(
      `{"k1":{"d":2100,"t":360,"p":${JSON.stringify(PolylineCodec.encode(POINTS))},"o":"Av. Manabí","x":"Calle Olmedo","g":${T0}}}`,
    );

    restart();
    const read = await DirectionsCache.leer('k1');
    // The expected points go through the codec too, because encoding rounds coordinates and
    // -1.050001 need not come back unchanged.
    expect(read).toEqual(
      new DirectionsResult(2100, 360, PolylineCodec.decode(PolylineCodec.encode(POINTS)), 'Av. Manabí', 'Calle Olmedo'),
    );
    expect(await DirectionsCache.leer('otra')).toBeNull();
  });

  it('loads usable entries and skips the others', async () => {
    const p = PolylineCodec.encode(POINTS);
    // `fraccion` loads with 2100.9 and 360.5 truncated to 2100 and 360, and with empty addresses
    // because `o` is a number and `x` is absent. `vieja` is well formed but 8 days old, past the
    // limit of 7.
    await prefs.setString(
      KEY,
      JSON.stringify({
        fraccion: { d: 2100.9, t: 360.5, p, o: 5, g: T0 },
        dTexto: { d: '2100', t: 360, p, o: '', x: '', g: T0 },
        sinT: { d: 2100, p, o: '', x: '', g: T0 },
        sinG: { d: 2100, t: 360, p, o: '', x: '' },
        pVacio: { d: 2100, t: 360, p: '', o: '', x: '', g: T0 },
        pNumero: { d: 2100, t: 360, p: 5, o: '', x: '', g: T0 },
        lista: [1, 2],
        vieja: { d: 1, t: 1, p, o: '', x: '', g: T0 - 8 * DAY_MS },
      }),
    );
    restart();
    const read = await DirectionsCache.leer('fraccion');
    expect([read?.distance, read?.duration, read?.startAddress, read?.endAddress]).toEqual([2100, 360, '', '']);
    for (const key of ['dTexto', 'sinT', 'sinG', 'pVacio', 'pNumero', 'lista', 'vieja']) {
      expect(await DirectionsCache.leer(key)).toBeNull();
    }
    // Only loaded entries are written back.
    await DirectionsCache.guardar('nueva', ROUTE);
    expect(await storedKeys()).toEqual(['fraccion', 'nueva']);
  });

  it.each([
    ['no JSON', 'esto no es JSON'],
    ['a JSON list', '[{"d":1}]'],
    ['a time outside the date range', 'VALID_THEN_BAD_TIME'],
  ])('treats a stored text with %s as empty, and the next save replaces it', async (_label, text) => {
    const p = PolylineCodec.encode(POINTS);
    // `buena` would load on its own. `mala` has 9e15 in `g`, beyond the limit of 8.64e15, so
    // `desdeJson` throws instead of returning null, and the catch clears the map along with the
    // `buena` already in it.
    const bad =
      text === 'VALID_THEN_BAD_TIME'
        ? JSON.stringify({ buena: { d: 1, t: 1, p, o: '', x: '', g: T0 }, mala: { d: 1, t: 1, p, o: '', x: '', g: 9e15 } })
        : text;
    await prefs.setString(KEY, bad);
    restart();
    expect(await DirectionsCache.leer('buena')).toBeNull();
    await DirectionsCache.guardar('k1', ROUTE);
    expect(await storedKeys()).toEqual(['k1']);
  });

  it('does not store a route without points', async () => {
    await DirectionsCache.guardar('k1', new DirectionsResult(10, 5, [], '', ''));
    expect(await DirectionsCache.leer('k1')).toBeNull();
    // Null rather than `{}` shows that `guardar` returned before writing anything.
    expect(await prefs.getString(KEY)).toBeNull();
  });
});

describe('DirectionsCache expiry and pruning', () => {
  it('serves a route saved 604,800 s ago and not one saved 604,801 s ago', async () => {
    await DirectionsCache.guardar('k1', ROUTE);
    // At exactly 604,800,000 ms the route is still served, because `caducada` compares with `>`.
    at(T0 + 604_800_000);
    expect(await DirectionsCache.leer('k1')).not.toBeNull();
    at(T0 + 604_801_000);
    expect(await DirectionsCache.leer('k1')).toBeNull();
    // Dropped from memory only; the stored text loses it at the next save.
    expect(await storedKeys()).toEqual(['k1']);
    // `guardar` prunes by count, not by age: `k1` leaves the text because the `leer` above removed
    // it from memory.
    await DirectionsCache.guardar('k2', ROUTE);
    expect(await storedKeys()).toEqual(['k2']);
  });

  it('keeps the 16 saved most recently, whatever was read, and keeps a re-saved key in its place', async () => {
    for (let i = 0; i < 16; i++) {
      at(T0 + i * 1000);
      await DirectionsCache.guardar(`k${i}`, ROUTE);
    }
    at(T0 + 20_000);
    expect(await DirectionsCache.leer('k0')).not.toBeNull();
    // Setting an existing Map key keeps its position but renews `savedAtMs`, so `k1` stays first
    // in the text while becoming the newest save.
    await DirectionsCache.guardar('k1', ROUTE);
    at(T0 + 21_000);
    // This is the 17th entry, so one must go: `k0`, saved at T0, since reading it did not renew
    // its time.
    await DirectionsCache.guardar('k16', ROUTE);
    at(T0 + 22_000);
    // The oldest is now `k2`, because `k1` carries T0 + 20 s. That leaves `k1`, the 13 keys `k3`
    // to `k15`, `k16` and `k17`: 16 in all.
    await DirectionsCache.guardar('k17', ROUTE);

    const expected = ['k1', ...Array.from({ length: 13 }, (_, i) => `k${i + 3}`), 'k16', 'k17'];
    expect(await storedKeys()).toEqual(expected);
    expect((await stored())['k1']?.['g']).toBe(T0 + 20_000);
    expect(await DirectionsCache.leer('k0')).toBeNull();
    expect(await DirectionsCache.leer('k2')).toBeNull();
  });
});

describe('DirectionsCache first load', () => {
  it('makes reads and saves wait for the stored routes, so a save keeps them', async () => {
    await DirectionsCache.guardar('guardada', ROUTE);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow = memoryPreferences();
    const text = await prefs.getString(KEY);
    if (text != null) await slow.setString(KEY, text);
    // Bound before the method is replaced; otherwise the replacement would call itself.
    const getString = slow.getString.bind(slow);
    slow.getString = async (key) => {
      await gate;
      return getString(key);
    };
    restart(slow);

    // Neither call is awaited before `release`, since both wait for the one load that the gate
    // holds back; awaiting here would hang the test.
    const saving = DirectionsCache.guardar('nueva', ROUTE);
    const reading = DirectionsCache.leer('guardada');
    release();
    await saving;
    expect(await reading).not.toBeNull();
    const after = await slow.getString(KEY);
    expect(Object.keys(JSON.parse(after ?? '{}'))).toEqual(['guardada', 'nueva']);
  });

  it('never writes over a stored text it could not read, but serves its routes from memory', async () => {
    const failing = memoryPreferences();
    await failing.setString(KEY, '{"intacta":{}}');
    const readStored = failing.getString.bind(failing);
    // With the read rejected, `puedeVolcar` stays false and `_volcar` returns without writing.
    // `readStored` keeps the working method so the test can still look at the text.
    failing.getString = () => Promise.reject(new Error('almacenamiento bloqueado'));
    restart(failing);
    await DirectionsCache.guardar('k1', ROUTE);
    expect(await DirectionsCache.leer('k1')).not.toBeNull();
    expect(await readStored(KEY)).toBe('{"intacta":{}}');
  });

  it('keeps the route in memory when the write fails', async () => {
    // The load succeeds with no stored text, so the write really is attempted. `guardar` fills the
    // memory before writing, and `_volcar` catches the rejection.
    prefs.setString = () => Promise.reject(new Error('lleno'));
    await expect(DirectionsCache.guardar('k1', ROUTE)).resolves.toBeUndefined();
    expect(await DirectionsCache.leer('k1')).not.toBeNull();
  });
});
