/*
 * Runs whole strings through `maskSecrets` and compares the full result, so the text around a
 * masked value is pinned too.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './maskSecrets';

describe('maskSecrets', () => {
  it.each([
    ['/json?key=AIza123', '/json?key=***'],
    ['/json?address=x&key=AIza123&language=es', '/json?address=x&key=***&language=es'],
    ['"url":"https://h/p?KEY=abc"', '"url":"https://h/p?KEY=***"'],
    ['key=abc at start', 'key=*** at start'],
    ['api_key=abc', 'api_key=***'],
    ['(https://h/p?key=abc)', '(https://h/p?key=***)'],
    ['a?key=1 and b&key=2', 'a?key=*** and b&key=***'],
  ])('masks %s', (input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });

  // "monkey=" has a letter before `key=`, "key = spaced" has a space before the equals sign, and
  // "key=" has no value to replace.
  it.each(['monkey=banana', 'key = spaced', 'sin claves', 'key='])('leaves %s alone', (text) => {
    expect(maskSecrets(text)).toBe(text);
  });
});
