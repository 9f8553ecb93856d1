import { describe, expect, it } from 'vitest';
import { avatarInitial } from './avatarInitial';

describe('avatarInitial', () => {
  it.each([
    [null, '?'],
    [undefined, '?'],
    ['   ', '?'],
    ['ana', 'A'],
    ['  éric ', 'É'],
    [42, '4'],
    ['😀 Ana', '😀'],
    ['ßtraße', 'ß'],
  ])('%j gives %j', (value, initial) => {
    expect(avatarInitial(value)).toBe(initial);
  });
});
