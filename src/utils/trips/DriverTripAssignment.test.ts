/*
 * Checks how the trips of one driver are ranked, which one he keeps and which ids are given back.
 * The first two groups pin the two sort keys, the trip id and the progress rank, on single field
 * maps. The last group runs sorted, main and surplusTripIds, which build on those keys. The cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../models/fieldReaders';
import { DriverTripAssignment } from './DriverTripAssignment';

/** A value with no prototype: String() throws on it. */
const BARE: unknown = Object.create(null);

const trip = (tripId: string, status: unknown): FieldMap => ({ tripId, status });
const ids = (trips: readonly FieldMap[]): string[] => trips.map(DriverTripAssignment.tripIdOf);

describe('DriverTripAssignment.tripIdOf', () => {
  it.each<[string, FieldMap, string]>([
    ['tripId before id', { tripId: 'a', id: 'b' }, 'a'],
    ['id when tripId is missing', { id: 'b' }, 'b'],
    ['id when tripId is null', { tripId: null, id: 'b' }, 'b'],
    ['a number as text', { id: 42 }, '42'],
    ['neither key', { status: 'accepted' }, ''],
    ['an id that cannot be turned into text', { tripId: BARE }, ''],
  ])('%s', (_case, map, expected) => {
    expect(DriverTripAssignment.tripIdOf(map)).toBe(expected);
  });
});

describe('DriverTripAssignment.progress', () => {
  // Matching is exact and case-sensitive, so "IN_PROGRESS" falls to rank 4 with the missing and
  // numeric statuses.
  it.each<[unknown, number]>([
    ['in_progress', 0],
    ['arrived', 1],
    ['accepted', 2],
    ['driver_selected', 3],
    ['requested', 4],
    ['IN_PROGRESS', 4],
    [undefined, 4],
    [7, 4],
  ])('%s ranks %i', (status, rank) => {
    expect(DriverTripAssignment.progress({ status })).toBe(rank);
  });
});

describe('DriverTripAssignment ordering', () => {
  it('puts the most advanced trip first whatever the input order, without touching the input', () => {
    const input = [
      trip('t1', 'driver_selected'),
      trip('t2', 'cancelled'),
      trip('t3', 'accepted'),
      trip('t4', 'in_progress'),
      trip('t5', 'arrived'),
    ];
    // The copy is needed because Array.sort works in place: compared with itself, a reordered
    // input would still pass.
    const before = [...input];
    expect(ids(DriverTripAssignment.sorted(input))).toEqual(['t4', 't5', 't3', 't1', 't2']);
    expect(input).toEqual(before);
  });

  // All four tie on rank 2, so the id decides by character code: "B" (66) comes before "b" (98),
  // and "t10" before "t9" because "1" sorts before "9".
  it('breaks ties by id in text order, not number or locale order', () => {
    const input = [trip('t9', 'accepted'), trip('b', 'accepted'), trip('t10', 'accepted'), trip('B', 'accepted')];
    expect(ids(DriverTripAssignment.sorted(input))).toEqual(['B', 'b', 't10', 't9']);
  });

  it.each<[string, FieldMap[], string | null]>([
    ['no trips', [], null],
    ['in_progress over accepted', [trip('a', 'accepted'), trip('z', 'in_progress')], 'z'],
    ['two accepted by id', [trip('t2', 'accepted'), trip('t1', 'accepted')], 't1'],
  ])('main of %s', (_case, trips, expected) => {
    const main = DriverTripAssignment.main(trips);
    expect(main == null ? null : DriverTripAssignment.tripIdOf(main)).toBe(expected);
  });

  // In the last case the order is t1 (rank 1), the trip without an id (rank 2, empty text first),
  // t2 (rank 2), t3 (rank 3). Dropping the main trip t1 and then the empty id leaves t2 and t3.
  it.each<[string, FieldMap[], string[]]>([
    ['no trips', [], []],
    ['a single trip', [trip('t1', 'accepted')], []],
    ['two trips', [trip('t1', 'accepted'), trip('t2', 'in_progress')], ['t1']],
    [
      'several, empty ids left out',
      [trip('t3', 'driver_selected'), { status: 'accepted' }, trip('t1', 'arrived'), trip('t2', 'accepted')],
      ['t2', 't3'],
    ],
  ])('surplusTripIds of %s', (_case, trips, expected) => {
    expect(DriverTripAssignment.surplusTripIds(trips)).toEqual(expected);
  });
});
