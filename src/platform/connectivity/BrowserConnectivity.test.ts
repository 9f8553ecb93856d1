import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backendHarness';
import { BrowserConnectivity } from './BrowserConnectivity';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A local port that refuses connections: one that was just freed. */
async function closedPortUrl(): Promise<string> {
  // Port 0 lets the system pick a free port, which is read while the server still listens.
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waiting for the close matters: until then the port could still accept the connection that the
  // test wants refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/ping`;
}

describe('/ping on the local backend', () => {
  it.each(['GET', 'HEAD'])('answers %s with 204 and no-store, without a session', async (method) => {
    const res = await fetch(`${backend.url}/ping?t=1`, { method });
    expect(res.status).toBe(204);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.text()).toBe('');
  });
});

describe('BrowserConnectivity probe', () => {
  it('takes any answer for reachable and a refused connection for not', async () => {
    expect(await new BrowserConnectivity({ events: null, probeUrl: `${backend.url}/ping` }).isReachable()).toBe(true);
    // The path is arbitrary: the probe never looks at the status, so a resolved fetch is enough
    // for true.
    expect(await new BrowserConnectivity({ events: null, probeUrl: `${backend.url}/no-existe.txt` }).isReachable()).toBe(true);
    expect(await new BrowserConnectivity({ events: null, probeUrl: await closedPortUrl() }).isReachable()).toBe(false);
  });

  it('asks past every cache, and gives up after 5 s', async () => {
    vi.useFakeTimers();
    const asked: { url: string; init: RequestInit }[] = [];
    const connectivity = new BrowserConnectivity({
      events: null,
      fetch: (url, init) => {
        asked.push({ url, init });
        // Never settles on its own; only the abort signal rejects it, so the time limit alone can
        // end this probe.
        return new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      },
    });
    let answer: boolean | null = null;
    void connectivity.isReachable().then((reachable) => (answer = reachable));
    // One millisecond short of the 5000 ms limit there is no answer yet; the next one aborts the
    // fetch, and the rejection becomes false.
    await vi.advanceTimersByTimeAsync(4999);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ url: '/ping', init: { cache: 'no-store' } });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [true, ['other']],
    [false, ['none']],
  ])('reports the network kinds from navigator.onLine = %s', async (onLine, kinds) => {
    expect(await new BrowserConnectivity({ events: null, navigator: { onLine } }).checkConnectivity()).toEqual(kinds);
  });
});
