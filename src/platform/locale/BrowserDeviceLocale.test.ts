/*
 * Checks that the region part of a language tag comes back unchanged, and that a tag without one,
 * an empty tag and a missing tag all give null.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceLocale } from './BrowserDeviceLocale';

describe('BrowserDeviceLocale', () => {
  it.each<[string | undefined, string | null]>([
    ['es-EC', 'EC'],
    ['es-419', '419'],
    ['es', null],
    ['', null],
    [undefined, null],
  ])('reads %j as %j', (language, expected) => {
    expect(new BrowserDeviceLocale(() => language).countryCode()).toBe(expected);
  });
});
