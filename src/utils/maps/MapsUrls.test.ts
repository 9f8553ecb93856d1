/*
 * Pins the exact link texts for both navigation apps, parameter order and coordinate text
 * included.
 */
import { describe, expect, it } from 'vitest';
import { MapsUrls } from './MapsUrls';

describe('MapsUrls.universal', () => {
  // A whole coordinate keeps one decimal, so 2 becomes 2.0, while -0.123456789012 keeps all twelve
  // of its decimals.
  it.each([
    ['googleMaps', -1.0547, -80.4545, 'https://www.google.com/maps/dir/?api=1&destination=-1.0547,-80.4545&travelmode=driving'],
    ['waze', -1.0547, -80.4545, 'https://waze.com/ul?ll=-1.0547,-80.4545&navigate=yes'],
    ['waze', 2, -80, 'https://waze.com/ul?ll=2.0,-80.0&navigate=yes'],
    ['googleMaps', -0.123456789012, -80.1, 'https://www.google.com/maps/dir/?api=1&destination=-0.123456789012,-80.1&travelmode=driving'],
  ] as const)('%s at %d, %d', (app, latitude, longitude, link) => {
    expect(MapsUrls.universal(app, latitude, longitude)).toBe(link);
  });
});
