/*
 * Drives the backend at baseUrl from real pages, with fetch and WebSocket calls made inside the
 * page so that cookies and origins apply as they do for the app. One test follows a session from
 * sign-up over a reload to an authenticated socket write, one completes a pop-up sign-in, and one
 * opens the outbox page after a password reset. The signed-up accounts carry a timestamp, so
 * repeated runs on the same backend do not collide.
 */
import { describe, expect, inject, it } from 'vitest';
import { browserForSuite } from './support/browser';

/** The local backend as a real browser meets it: cookie sessions, the socket, the Google stand-in. */
describe('local backend in the browser', () => {
  const browser = browserForSuite();

  it('keeps the session across a reload in an HTTP-only cookie and serves the socket to it', async () => {
    const page = await browser.newPage();
    await page.goto(`${inject('baseUrl')}/login`);
    const email = `e2e${Date.now()}@urvo.test`;
    // The request is sent from the page, not from Node, so the session cookie in the answer lands
    // in this browser context and is there after the reload.
    const uid = await page.evaluate(async (address) => {
      const res = await fetch('/auth/signUp', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: address, password: 'secreto1' }),
      });
      return ((await res.json()) as { user: { uid: string } }).user.uid;
    }, email);
    // An HTTP-only cookie is hidden from scripts, so document.cookie stays empty although the
    // session exists.
    expect(await page.evaluate(() => document.cookie)).toBe('');
    await page.reload();
    const acked = await page.evaluate(async () => {
      const session = (await (
        await fetch('/auth/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      ).json()) as { user: { uid: string } | null; token: string | null };
      const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`);
      await new Promise((resolve) => (ws.onopen = resolve));
      const answers: string[] = [];
      // Set before the first send, so neither answer can arrive without a handler.
      ws.onmessage = (e) => answers.push(String(e.data));
      ws.send(JSON.stringify({ t: 'auth', id: 1, token: session.token }));
      // The path is built from the uid that the reloaded session answered, so the write goes under
      // the signed-in user's own document.
      ws.send(JSON.stringify({ t: 'commit', id: 2, writes: [{ kind: 'set', path: `users/${session.user?.uid}/savedPlaces/casa`, data: { name: 'Casa' } }] }));
      // Waits for both answers for at most 100 rounds of 20 ms, about two seconds; on a timeout
      // the shorter list fails the comparison below.
      for (let i = 0; i < 100 && answers.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
      return { uid: session.user?.uid, answers };
    });
    expect(acked.uid).toBe(uid);
    // The order counts: the authentication is answered with ok before the commit gets its ack.
    expect(acked.answers.map((a) => (JSON.parse(a) as { t: string }).t)).toEqual(['ok', 'ack']);
  });

  it('signs in through the local Google chooser in a pop-up', async () => {
    const page = await browser.newPage();
    await page.goto(`${inject('baseUrl')}/login`);
    // Listening starts before the window opens; a wait begun afterwards could miss the event.
    const popupOpened = page.waitForEvent('popup');
    // Left without await on purpose: the promise settles when the pop-up posts its message, which
    // needs the steps below to run first.
    const outcome = page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          window.addEventListener('message', (e) => resolve(e.data));
          window.open('/auth/google', 'urvo-google', 'width=480,height=640');
        }),
    );
    const popup = await popupOpened;
    await popup.getByText('Selector local de cuentas de Google').waitFor();
    await popup.getByLabel('Correo de la cuenta').fill('rosa@gmail.com');
    await popup.getByRole('button', { name: 'Continuar' }).click();
    expect(await outcome).toEqual({ type: 'urvo-google-signin', ok: true });
    const session = await page.evaluate(async () =>
      (await fetch('/auth/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json(),
    );
    expect(session).toMatchObject({ user: { email: 'rosa@gmail.com', providerId: 'google.com' } });
  });

  it('shows the development outbox within a 412 px screen, with the app icon and no missing file', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 900 } });
    // Filled from the first navigation on, so a failed icon, script or request on either page ends
    // up in the list with its status.
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${inject('baseUrl')}/login`);
    const email = `buzon${Date.now()}@urvo.test`;
    await page.evaluate(async (address) => {
      const post = (path: string, body: unknown) =>
        fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      await post('/auth/signUp', { email: address, password: 'secreto1' });
      await post('/auth/sendPasswordReset', { email: address });
    }, email);
    await page.goto(`${inject('baseUrl')}/dev/outbox`);
    await page.getByText(email).first().waitFor();
    // Lets late requests finish, so that a missing file is recorded before the list is checked.
    await page.waitForLoadState('networkidle');
    // scrollWidth grows beyond the viewport when content overflows sideways, so 412 or less means
    // no horizontal scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/icon.svg');
    expect(missing).toEqual([]);
  });
});
