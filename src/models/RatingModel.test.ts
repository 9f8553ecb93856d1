/*
 * Checks how rating documents are decoded, which malformed fields are refused, and how ratings
 * compare and print. Decoding falls back to the current time when `createdAt` holds nothing
 * usable, so the whole suite runs on a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { RecordFormatError } from './fieldReaders';
import { RatingModel } from './RatingModel';

const NOW = new Date('2026-02-10T12:00:00Z');

// Without a fixed time the fallback dates could not be compared exactly with `NOW`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RatingModel.fromMap', () => {
  it('reads a stored rating', () => {
    const rating = RatingModel.fromMap({
      id: 'r1',
      tripId: 't1',
      fromUserId: 'p1',
      toUserId: 'd1',
      rating: 4.0,
      comment: 'Muy amable',
      tags: ['puntual'],
      type: 'passenger_to_driver',
      createdAt: Timestamp.fromMillis(1_000_000),
    });
    expect(rating).toMatchObject({
      id: 'r1',
      tripId: 't1',
      toUserId: 'd1',
      rating: 4,
      comment: 'Muy amable',
      predefinedComment: null,
      type: 'passenger_to_driver',
      createdAt: new Date(1_000_000),
    });
  });

  // A bare number is not taken as an instant: 1_000_000 gives the decoding time, whereas the same
  // figure inside a `Timestamp` is honoured above.
  it.each<[string, unknown, Date]>([
    ['a server time not yet filled in', null, NOW],
    ['no time at all', undefined, NOW],
    ['milliseconds', 1_000_000, NOW],
    ['an ISO text', '2025-01-01T00:00:00Z', new Date('2025-01-01T00:00:00Z')],
    ['a date-time', new Date('2025-01-01T00:00:00Z'), new Date('2025-01-01T00:00:00Z')],
  ])('reads %s as createdAt', (_case, createdAt, expected) => {
    expect(RatingModel.fromMap({ id: 'r1', createdAt }).createdAt).toEqual(expected);
  });

  // The top-level type wins; `metadata.type` is consulted only when the former is missing.
  it.each<[Record<string, unknown>, string]>([
    [{ metadata: { type: 'driver_to_passenger' } }, 'driver_to_passenger'],
    [{ type: 'passenger_to_driver', metadata: { type: 'driver_to_passenger' } }, 'passenger_to_driver'],
    [{ metadata: {} }, ''],
    [{}, ''],
  ])('reads the type of %j as %j', (doc, type) => {
    expect(RatingModel.fromMap(doc).type).toBe(type);
  });

  // A `createdAt` text must parse, so 'ayer' fails where a number would fall back to now.
  // `fromUserId` fails too, although the model does not hold it.
  it.each<[Record<string, unknown>, string]>([
    [{ rating: '4' }, 'rating'],
    [{ createdAt: 'ayer' }, 'createdAt'],
    [{ fromUserId: 12 }, 'fromUserId'],
    [{ toUserId: 12 }, 'toUserId'],
    [{ comment: 5 }, 'comment'],
    [{ predefinedComment: [] }, 'predefinedComment'],
    [{ metadata: 'x' }, 'metadata'],
    [{ metadata: { type: 1 } }, 'metadata.type'],
    [{ type: 1 }, 'type'],
  ])('fails on %j', (doc, field) => {
    const decode = () => RatingModel.fromMap(doc);
    expect(decode).toThrow(RecordFormatError);
    // The quotes are part of the match: without them, a failure on `metadata.type` would also
    // satisfy the case for `type`.
    expect(decode).toThrow(`"${field}"`);
  });

  it('compares by id and prints stars and type', () => {
    const rating = RatingModel.fromMap({ id: 'r1', rating: 5, type: 'driver_to_passenger' });
    // Only the id counts, so 5 stars and 1 star are equal here.
    expect(rating.equals(RatingModel.fromMap({ id: 'r1', rating: 1 }))).toBe(true);
    expect(String(rating)).toBe('RatingModel(id: r1, rating: 5, type: driver_to_passenger)');
  });
});
