/*
 * Checks which host names the backend answers to and when its development pages exist. One
 * backend, started with a public URL and one extra allowed name, serves most tests; those needing
 * other settings start their own and stop it afterwards. Requests go to the loopback address
 * whatever name they claim, so the Host header alone decides between being served and a 421.
 */
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Backend } from '../Backend';
import { readServerSettings } from '../settings';
import { startTestBackend, type TestBackend } from '../testing/backendHarness';
import { isLoopbackHost } from './hostCheck';

let backend: TestBackend;
let port: number;

beforeAll(async () => {
  // These two settings add the names accepted beyond loopback: urvo.example through the public
  // URL, urvo.lan through the list.
  backend = await startTestBackend({ settings: { publicUrl: 'https://urvo.example', allowedHosts: ['urvo.lan'] } });
  port = Number(new URL(backend.url).port);
});

afterAll(async () => {
  await backend.stop();
});

/** A request with any Host header (fetch cannot set one). */
function send(method: string, path: string, host: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The origin repeats the claimed host, so a same-origin comparison would pass and a refusal
    // has to come from the host check.
    const req = request(
      { host: '127.0.0.1', port, method, path, headers: { host, ...(body ? { 'content-type': 'application/json', origin: `http://${host}` } : {}) } },
      (res) => {
        // The body is discarded unread; without this the response would never finish and would
        // hold its connection.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('host names', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['urvo.example', true],
    ['URVO.lan', true],
    ['evil.example', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io', false],
  ])('%s is served: %s', async (name, served) => {
    // URVO.lan passes because names are compared in lower case. 127.0.0.1.nip.io starts like a
    // loopback address but is not an IP, so its prefix does not count.
    expect(await send('GET', '/auth/google', `${name}:${port}`)).toBe(served ? 200 : 421);
  });

  it('refuses a command and a socket sent under another name, before anything acts', async () => {
    // Counting mails before and after shows that the refused command did not send one.
    const mails = backend.backend.outbox.latest().length;
    expect(await send('POST', '/auth/sendPasswordReset', `rebind.evil.example:${port}`, JSON.stringify({ email: 'super@urvo.test' }))).toBe(421);
    expect(backend.backend.outbox.latest()).toHaveLength(mails);
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`, { headers: { host: `rebind.evil.example:${port}` } });
    // The first event settles the promise. A status code or an error both count as refusal; only
    // 'open' fails the test.
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      ws.once('error', () => resolve('error'));
    });
    expect(outcome).not.toBe('open');
    ws.terminate();
  });
});

describe('development pages', () => {
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['192.168.1.20', false],
    ['urvo.example', false],
  ])('are on by default when listening on %s: %s', (host, on) => {
    expect(isLoopbackHost(host)).toBe(on);
    // Each case has its own data directory, removed once the backend is closed.
    const dir = mkdtempSync(join(tmpdir(), 'urvo-dev-'));
    const b = new Backend({ ...readServerSettings({}), host, dataDir: dir, passwordHashCost: 10 });
    expect(b.devPages).toBe(on);
    b.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/dev/outbox', '/auth/google', '/dev/map-picker', '/dev/marker-icons'])('%s is gone with URVO_DEV_PAGES=0', async (path) => {
    // Passing '0' through the real settings reader tests its parsing along with the effect.
    const off = await startTestBackend({ settings: { devPages: readServerSettings({ URVO_DEV_PAGES: '0' }).devPages } });
    try {
      expect((await fetch(`${off.url}${path}`)).status).toBe(404);
      const push = await fetch(`${off.url}/dev/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(push.status).toBe(404);
    } finally {
      await off.stop();
    }
  });

  it('are served on loopback by default', async () => {
    expect((await fetch(`${backend.url}/dev/outbox`)).status).toBe(200);
    // Only the page's presence matters here, so any status but 404 will do.
    expect((await fetch(`${backend.url}/dev/map-picker`)).status).not.toBe(404);
  });
});
