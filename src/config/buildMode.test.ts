import { afterEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../platform/console/ConsoleSink';
import { devNote, isDevelopmentBuild, setDevelopmentBuildForTests } from './buildMode';

afterEach(() => setDevelopmentBuildForTests(null));

describe('development notes', () => {
  it.each([
    [true, ['🚗 nota']],
    [false, []],
  ])('in a development build %s print %j', (development, lines) => {
    const console_ = captureConsole();
    try {
      setDevelopmentBuildForTests(development);
      expect(isDevelopmentBuild()).toBe(development);
      devNote('🚗 nota');
      expect(console_.lines).toEqual(lines);
    } finally {
      console_.restore();
    }
  });
});
