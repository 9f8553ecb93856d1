/*
 * Follows the env asset from end to end: settings read from an environment object become text
 * through envAssetText, and EnvConfig loads that text from an in-memory reader. The assertions are
 * on EnvConfig, so they show what the browser would conclude about the map services and the
 * protected owner. EnvConfig keeps static state, which is why it is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EnvConfig } from '../../src/config/EnvConfig';
import { captureConsole } from '../../src/platform/console/ConsoleSink';
import { MemoryEnvAssetReader } from '../../src/platform/env/EnvAssetReader';
import { envAssetText } from './envAsset';
import { readProxySettings } from './proxySettings';
import { readServerSettings } from '../settings';

afterEach(() => EnvConfig.resetForTests());

describe('the env asset the backend serves', () => {
  it.each([
    ['with a maps key', { GOOGLE_MAPS_API_KEY: 'AIza-SECRETO' }, true],
    ['with a places key alone', { GOOGLE_PLACES_API_KEY: 'AIza-SECRETO' }, false],
    ['without keys', {}, false],
  ])('turns the map services on exactly when the proxy can serve them: %s', async (_case, env, usable) => {
    const text = envAssetText(readProxySettings(env));
    expect(text).not.toContain('SECRETO');
    const console = captureConsole();
    try {
      await EnvConfig.initialize(new MemoryEnvAssetReader({ '.env': text }));
      expect(EnvConfig.validateApiKeys()).toBe(usable);
      // A maps key alone fills both lines, since readProxySettings falls back to it for places. A
      // places key alone fills just its own, so this is true while validateApiKeys is false.
      expect(EnvConfig.googlePlacesApiKey !== '').toBe(Object.keys(env).length > 0);
    } finally {
      console.restore();
    }
  });

  it.each([
    ['a configured owner', ' Dueño@Urvo.EC ', 'dueño@urvo.ec'],
    ['no owner', '', ''],
  ])('hands the app the protected owner account, lower-cased: %s', async (_case, setting, expected) => {
    const app = { protectedOwnerEmail: readServerSettings({ URVO_PROTECTED_OWNER_EMAIL: setting }).protectedOwnerEmail };
    await EnvConfig.initialize(new MemoryEnvAssetReader({ '.env': envAssetText(readProxySettings({}), app) }));
    expect(EnvConfig.protectedOwnerEmail).toBe(expected);
  });
});
