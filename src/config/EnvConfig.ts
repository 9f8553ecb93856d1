import type { EnvAssetReader } from '../platform/env/EnvAssetReader';
import { AppLogger } from '../platform/console/AppLogger';
import { parseEnvText } from './parseEnvText';
import { devNote } from './buildMode';

/**
 * The map id the example configuration carries. A build that never set its
 * own id must not hand it to the map, so it reads as no id at all.
 */
export const SAMPLE_MAP_ID = '0f1e2d3c4b5a69788796a5b4';

const TAG = 'EnvConfig';

/**
 * The build-time configuration read from the env asset.
 *
 * The web-service keys (maps, places) never need to reach the browser: the
 * backend's proxy adds them to every request. They are still read here
 * because the same rules serve the backend, which can load its own asset
 * through this class with a file reader, and because the browser's checks
 * (`validateApiKeys` before each place search) must know whether keys exist:
 * the asset served to the browser carries a stand-in (any text that is not a
 * placeholder) for each key the backend holds, never the key itself.
 */
export class EnvConfig {
  private static env: ReadonlyMap<string, string> | null = null;

  private constructor() {}

  /** Loads ".env", else ".env.example"; never fails. Loaded once: later calls do nothing. */
  static async initialize(reader: EnvAssetReader): Promise<void> {
    if (EnvConfig.env != null) return;
    try {
      EnvConfig.env = parseEnvText(await reader.read('.env'));
      return;
    } catch (error) {
      AppLogger.error('Error cargando .env', error, undefined, TAG);
    }
    try {
      EnvConfig.env = parseEnvText(await reader.read('.env.example'));
    } catch {
      // No asset at all: every key reads its fallback.
    }
  }

  /**
   * Start-up's load: ".env" from the page (`page`, which falls back to
   * `fetched`); a page the service worker answered (`storedPage`) carries the
   * settings of when it was stored, so the backend's own are read behind it,
   * never awaited (offline, the worker's last copy or what the page had).
   */
  static async initializeFromPage(page: EnvAssetReader, fetched: EnvAssetReader, storedPage: boolean): Promise<void> {
    await EnvConfig.initialize(page);
    if (storedPage) void EnvConfig.refresh(fetched);
  }

  /**
   * Reads ".env" again and takes it in place of what was loaded; keeps what
   * it had when the asset cannot be read (offline). For a page that came from
   * the service worker's store, whose settings are those of when it was stored.
   */
  static async refresh(reader: EnvAssetReader): Promise<void> {
    try {
      EnvConfig.env = parseEnvText(await reader.read('.env'));
    } catch {
      // Offline or no asset: the settings already loaded stand.
    }
  }

  /** Forgets the loaded asset (tests). */
  static resetForTests(): void {
    EnvConfig.env = null;
  }

  /** The value of `key` (an empty value stays empty), or `fallback` when absent or nothing was loaded. */
  private static read(key: string, fallback: string): string {
    return EnvConfig.env?.get(key) ?? fallback;
  }

  /** Key of the Google Maps Platform web services; an empty key is reported at every read. */
  static get googleMapsApiKey(): string {
    const key = EnvConfig.read('GOOGLE_MAPS_API_KEY', '');
    if (key === '') AppLogger.error('GOOGLE_MAPS_API_KEY no está definida en .env', undefined, undefined, TAG);
    return key;
  }

  /** Key of Places and Directions; the maps key when absent. */
  static get googlePlacesApiKey(): string {
    const mapsKey = EnvConfig.googleMapsApiKey;
    return EnvConfig.read('GOOGLE_PLACES_API_KEY', mapsKey);
  }

  /** The map id, or null for none (empty, "DEMO" or the example's sample id). */
  static get googleMapId(): string | null {
    const id = EnvConfig.read('GOOGLE_MAP_ID', '');
    return id === '' || id === 'DEMO' || id === SAMPLE_MAP_ID ? null : id;
  }

  /** The Google sign-in client id; empty when not set. */
  static get googleClientId(): string {
    return EnvConfig.read('GOOGLE_CLIENT_ID', '');
  }

  /**
   * The owner account the users page protects from every action and alone
   * offers the administrator role; lower case, empty for none. The backend
   * writes it into the asset from the same setting its access rules read.
   */
  static get protectedOwnerEmail(): string {
    return EnvConfig.read('URVO_PROTECTED_OWNER_EMAIL', '').trim().toLowerCase();
  }

  /** False when the maps key is empty or still a placeholder ("YOUR_…", "tu_…"). */
  static validateApiKeys(): boolean {
    const mapsKey = EnvConfig.googleMapsApiKey;
    const missing: string[] = [];
    if (mapsKey === '' || mapsKey.includes('YOUR_') || mapsKey.includes('tu_')) missing.push('GOOGLE_MAPS_API_KEY');
    if (missing.length === 0) return true;
    devNote(`API Keys faltantes: ${missing.join(', ')}`);
    return false;
  }
}
