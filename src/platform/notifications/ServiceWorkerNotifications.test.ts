/*
 * Drives the notification adapter with a hand-made page instead of browser globals. `fakePage`
 * records the notifications shown and the addresses written, and its `post` plays the worker
 * sending a message. The tests cover both ways a tap arrives, in the page's address at
 * construction or as a message while it runs, and the cases where nothing can be shown.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationTap } from './LocalNotifications';
import { launchUrl, NOTIFICATION_TAP_MESSAGE } from './notificationTapProtocol';
import { type NotificationPage, ServiceWorkerNotifications } from './ServiceWorkerNotifications';

const REQUEST = { tag: 'a1', title: 'Urvo', body: 'Nueva notificación', payload: '{"tripId":"t1"}', channelId: 'urvo_viaje', origin: 'local' } as const;

function fakePage(options: { permission?: string; href?: string; registered?: boolean } = {}) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const addresses: string[] = [];
  // A real event target, so the listener the adapter adds in its constructor receives what `post`
  // dispatches.
  const worker = new EventTarget();
  const registration = {
    active: {},
    showNotification: async (title: string, opts: NotificationOptions) => void shown.push({ title, options: opts }),
  } as unknown as ServiceWorkerRegistration;
  const page: NotificationPage = {
    Notification: { permission: options.permission ?? 'granted', requestPermission: async () => 'granted' },
    serviceWorker: {
      // Undefined here means no worker was ever registered. `ready` still resolves in that case,
      // so the failure test passes only if the adapter asks for the registration first.
      getRegistration: async () => (options.registered === false ? undefined : registration),
      ready: Promise.resolve(registration),
      addEventListener: worker.addEventListener.bind(worker) as ServiceWorkerContainer['addEventListener'],
      startMessages: () => undefined,
    },
    location: { href: options.href ?? 'https://urvo.test/driver' },
    history: { state: null, replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void addresses.push(String(url)) },
  };
  // Copies `data` onto a plain event, the one field the adapter reads from a message. Dispatch is
  // synchronous, so taps can be checked right after posting.
  const post = (data: unknown) => worker.dispatchEvent(Object.assign(new Event('message'), { data }));
  return { page, shown, addresses, post };
}

describe('ServiceWorkerNotifications', () => {
  it('shows through the worker registration with its tag and what a tap hands back', async () => {
    const { page, shown } = fakePage();
    await new ServiceWorkerNotifications(page).show(REQUEST);
    expect(shown).toEqual([
      {
        title: 'Urvo',
        options: expect.objectContaining({
          body: 'Nueva notificación',
          tag: 'a1',
          data: { payload: '{"tripId":"t1"}', origin: 'local', channelId: 'urvo_viaje' },
        }),
      },
    ]);
  });

  // 'default' is the browser's word for a permission not yet decided; `show` returns without
  // asking the person, just as it does for 'denied'.
  it.each(['denied', 'default'])('shows nothing while the permission is %s', async (permission) => {
    const { page, shown } = fakePage({ permission });
    await new ServiceWorkerNotifications(page).show(REQUEST);
    expect(shown).toEqual([]);
  });

  it('fails when no worker is registered', async () => {
    const { page } = fakePage({ registered: false });
    await expect(new ServiceWorkerNotifications(page).show(REQUEST)).rejects.toThrow('Sin service worker');
  });

  it('reads the tap that opened the page once and takes it out of the address', async () => {
    const tap: NotificationTap = { payload: 'abc', origin: 'push' };
    // The fragment is there to prove that only the tap leaves the address and the rest of it
    // survives.
    const href = `${launchUrl('https://urvo.test/', tap)}#mapa`;
    const { page, addresses } = fakePage({ href });
    const notifications = new ServiceWorkerNotifications(page);
    expect(await notifications.getLaunchDetails()).toEqual(tap);
    // The second answer comes from the field filled in the constructor, since the address no
    // longer carries the tap. That is also why a single address was written.
    expect(await notifications.getLaunchDetails()).toEqual(tap);
    expect(addresses).toEqual(['/#mapa']);
  });

  it('publishes the taps the worker posts, and nothing for other messages', () => {
    const { page, post } = fakePage();
    const taps: NotificationTap[] = [];
    // Subscribes before posting because taps are not replayed to late subscribers.
    new ServiceWorkerNotifications(page).taps.subscribe((t) => taps.push(t));
    post({ type: 'otra-cosa', tap: { payload: 'x', origin: 'local' } });
    post({ type: NOTIFICATION_TAP_MESSAGE, tap: { payload: 'x', origin: 'local' } });
    // The type is right but the payload is a number, so the message yields no tap; of the three
    // posted, only the second is published.
    post({ type: NOTIFICATION_TAP_MESSAGE, tap: { payload: 3, origin: 'local' } });
    expect(taps).toEqual([{ payload: 'x', origin: 'local' }]);
  });
});
