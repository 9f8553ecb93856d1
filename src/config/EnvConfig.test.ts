// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../platform/console/ConsoleSink';
import { installCrashReporter } from '../platform/crash/CrashReporter';
import { LocalCrashReporter } from '../platform/crash/LocalCrashReporter';
import { MemoryEnvAssetReader, PageEnvAssetReader } from '../platform/env/EnvAssetReader';
import { readPageSettings, withPageSettings } from '../platform/protocol/pageSettings';
import { setDevelopmentBuildForTests } from './buildMode';
import { EnvConfig, SAMPLE_MAP_ID } from './EnvConfig';

let console_: ReturnType<typeof captureConsole>;
let reporter: LocalCrashReporter;

// EnvConfig keeps its settings in a static field and `initialize` returns early once they are set,
// so without this reset the first test's settings would answer every later one.
beforeEach(() => {
  console_ = captureConsole();
  reporter = new LocalCrashReporter();
  installCrashReporter(reporter);
  EnvConfig.resetForTests();
});
// The captured console, the crash reporter and the build mode are shared by the whole module, so
// each is put back; null returns the build mode to the detected one.
afterEach(() => {
  console_.restore();
  installCrashReporter(null);
  setDevelopmentBuildForTests(null);
});

const MISSING_KEY_LINE = '❌ [EnvConfig] GOOGLE_MAPS_API_KEY no está definida en .env';

/**
 * Serves the text as ".env", so the first read succeeds and the example asset is never asked for.
 * It takes effect once per test, because a loaded map is not replaced.
 */
function load(env: string): Promise<void> {
  return EnvConfig.initialize(new MemoryEnvAssetReader({ '.env': env }));
}

/**
 * Keeps only the head line of each logged error; the indented "Details" line that follows it does
 * not start with the mark and drops out.
 */
function errorLines(): string[] {
  return console_.lines.filter((l) => l.startsWith('❌'));
}

describe('EnvConfig.initialize', () => {
  it('falls back to .env.example after logging the failure', async () => {
    // With no ".env" the first read rejects and is logged, then the second read fills the map from
    // the example asset.
    await EnvConfig.initialize(new MemoryEnvAssetReader({ '.env.example': 'GOOGLE_MAPS_API_KEY=de-ejemplo' }));
    expect(console_.lines.slice(0, 2)).toEqual([
      '❌ [EnvConfig] Error cargando .env',
      '   Details: No se pudo leer .env: no existe',
    ]);
    expect(reporter.records[0]?.report.reason).toBe('[EnvConfig] Error cargando .env');
    expect(EnvConfig.googleMapsApiKey).toBe('de-ejemplo');
  });

  it('without either asset, every key reads its fallback and nothing more is logged', async () => {
    await EnvConfig.initialize(new MemoryEnvAssetReader({}));
    // Checked before any key is read: the failed read of the example asset is silent, but reading
    // `googleMapsApiKey` below logs an error line of its own because the key is empty.
    expect(errorLines()).toEqual(['❌ [EnvConfig] Error cargando .env']);
    expect(EnvConfig.googleMapId).toBeNull();
    expect(EnvConfig.googleClientId).toBe('');
    expect(EnvConfig.googleMapsApiKey).toBe('');
  });

  it('loads once: a second call does not replace the map', async () => {
    await load('GOOGLE_MAPS_API_KEY=primera');
    // Returns before reading anything, since the map from the first call is already in place.
    await load('GOOGLE_MAPS_API_KEY=segunda');
    expect(EnvConfig.googleMapsApiKey).toBe('primera');
  });
});

