/*
 * Runs the dashboard's request routines against a hand-made controller and a fake clock, and reads
 * their messages back as plain strings. The controller's two offer calls return a promise that
 * stays open until the test settles it through `offer`, so a test decides whether the server
 * answers before or after the 15 s warning. `beforeEach` rebuilds the recorders and the routines,
 * and `afterEach` disposes them before real timers return. The pill of the carousel is checked
 * here too, as a pure function of page and count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FieldMap } from '../../../models/fieldReaders';
import { UserFacingError } from '../../../ground/errors';
import { carouselPill } from './RequestCarousel';
import { DriverRequestRoutines, RequestTexts } from './RequestRoutines';

let messages: string[];
let alerts: number;
let shown: boolean;
let trips: FieldMap[];
/**
 * Handles of the most recent offer: `pending` replaces them at every call, so a test settles one
 * offer before it sends the next.
 */
let offer: { resolve: () => void; reject: (error: unknown) => void };
let routines: DriverRequestRoutines;
const hidden: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  messages = [];
  alerts = 0;
  shown = true;
  trips = [];
  hidden.length = 0;
  const pending = () =>
    new Promise<void>((resolve, reject) => {
      offer = { resolve, reject };
    });
  routines = new DriverRequestRoutines({
    controller: {
      // A getter, so that a later assignment to `trips` is seen by routines built earlier.
      get availableTrips() {
        return trips;
      },
      acceptTrip: pending,
      counterOfferTrip: pending,
      rejectTrip: (id: string) => void hidden.push(id),
    },
    // The default of 4 shows up in the recorded text when the routines pass no duration, as in
    // 'success 4: ...'.
    showMessage: (text, tone, seconds = 4) => messages.push(`${tone} ${seconds}: ${text}`),
    isShown: () => shown,
    alert: () => void alerts++,
    precache: () => undefined,
  });
});

afterEach(() => {
  routines.dispose();
  vi.useRealTimers();
});

describe('sending an offer', () => {
  it('warns after 15 s unconfirmed and confirms once the write lands', async () => {
    const sent = routines.acceptTrip({ tripId: 'a' });
    // One millisecond short of the limit shows just the green text; the next millisecond reaches
    // 15,000 and fires the warning.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(messages).toEqual([`success 4: ${RequestTexts.offerSent}`]);
    await vi.advanceTimersByTimeAsync(1);
    offer.resolve();
    await sent;
    expect(messages.slice(1)).toEqual([`orange 6: ${RequestTexts.notConfirmed}`, `success 4: ${RequestTexts.confirmed}`]);
  });

  it('says nothing more when the offer lands in time, and shows an error without its prefix', async () => {
    const first = routines.counterOfferTrip({ tripId: 'a' }, 4.25);
    offer.resolve();
    await first;
    const second = routines.acceptTrip({ tripId: 'b' });
    offer.reject(new UserFacingError('La solicitud ya no admite ofertas'));
    await second;
    // Runs past 15 s after both offers have settled, which proves that success and failure alike
    // take their warning down.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(messages).toEqual([
      'success 4: ✅ Contraoferta de $4.25 enviada',
      `success 4: ${RequestTexts.offerSent}`,
      'error 5: La solicitud ya no admite ofertas',
    ]);
  });

  it.each([
    { case: 'disposed', leave: () => routines.dispose() },
    { case: 'no longer shown', leave: () => void (shown = false) },
  ])('shows no warning once the screen is $case', async ({ leave }) => {
    void routines.acceptTrip({ tripId: 'a' });
    leave();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(messages).toHaveLength(1);
  });

  it('hides a request with its message', () => {
    routines.rejectTrip({ tripId: 'a' });
    expect([hidden, messages]).toEqual([['a'], [`neutral 2: ${RequestTexts.hidden}`]]);
  });
});

describe('the new-request alert', () => {
  it('sounds when the count grows, not when it shrinks or one replaces another', () => {
    // Each step pairs a list of ids with the running total of alerts. From ['a', 'b'] to ['b'] the
    // count falls and from ['b'] to ['c'] it stays at 1, so the total stays 2; from [] to ['d'] it
    // grows again and gives 3.
    const steps: [string[], number][] = [
      [['a'], 1],
      [['a', 'b'], 2],
      [['b'], 2],
      [['c'], 2],
      [[], 2],
      [['d'], 3],
    ];
    for (const [ids, want] of steps) {
      trips = ids.map((tripId) => ({ tripId }));
      routines.onControllerUpdate();
      expect(alerts).toBe(want);
    }
  });
});

describe('the carousel pill', () => {
  // A single request needs no pill. Page 2 of 2 is past the last zero-based index, as can happen
  // when the list shrinks, and the text stays at 'Solicitud 2 de 2'.
  it.each([
    { page: 0, count: 1, want: null },
    { page: 0, count: 2, want: 'Solicitud 1 de 2 · desliza para ver más' },
    { page: 2, count: 2, want: 'Solicitud 2 de 2 · desliza para ver más' },
  ])('page $page of $count', ({ page, count, want }) => {
    expect(carouselPill(page, count)).toBe(want);
  });
});
