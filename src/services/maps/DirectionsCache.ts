import { devNote } from '../../config/buildMode';
import { DirectionsResult } from '../../models/DirectionsResult';
import { type FieldMap, isPlainMap } from '../../models/fieldReaders';
import { nowMs } from '../../platform/clock';
import type { Preferences } from '../../platform/preferences/Preferences';
import { errorText } from '../../ground/errors';
import { PolylineCodec } from '../../utils/geo/PolylineCodec';

const STORAGE_KEY = 'urvo_rutas_cacheadas';
const MAX_ENTRIES = 16;
/** 7 days. */
const MAX_AGE_MS = 604_800 * 1000;
/** The range of a JavaScript date, in milliseconds either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

/** One cached route. */
interface Entrada {
  /** Metres. */
  readonly distance: number;
  /** Seconds. */
  readonly duration: number;
  /** Encoded polyline, never empty. */
  readonly polyline: string;
  readonly startAddress: string;
  readonly endAddress: string;
  /** Milliseconds since the epoch. */
  readonly savedAtMs: number;
}

/** Whole number of a stored number; a value no integer can hold makes the whole stored text unusable. */
function wholeNumber(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`número fuera de rango: ${value}`);
  return Math.trunc(value);
}

/** The entry a stored object describes, or null when it is not one. */
function desdeJson(value: FieldMap): Entrada | null {
  const { d, t, p, o, x, g } = value;
  if (typeof d !== 'number' || typeof t !== 'number' || typeof g !== 'number') return null;
  if (typeof p !== 'string' || p === '') return null;
  const savedAtMs = wholeNumber(g);
  if (Math.abs(savedAtMs) > MAX_DATE_MS) throw new RangeError(`fecha fuera de rango: ${g}`);
  return {
    distance: wholeNumber(d),
    duration: wholeNumber(t),
    polyline: p,
    startAddress: typeof o === 'string' ? o : '',
    endAddress: typeof x === 'string' ? x : '',
    savedAtMs,
  };
}

function caducada(entrada: Entrada): boolean {
  return nowMs() - entrada.savedAtMs > MAX_AGE_MS;
}

function aResultado(entrada: Entrada): DirectionsResult {
  return new DirectionsResult(
    entrada.distance,
    entrada.duration,
    PolylineCodec.decode(entrada.polyline),
    entrada.startAddress,
    entrada.endAddress,
  );
}

/** The stored text: members in memory order, each entry with exactly d, t, p, o, x, g. */
function textoDe(memoria: ReadonlyMap<string, Entrada>): string {
  // Written by hand so the order is the memory's even for keys a JS object would reorder.
  const members: string[] = [];
  for (const [key, e] of memoria) {
    const value = { d: e.distance, t: e.duration, p: e.polyline, o: e.startAddress, x: e.endAddress, g: Math.floor(e.savedAtMs) };
    members.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  }
  return `{${members.join(',')}}`;
}

/**
 * The device's cache of recent routes: at most 16, each for 7 days, kept in
 * the preferences as one JSON text of encoded polylines so it stays small.
 *
 * The stored text is loaded once per process, on first use, and every read
 * and save waits for that load: a save made before it would otherwise write
 * a cache that lacks every stored route. When the stored text cannot be read
 * at all, the process keeps its routes in memory and never writes, so the
 * device's copy survives for a later start.
 */
export class DirectionsCache {
  private constructor() {}

  /** The preference key of the stored text. */
  static readonly storageKey = STORAGE_KEY;

  private static preferences: Preferences | null = null;
  private static memoria: Map<string, Entrada> | null = null;
  private static hidratacion: Promise<void> | null = null;
  /** Set once the stored text has been read (even when it was absent or unusable). */
  private static puedeVolcar = false;
  /** Writes run one after another, each with the memory as it is when it runs. */
  private static escrituras: Promise<void> = Promise.resolve();

  /** Hands in the device preferences; start-up calls it before the first route is asked for. */
  static configure(preferences: Preferences): void {
    if (DirectionsCache.hidratacion != null) {
      throw new Error('DirectionsCache ya está en uso: configure antes del primer uso');
    }
    DirectionsCache.preferences = preferences;
  }