describe('the settings the page carries', () => {
  const page = (html: string) => new DOMParser().parseFromString(html, 'text/html');
  const served = withPageSettings('<!doctype html><html><head><title>Urvo</title></head><body></body></html>', 'URVO_PROTECTED_OWNER_EMAIL=dueño@urvo.ec\n');

  // The number in each row is how often the fetched reader is asked: 0 when the page's block can
  // be read, 1 when it is absent or is not valid JSON.
  it.each([
    ['the settings the page carries', served, 0, 'dueño@urvo.ec'],
    ['the fetched asset when the page carries none', '<html><head></head></html>', 1, 'red@urvo.ec'],
    ['the fetched asset when the block does not read', '<html><head><script id="urvo-env" type="application/json">{roto</script></head></html>', 1, 'red@urvo.ec'],
  ])('start-up reads %s', async (_case, html, fetches, owner) => {
    const fetched = { read: vi.fn(() => Promise.resolve('URVO_PROTECTED_OWNER_EMAIL=red@urvo.ec')) };
    await EnvConfig.initialize(new PageEnvAssetReader(fetched, page(html)));
    expect(fetched.read).toHaveBeenCalledTimes(fetches);
    expect(EnvConfig.protectedOwnerEmail).toBe(owner);
  });

  it('keeps a text that would close the block inside it', () => {
    const text = 'URVO_PROTECTED_OWNER_EMAIL=a</script><script>alert(1)</script>@urvo.ec\n';
    const html = withPageSettings('<html><head></head><body></body></html>', text);
    // The page starts with no script, so the single match is the settings block's own tag. Written
    // raw, the "<script>" inside the value would make it two, and its "</script>" would end the
    // block early.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(readPageSettings(page(html))).toBe(text);
  });

  it.each([
    ['a page the service worker stored reads the backend’s settings behind it', true, 'nuevo@urvo.ec'],
    ['a page the backend just served keeps its own', false, 'dueño@urvo.ec'],
  ])('%s', async (_case, storedPage, owner) => {
    const fetched = new MemoryEnvAssetReader({ '.env': 'URVO_PROTECTED_OWNER_EMAIL=nuevo@urvo.ec' });
    await EnvConfig.initializeFromPage(new PageEnvAssetReader(fetched, page(served)), fetched, storedPage);
    // `initializeFromPage` does not await the refresh, so a zero timer lets its pending promises
    // settle first. In the second row the same wait gives an unwanted refresh time to show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(EnvConfig.protectedOwnerEmail).toBe(owner);
  });

  it('a stored page offline keeps the settings it carries', async () => {
    // The refresh finds no ".env" and its read rejects; the map is assigned only after a
    // successful read, so the page's settings stand.
    await EnvConfig.initializeFromPage(new PageEnvAssetReader(new MemoryEnvAssetReader({}), page(served)), new MemoryEnvAssetReader({}), true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(EnvConfig.protectedOwnerEmail).toBe('dueño@urvo.ec');
  });
});

describe('EnvConfig keys', () => {
  it('reports an empty maps key at every read and fails validation', async () => {
    await load('GOOGLE_MAPS_API_KEY=\nGOOGLE_PLACES_API_KEY=lugares');
    expect(EnvConfig.googleMapsApiKey).toBe('');
    expect(EnvConfig.googlePlacesApiKey).toBe('lugares');
    expect(EnvConfig.validateApiKeys()).toBe(false);
    // Three reads, three lines: the maps getter itself, the places getter, which reads the maps
    // key first as its fallback, and `validateApiKeys`.
    expect(errorLines()).toEqual([MISSING_KEY_LINE, MISSING_KEY_LINE, MISSING_KEY_LINE]);
  });

  // The fallback applies to an absent key only. "GOOGLE_PLACES_API_KEY=" stores an empty text,
  // which `??` lets through, so the second row reads '' and not "mapas".
  it.each([
    ['GOOGLE_PLACES_API_KEY absent', 'GOOGLE_MAPS_API_KEY=mapas', 'mapas'],
    ['GOOGLE_PLACES_API_KEY empty', 'GOOGLE_MAPS_API_KEY=mapas\nGOOGLE_PLACES_API_KEY=', ''],
    ['GOOGLE_PLACES_API_KEY set', 'GOOGLE_MAPS_API_KEY=mapas\nGOOGLE_PLACES_API_KEY=lugares', 'lugares'],
  ])('places key with %s', async (_case, env, expected) => {
    await load(env);
    expect(EnvConfig.googlePlacesApiKey).toBe(expected);
  });

  // The placeholder check looks for "YOUR_" or "tu_" anywhere in the key and minds the case:
  // "pon_tu_clave" contains "tu_" and fails, while "TU_CLAVE" contains neither and passes. The
  // places key is a placeholder in every row and does not change the result.
  it.each([
    ['YOUR_GOOGLE_MAPS_API_KEY', false],
    ['abcYOUR_def', false],
    ['pon_tu_clave', false],
    ['TU_CLAVE', true],
    ['en-servidor', true],
  ])('validateApiKeys with maps key %j is %s', async (key, valid) => {
    await load(`GOOGLE_MAPS_API_KEY=${key}\nGOOGLE_PLACES_API_KEY=YOUR_PLACES`);
    expect(EnvConfig.validateApiKeys()).toBe(valid);
  });

  it('names the missing keys in a development note only', async () => {
    await load('GOOGLE_MAPS_API_KEY=YOUR_KEY');
    // The release build goes first because captured lines pile up: once the development run has
    // printed the note, its absence could no longer be checked.
    setDevelopmentBuildForTests(false);
    EnvConfig.validateApiKeys();
    expect(console_.lines).not.toContain('API Keys faltantes: GOOGLE_MAPS_API_KEY');
    setDevelopmentBuildForTests(true);
    EnvConfig.validateApiKeys();
    expect(console_.lines).toContain('API Keys faltantes: GOOGLE_MAPS_API_KEY');
  });

  // The ids are compared exactly, so "DEMO" reads as none while "demo" is kept as a real id.
  it.each([
    ['', null],
    ['DEMO', null],
    [SAMPLE_MAP_ID, null],
    ['demo', 'demo'],
    ['abc123', 'abc123'],
  ])('map id %j reads %j', async (id, expected) => {
    await load(`GOOGLE_MAP_ID=${id}`);
    expect(EnvConfig.googleMapId).toBe(expected);
  });

  it('never prints the key it reads', async () => {
    await load('GOOGLE_MAPS_API_KEY=AIzaSECRET');
    // Read only for what it might print; the value is not needed.
    EnvConfig.googlePlacesApiKey;
    EnvConfig.validateApiKeys();
    expect(console_.lines.join('\n')).not.toContain('AIzaSECRET');
  });
});
