/*
 * Checks the version label's format, its reuse between calls and its behaviour when the source
 * fails. Tests replace the source through `setSourceForTests` and read the captured console for
 * the logged failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../platform/console/ConsoleSink';
import { AppVersion, type AppInfoSource } from './AppVersion';

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => {
  // The source is held on the class itself and would otherwise carry over into the next test.
  AppVersion.setSourceForTests(null);
  console_.restore();
});

describe('AppVersion.label', () => {
  it('reads the build constants', async () => {
    expect(await AppVersion.label()).toBe('v0.0.0-test (0)');
  });

  it('asks the platform once and keeps the label', async () => {
    const source = vi.fn<AppInfoSource>(() => Promise.resolve({ version: '1.4.2', buildNumber: '37' }));
    AppVersion.setSourceForTests(source);
    // The calls run one after the other, so the second begins with the first label already
    // settled.
    expect([await AppVersion.label(), await AppVersion.label()]).toEqual(['v1.4.2 (37)', 'v1.4.2 (37)']);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('gives the empty text on failure, logs it and asks again next time', async () => {
    // One failure followed by one success shows that the empty text is not kept as the label.
    const source = vi
      .fn<AppInfoSource>()
      .mockRejectedValueOnce(new Error('sin información'))
      .mockResolvedValueOnce({ version: '1.0.0', buildNumber: '1' });
    AppVersion.setSourceForTests(source);
    expect(await AppVersion.label()).toBe('');
    expect(console_.lines).toEqual(['❌ [ERROR] No se pudo leer la versión de la app: sin información']);
    expect(await AppVersion.label()).toBe('v1.0.0 (1)');
  });
});