  /** Forgets the preferences, the memory and the load, so a test starts as a new process. */
  static resetForTests(): void {
    DirectionsCache.preferences = null;
    DirectionsCache.memoria = null;
    DirectionsCache.hidratacion = null;
    DirectionsCache.puedeVolcar = false;
    DirectionsCache.escrituras = Promise.resolve();
  }

  /** The cached route under `key`, or null when there is none or it has expired. Never fails. */
  static async leer(key: string): Promise<DirectionsResult | null> {
    await DirectionsCache._hidratar();
    const memoria = DirectionsCache._memoria();
    const entrada = memoria.get(key);
    if (entrada === undefined) return null;
    if (caducada(entrada)) {
      // The stored text keeps it until the next save rewrites the whole text.
      memoria.delete(key);
      return null;
    }
    return aResultado(entrada);
  }

  /**
   * Stores `result` under `key` as saved now (a key already cached keeps
   * its place), keeps the 16 saved most recently, and completes once the
   * stored text is written. A route without points is not stored. Never fails.
   */
  static async guardar(key: string, result: DirectionsResult): Promise<void> {
    await DirectionsCache._hidratar();
    if (result.points.length === 0) return;
    const memoria = DirectionsCache._memoria();
    memoria.set(key, {
      distance: result.distance,
      duration: result.duration,
      polyline: PolylineCodec.encode(result.points),
      startAddress: result.startAddress,
      endAddress: result.endAddress,
      savedAtMs: nowMs(),
    });
    DirectionsCache._podar(memoria);
    await DirectionsCache._volcar();
  }

  private static _memoria(): Map<string, Entrada> {
    DirectionsCache.memoria ??= new Map();
    return DirectionsCache.memoria;
  }

  /** Starts the one load of the process on first call; every call waits for it. */
  private static _hidratar(): Promise<void> {
    DirectionsCache.hidratacion ??= DirectionsCache._cargar();
    return DirectionsCache.hidratacion;
  }

  private static async _cargar(): Promise<void> {
    const memoria = DirectionsCache._memoria();
    const preferences = DirectionsCache.preferences;
    if (preferences == null) return;
    let text: string | null;
    try {
      text = await preferences.getString(STORAGE_KEY);
    } catch (error) {
      devNote(`no se pudo leer la caché de rutas: ${errorText(error)}`);
      return;
    }
    DirectionsCache.puedeVolcar = true;
    if (text == null || text === '') return;
    try {
      const stored: unknown = JSON.parse(text);
      if (!isPlainMap(stored)) return;
      for (const [key, value] of Object.entries(stored)) {
        if (!isPlainMap(value)) continue;
        const entrada = desdeJson(value);
        if (entrada != null && !caducada(entrada)) memoria.set(key, entrada);
      }
    } catch (error) {
      // An unusable text counts as an empty cache; the next save replaces it.
      memoria.clear();
      devNote(`no se pudo leer la caché de rutas: ${errorText(error)}`);
    }
  }

  /** Drops the oldest saves beyond 16, whatever was read since. */
  private static _podar(memoria: Map<string, Entrada>): void {
    const excess = memoria.size - MAX_ENTRIES;
    if (excess <= 0) return;
    const oldestFirst = [...memoria.entries()].sort((a, b) => a[1].savedAtMs - b[1].savedAtMs);
    for (const [key] of oldestFirst.slice(0, excess)) memoria.delete(key);
  }

  private static _volcar(): Promise<void> {
    const preferences = DirectionsCache.preferences;
    if (preferences == null || !DirectionsCache.puedeVolcar) return Promise.resolve();
    const write = DirectionsCache.escrituras
      .then(() => preferences.setString(STORAGE_KEY, textoDe(DirectionsCache._memoria())))
      .catch((error: unknown) => {
        devNote(`no se pudo guardar la caché de rutas: ${errorText(error)}`);
      });
    DirectionsCache.escrituras = write;
    return write;
  }
}
