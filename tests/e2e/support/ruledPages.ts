/**
 * A describe block's backend with the real access rules and its browser:
 * pages open in fresh contexts already carrying the session of whom the
 * test acts as.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';
import { browserForSuite } from './browser';
import { giveSession, stopActing } from './signedIn';

/** A desktop window, as staff meets the consoles. */
export const DESK_VIEWPORT = { width: 1280, height: 900 } as const;

export interface RuledPages {
  /** The block's backend: started before its tests, stopped after them; usable only inside them. */
  readonly ruled: RuledBackend;
  /** A page signed in as `client`, at `path`, in a desk window unless told. */
  openAs(client: SignedInClient, path: string, viewport?: { width: number; height: number }): Promise<Page>;
  /** `openAs` in a desk window, once the page shows its heading `heading`. */
  openAt(client: SignedInClient, path: string, heading: string): Promise<Page>;
}

export function ruledPagesForSuite(): RuledPages {
  const browser = browserForSuite();
  let started: RuledBackend | undefined;
  beforeAll(async () => {
    started = await startRuledBackend();
  });
  afterAll(async () => {
    // Services a test acted through must not keep this backend's clients for the next file.
    if (started != null) await stopActing(started);
  });
  const current = (): RuledBackend => {
    if (started == null) throw new Error('The backend is not running: use it inside a test');
    return started;
  };
  // Forwards to the running backend, so the block can hold it before it starts.
  const ruled: RuledBackend = {
    get backend() {
      return current().backend;
    },
    signIn: (account, email) => current().signIn(account, email),
    seed: (documents) => current().seed(documents),
    stop: () => current().stop(),
  };
  const openAs = async (client: SignedInClient, path: string, viewport: { width: number; height: number } = DESK_VIEWPORT): Promise<Page> => {
    const page = await browser.newPage({ viewport });
    await giveSession(page.context(), current(), client.token);
    await page.goto(`${current().backend.url}${path}`);
    return page;
  };
  return {
    ruled,
    openAs,
    async openAt(client, path, heading) {
      const page = await openAs(client, path);
      await page.getByRole('heading', { name: heading }).waitFor({ timeout: 20000 });
      return page;
    },
  };
}
