/*
 * Checks how locale tags are accepted or refused, through both the delegate and the direct lookup.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEs, appLocalizationsDelegate, lookupAppLocalizations } from './AppLocalizations';

describe('AppLocalizations', () => {
  // Underscores become hyphens before the tag is parsed; the empty text fails to parse and counts
  // as unsupported.
  it.each([
    ['es', true],
    ['es-EC', true],
    ['es_MX', true],
    ['ES', true],
    ['en', false],
    ['en-US', false],
    ['', false],
  ])('%s is supported: %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads the Spanish localisations and names the locale it refuses', async () => {
    await expect(appLocalizationsDelegate.load('es-EC')).resolves.toBeInstanceOf(AppLocalizationsEs);
    // The lookup throws at once, whereas `load` delivers the same error as a rejected promise.
    expect(() => lookupAppLocalizations('en-US')).toThrow(/en-US/);
    await expect(appLocalizationsDelegate.load('en')).rejects.toThrow(/"en"/);
    expect(appLocalizationsDelegate.shouldReload(null)).toBe(false);
  });
});
