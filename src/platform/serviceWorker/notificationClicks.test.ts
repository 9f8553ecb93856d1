/*
 * Checks where a tapped notification ends up, using fake windows that record focus and messages,
 * and a fake client list that records opened addresses. The posted message and the opened address
 * are decoded with the protocol's own readers, so the tests compare the tap that arrives and not
 * its encoding. The last table covers the address reader by itself.
 */
import { describe, expect, it } from 'vitest';
import { tapFromMessage, tapFromUrl } from '../notifications/notificationTapProtocol';
import { deliverTap, type TapClients, type TapWindow } from './notificationClicks';

const SCOPE = 'https://urvo.test/';

function page(url: string, state: Partial<Pick<TapWindow, 'focused' | 'visibilityState'>> = {}) {
  const events: unknown[] = [];
  let focusedNow = false;
  // `focused` and `visibilityState` stay absent unless the test gives them.
  const window: TapWindow = {
    url,
    ...state,
    focus: async () => (focusedNow = true),
    postMessage: (m) => events.push(m),
  };
  return { window, events, focused: () => focusedNow };
}

function clients(windows: TapWindow[]): TapClients & { opened: string[] } {
  const opened: string[] = [];
  return { opened, matchAll: async () => windows, openWindow: async (url) => opened.push(url) };
}

describe('a tap on a notification in the service worker', () => {
  // `as const` keeps the origin as the literal 'local'; otherwise it would widen to string.
  const tap = { payload: '{"tripId":"t1"}', origin: 'local' as const };

  it('focuses the visible page of the app and posts the tap to it only', async () => {
    const hidden = page(`${SCOPE}passenger`, { visibilityState: 'hidden' });
    const visible = page(`${SCOPE}driver`, { visibilityState: 'visible' });
    const foreign = page('https://otro.test/', { focused: true });
    // The wanted page comes last, after a focused page of another origin and a hidden page of the
    // app, so neither list order nor focus alone can pick it.
    const all = clients([foreign.window, hidden.window, visible.window]);
    await deliverTap(all, SCOPE, { ...tap, channelId: 'urvo_viaje' });
    expect(visible.focused()).toBe(true);
    // The tap went in with a `channelId`; what is read back holds just payload and origin.
    expect(visible.events.map(tapFromMessage)).toEqual([tap]);
    expect([hidden.events, foreign.events, all.opened]).toEqual([[], [], []]);
  });

  it('opens the app carrying the tap when no page of it is open', async () => {
    const none = clients([page('https://otro.test/').window]);
    await deliverTap(none, SCOPE, { ...tap, channelId: 'urvo_viaje' });
    expect(none.opened).toHaveLength(1);
    expect(tapFromUrl(none.opened[0] ?? '')).toEqual(tap);
  });
});

// An unknown origin, text that isn't JSON and a missing `aviso` parameter give null rather than an
// error. The JSON is percent-encoded because its quotes and braces have to survive in a query.
describe('tapFromUrl', () => {
  it.each([
    [`${SCOPE}?aviso=${encodeURIComponent('{"payload":"abc","origin":"push"}')}`, { payload: 'abc', origin: 'push' }],
    [`${SCOPE}?aviso=${encodeURIComponent('{"payload":"abc","origin":"otro"}')}`, null],
    [`${SCOPE}?aviso=no-json`, null],
    [`${SCOPE}driver`, null],
  ])('%s carries %j', (url, expected) => {
    expect(tapFromUrl(url)).toEqual(expected);
  });
});
