/*
 * Checks what `LocalAnalytics` keeps and prints, with the console captured so the printed lines
 * can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../console/ConsoleSink';
import { LocalAnalytics } from './LocalAnalytics';

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => (console_ = captureConsole()));
afterEach(() => console_.restore());

describe('LocalAnalytics', () => {
  it('prints each event and keeps the last ones with the user id in force', async () => {
    const analytics = new LocalAnalytics(2);
    await analytics.logEvent('app_open', {});
    await analytics.setUserId('u1');
    await analytics.logEvent('login', { method: 'google' });
    await analytics.logEvent('sign_up', { method: 'email_password' });
    // With a capacity of 2, the third event pushes out `app_open`, the one logged before any user
    // id was set.
    expect(analytics.records.map((r) => [r.name, r.parameters, r.userId])).toEqual([
      ['login', { method: 'google' }, 'u1'],
      ['sign_up', { method: 'email_password' }, 'u1'],
    ]);
    // Index 1, because `app_open` was printed first; the capacity trims records, not printed
    // lines.
    expect(console_.lines[1]).toBe('📈 [Analytics] login {"method":"google"} (usuario u1)');
  });
});
