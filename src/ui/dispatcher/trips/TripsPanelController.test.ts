/*
 * Exercises the trips panel's controller in two ways. Over a seeded test world, a status change in
 * the database has to move a trip from one tab to the other; with hand-driven subjects in place of
 * the repository, a single tab can be made to fail at will. Phone calls go through an opener that
 * records what it was asked to open. The world is built anew before each test and torn down after
 * it, so no trips carry over.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/db/values';
import { RecordingUrlOpener } from '../../../platform/urlOpener/RecordingUrlOpener';
import type { RawTrip } from '../../../repositories/TripRepository';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { TripsPanelController } from './TripsPanelController';

let world: EngineWorld;
beforeEach(() => {
  world = engineWorld('op1');
});
afterEach(() => world.tearDown());

const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1, 10, minute));
/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives the seeded
 * snapshots time to reach the controller.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (c: TripsPanelController, tab: 'pendientes' | 'enCurso') => c.tab(tab).cards.map((card) => card.id);

describe('TripsPanelController', () => {
  it('lists each tab by status, newest first, leaving out undated trips and the other statuses', async () => {
    await world.seed({
      'trips/manual': { status: 'pending', createdAt: at(1) },
      'trips/app': { status: 'requested', createdAt: at(3) },
      'trips/radar': { status: 'searching', createdAt: at(2) },
      'trips/undated': { status: 'pending' },
      'trips/offered': { status: 'driver_accepted', createdAt: at(4) },
      'trips/started': { status: 'started', createdAt: at(5) },
      'trips/selected': { status: 'driver_selected', createdAt: at(6) },
      'trips/done': { status: 'completed', createdAt: at(7) },
    });
    const controller = new TripsPanelController({ urlOpener: new RecordingUrlOpener() });
    // Must be read before the first await, while no snapshot can have come in yet.
    expect(controller.tab('pendientes').loading).toBe(true);
    await settle();
    expect(ids(controller, 'pendientes')).toEqual(['app', 'radar', 'manual']);
    expect(ids(controller, 'enCurso')).toEqual(['started', 'offered']);
    expect(controller.tab('enCurso').cards.find((c) => c.id === 'offered')?.assignable).toBe(false);

    // This trip has the oldest date, minute 1, so in its new tab it lands last, behind started (5)
    // and offered (4).
    await world.current.doc('trips/manual').update({ status: 'accepted' });
    await settle();
    expect(ids(controller, 'pendientes')).toEqual(['app', 'radar']);
    expect(ids(controller, 'enCurso')).toEqual(['started', 'offered', 'manual']);
    controller.dispose();
  });

  it('shows a listener error in its own tab only', () => {
    const pending = new Subject<RawTrip[]>();
    const active = new Subject<RawTrip[]>();
    const controller = new TripsPanelController({
      urlOpener: new RecordingUrlOpener(),
      watch: (statuses) => (statuses.includes('pending') ? pending : active),
    });
    // Subjects deliver synchronously, so no settling is needed. The trip has no createdAt and
    // still becomes a card: undated trips are dropped before they reach the controller, not by it.
    active.next([{ id: 't1', data: { status: 'accepted' } }]);
    pending.error(new Error('sin red'));
    expect(controller.tab('pendientes')).toEqual({ loading: false, error: 'Error: sin red', cards: [] });
    expect(controller.tab('enCurso').cards.map((c) => c.id)).toEqual(['t1']);
  });

  it.each([
    ['0991 234 567', ['tel:0991234567']],
    ['+593 99 123', ['tel:+59399123']],
    ['', []],
    ['sin número', []],
  ])('calls %j through the URL opener', (phone, opened) => {
    const urls = new RecordingUrlOpener();
    const controller = new TripsPanelController({ urlOpener: urls, watch: () => new Subject<RawTrip[]>() });
    controller.callPhone(phone);
    expect(urls.requested).toEqual(opened);
  });
});
