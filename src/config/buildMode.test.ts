/*
 * Runs `devNote` under both build modes and compares everything printed: the note in development,
 * nothing in release, and "***" in place of a key in an address. The mode override is module
 * state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../platform/console/ConsoleSink';
import { devNote, isDevelopmentBuild, setDevelopmentBuildForTests } from './buildMode';

afterEach(() => setDevelopmentBuildForTests(null));

describe('development notes', () => {
  it.each([
    [true, ['🚗 nota'], '🚗 nota'],
    [false, [], '🚗 nota'],
    [true, ['ruta https://maps.example/geo?key=*** pedida'], 'ruta https://maps.example/geo?key=AIzaSecreto pedida'],
  ])('in a development build %s print %j', (development, lines, note) => {
    const console_ = captureConsole();
    try {
      setDevelopmentBuildForTests(development);
      expect(isDevelopmentBuild()).toBe(development);
      devNote(note);
      expect(console_.lines).toEqual(lines);
    } finally {
      // Restored even when an expectation fails, so later tests do not run with a captured
      // console.
      console_.restore();
    }
  });
});
