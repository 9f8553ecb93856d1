/** The public OpenStreetMap tile server: the map's tiles when the build names no other. */
export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

interface MapBuildEnv {
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
}

function buildEnv(): MapBuildEnv {
  return (import.meta as { env?: MapBuildEnv }).env ?? {};
}

/**
 * Where the map's tiles come from, a build setting (`VITE_MAP_TILE_URL`,
 * a Leaflet URL template with {z}, {x}, {y} and optionally {s} and {r}).
 * A blank setting draws no tiles: markers and lines still show, as offline.
 */
export class MapSettings {
  private constructor() {}

  /** The tile URL template, or null for a map without tiles. */
  static tileUrl(env: MapBuildEnv = buildEnv()): string | null {
    const configured = env.VITE_MAP_TILE_URL;
    if (configured == null) return OSM_TILE_URL;
    const trimmed = configured.trim();
    return trimmed === '' ? null : trimmed;
  }

  /**
   * The credit shown for the tiles (`VITE_MAP_TILE_ATTRIBUTION`); OpenStreetMap's
   * when not set, since most tile servers draw its data.
   */
  static tileAttribution(env: MapBuildEnv = buildEnv()): string {
    return env.VITE_MAP_TILE_ATTRIBUTION ?? OSM_ATTRIBUTION;
  }
}
