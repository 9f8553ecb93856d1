import { describe, expect, it } from 'vitest';
import { startPageOf } from './startPages';

describe('the start page a page goes back to', () => {
  it.each([
    ['/', '/'],
    ['/login', '/login'],
    ['/driver', '/driver'],
    ['/driver/trip', '/driver'],
    ['/driver/finances', '/driver'],
    // The offer list is the passenger's page, for all its name.
    ['/driver-selection', '/passenger'],
    ['/trip-tracking', '/passenger'],
    ['/passenger', '/passenger'],
  ])('%s goes back to %s', (path, start) => {
    expect(startPageOf(path)).toBe(start);
  });
});
