import type { TextStore } from '../preferences/Preferences';
import type { DeviceLocation } from './DeviceLocation';
import { BrowserDeviceLocation } from './BrowserDeviceLocation';
import { type SimulatedScenario, SimulatedDeviceLocation } from './SimulatedDeviceLocation';
import type { Degrees } from './geodesy';

/**
 * The development setting that swaps the device for a simulated source.
 * The query parameter wins and is remembered in the storage key, so the
 * choice survives reloads; "off" (or an empty value) forgets it.
 *
 *   ?simLocation=fixed:-1.0547,-80.4545
 *   ?simLocation=route:40:-1.0547,-80.4545;-1.0600,-80.4600   (km/h, then the route's points)
 */
export const SIMULATED_LOCATION_PARAM = 'simLocation';
export const SIMULATED_LOCATION_STORAGE_KEY = 'urvo.dev.simLocation';

export interface DeviceLocationChoice {
  /**
   * Whether the setting is honoured at all. Start-up allows it only in
   * development and test builds: in a release it would let anyone fake
   * where a driver is.
   */
  readonly allowSimulation: boolean;
  /** The page's query text ("?simLocation=…"); empty when there is none. */
  readonly search: string;
  readonly storage: TextStore | null;
}

function parsePoint(text: string): Degrees | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const latitude = Number((parts[0] ?? '').trim());
  const longitude = Number((parts[1] ?? '').trim());
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if ((parts[0] ?? '').trim() === '' || (parts[1] ?? '').trim() === '') return null;
  return { latitude, longitude };
}

/** Reads the setting's text; null when it is not a valid scenario. */
export function parseSimulatedScenario(text: string): SimulatedScenario | null {
  const trimmed = text.trim();
  if (trimmed.startsWith('fixed:')) {
    const position = parsePoint(trimmed.slice('fixed:'.length));
    return position ? { kind: 'fixed', position } : null;
  }
  if (trimmed.startsWith('route:')) {
    const rest = trimmed.slice('route:'.length);
    const colon = rest.indexOf(':');
    if (colon < 0) return null;
    const speedKmh = Number(rest.slice(0, colon).trim());
    if (!Number.isFinite(speedKmh) || speedKmh <= 0) return null;
    const points: Degrees[] = [];
    for (const chunk of rest.slice(colon + 1).split(';')) {
      const point = parsePoint(chunk);
      if (point == null) return null;
      points.push(point);
    }
    if (points.length === 0) return null;
    return { kind: 'route', points, speedMetersPerSecond: speedKmh / 3.6 };
  }
  return null;
}

function readSetting(choice: DeviceLocationChoice): string | null {
  const fromQuery = new URLSearchParams(choice.search).get(SIMULATED_LOCATION_PARAM);
  try {
    if (fromQuery != null) {
      if (fromQuery.trim() === '' || fromQuery.trim() === 'off') {
        choice.storage?.removeItem(SIMULATED_LOCATION_STORAGE_KEY);
        return null;
      }
      choice.storage?.setItem(SIMULATED_LOCATION_STORAGE_KEY, fromQuery);
      return fromQuery;
    }
    return choice.storage?.getItem(SIMULATED_LOCATION_STORAGE_KEY) ?? null;
  } catch {
    // Storage refused (private mode): the query still counts for this page.
    return fromQuery;
  }
}

/** The device's Geolocation, or the simulated source the development setting names. */
export function chooseDeviceLocation(choice: DeviceLocationChoice): DeviceLocation {
  if (choice.allowSimulation) {
    const text = readSetting(choice);
    const scenario = text == null ? null : parseSimulatedScenario(text);
    if (scenario != null) return new SimulatedDeviceLocation(scenario);
  }
  return new BrowserDeviceLocation();
}
