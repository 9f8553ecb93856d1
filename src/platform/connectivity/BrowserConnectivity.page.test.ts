// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkService } from '../../services/device/NetworkService';
import type { NetworkStatus } from '../../services/device/NetworkStatus';
import { BrowserConnectivity } from './BrowserConnectivity';

afterEach(() => {
  NetworkService.resetForTests();
});

/**
 * A zero-delay timer fires only once pending promise callbacks have run, so a probe on an already
 * settled promise is finished by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserConnectivity in a page', () => {
  it("brings the window's offline and online events to the network service", async () => {
    let reachable = true;
    NetworkService.configure(
      new BrowserConnectivity({ fetch: () => (reachable ? Promise.resolve(new Response(null, { status: 204 })) : Promise.reject(new TypeError('Failed to fetch'))) }),
    );
    const service = NetworkService.instance;
    const heard: NetworkStatus[] = [];
    service.statusStream.subscribe((status) => heard.push(status));
    await settle();

    // Flipped before the event, so a probe started by it already sees the new answer.
    reachable = false;
    window.dispatchEvent(new Event('offline'));
    // Checked without settling: offline must be heard during the dispatch itself, whereas online
    // below is awaited first.
    expect(heard).toEqual(['offline']);
    reachable = true;
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(heard).toEqual(['offline', 'online']);

    service.dispose();
    // A disposed service must ignore the event, so the list keeps its two entries.
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(['offline', 'online']);
  });
});
