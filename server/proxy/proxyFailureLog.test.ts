/*
 * Tests the once-a-minute limit of ProxyFailureLog and the wording of transportCause, with no
 * network. The log writes to an array and reads its clock from a variable, so time passes by
 * assignment. transportCause gets hand-built errors, some nesting the real reason in their cause.
 */
import { describe, expect, it } from 'vitest';
import { ProxyFailureLog, transportCause } from './proxyFailureLog';

describe('the proxy failure log', () => {
  it('writes each cause once a minute, then says how many like it it left out', () => {
    const lines: string[] = [];
    let now = 0;
    const log = new ProxyFailureLog((line) => lines.push(line), () => now);
    const reverse = { service: 'nominatim', path: '/proxy/nominatim/reverse' };
    // Reports at 0, 1000, ... 58000 ms make 59 calls: the first is written, the other 58 are
    // counted. The loop leaves now at 59000, where another cause or service has its own key and is
    // written at once.
    for (; now < 59_000; now += 1_000) log.report({ ...reverse, cause: 'ENOTFOUND' });
    log.report({ ...reverse, cause: 'HTTP 429' });
    log.report({ service: 'google', path: '/proxy/google/maps/api/geocode/json', cause: 'ENOTFOUND' });
    // 60000 - 0 is no longer below the window, so the line returns with its count.
    now = 60_000;
    log.report({ ...reverse, cause: 'ENOTFOUND' });
    expect(lines).toEqual([
      '[proxy] nominatim /proxy/nominatim/reverse falló: ENOTFOUND',
      '[proxy] nominatim /proxy/nominatim/reverse falló: HTTP 429',
      '[proxy] google /proxy/google/maps/api/geocode/json falló: ENOTFOUND',
      '[proxy] nominatim /proxy/nominatim/reverse falló: ENOTFOUND (58 más como esta desde la anterior)',
    ]);
  });

  it.each<[string, unknown, string]>([
    ['a time-out', Object.assign(new Error('aborted'), { name: 'AbortError' }), 'sin respuesta en 8 s'],
    ['a name not found', new TypeError('fetch failed', { cause: Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' }) }), 'ENOTFOUND'],
    ['a cause without a code', new TypeError('fetch failed', { cause: new Error('other side closed') }), 'other side closed'],
    ['a bare error', new Error('redirect not allowed'), 'redirect not allowed'],
    ['something else thrown', 'boom', 'error desconocido'],
  ])('names %s', (_case, error, cause) => {
    expect(transportCause(error, 8000)).toBe(cause);
  });
});
