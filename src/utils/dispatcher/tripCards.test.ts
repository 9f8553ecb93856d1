/*
 * Checks how a raw trip document becomes a card in the dispatcher's panel: the tab its status
 * belongs to, its icon and colour, and its texts. Statuses are plain strings, so the tables
 * include some that no tab lists and one that is no status at all.
 */
import { describe, expect, it } from 'vitest';
import { TAB_STATUSES, tripCardOf, tripStatusLook } from './tripCards';

describe('the trips panel tabs', () => {
  it.each([
    ['pending', 'pendientes'],
    ['searching', 'pendientes'],
    ['requested', 'pendientes'],
    ['driver_accepted', 'enCurso'],
    ['accepted', 'enCurso'],
    ['arrived', 'enCurso'],
    ['in_progress', 'enCurso'],
    ['started', 'enCurso'],
    ['driver_selected', null],
    ['completed', null],
    ['cancelled', null],
  ])('lists %s under %s', (status, tab) => {
    // Gathers every tab that lists the status, so one listed under both would fail as well as one
    // listed under the wrong tab.
    const found = (Object.keys(TAB_STATUSES) as (keyof typeof TAB_STATUSES)[]).filter((t) => TAB_STATUSES[t].includes(status));
    expect(found).toEqual(tab == null ? [] : [tab]);
  });

  // "toString" is a name that plain objects inherit. Looking it up without an own-key check would
  // yield a function instead of the unknown look.
  it.each([
    ['pending', 'clock', '#FF8C42'],
    ['requested', 'clock', '#FF8C42'],
    ['searching', 'radar', '#FF8C42'],
    ['driver_accepted', 'check', '#2196F3'],
    ['arrived', 'pin', '#2196F3'],
    ['started', 'play', '#10B981'],
    ['driver_selected', 'unknown', '#9E9E9E'],
    ['toString', 'unknown', '#9E9E9E'],
  ])('draws %s with %s in %s', (status, icon, color) => {
    expect(tripStatusLook(status)).toEqual({ icon, color });
  });
});

describe('tripCardOf', () => {
  // The fare here is the text "5", which isn't converted, so no fare is shown. The absent status
  // reads as "pending", and that makes the card assignable.
  it('falls back for every missing text and shows no fare without a number', () => {
    expect(tripCardOf('t1', { fare: '5' })).toEqual({
      id: 't1',
      passengerName: 'Cliente',
      passengerPhone: '',
      pickupAddress: 'Sin dirección',
      destinationAddress: 'Sin destino',
      status: 'pending',
      fareText: null,
      assignable: true,
    });
  });

  // The offer follows the waiting tab's list, so a status moved between tabs changes this result
  // too.
  it.each([
    ['requested', true],
    ['searching', true],
    ['driver_accepted', false],
    ['accepted', false],
  ])('offers ASIGNAR for %s: %s', (status, assignable) => {
    const card = tripCardOf('t1', { status, fare: 1.2, passengerName: 'Ana', passengerPhone: '0991', pickupAddress: 'A', destinationAddress: 'B' });
    expect(card).toMatchObject({ assignable, fareText: '$1.20', passengerName: 'Ana', passengerPhone: '0991', pickupAddress: 'A', destinationAddress: 'B' });
  });
});
