/*
 * Checks how the tile template and its credit are resolved, passing the settings in as an argument
 * so that the real build environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { MapSettings, OSM_ATTRIBUTION, OSM_TILE_URL } from './MapSettings';

describe('MapSettings', () => {
  // Unset falls back to OpenStreetMap, while blank means no tiles.
  it.each([
    [{}, OSM_TILE_URL],
    [{ VITE_MAP_TILE_URL: ' http://127.0.0.1:9/tiles/{z}/{x}/{y}.png ' }, 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png'],
    [{ VITE_MAP_TILE_URL: '   ' }, null],
  ])('tiles from %j', (env, url) => {
    expect(MapSettings.tileUrl(env)).toBe(url);
  });

  it("credits OpenStreetMap unless the build names another credit", () => {
    expect(MapSettings.tileAttribution({})).toBe(OSM_ATTRIBUTION);
    expect(MapSettings.tileAttribution({ VITE_MAP_TILE_ATTRIBUTION: 'Teselas propias' })).toBe('Teselas propias');
  });
});
