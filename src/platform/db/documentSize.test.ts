/*
 * Compares valueSize, documentNameSize and documentSize with byte sums worked out by hand, going
 * from single values to a name and then to a whole document.
 */
import { describe, expect, it } from 'vitest';
import { documentNameSize, documentSize, valueSize } from './documentSize';
import { GeoPoint, Timestamp } from './values';

describe('document size as production counts it', () => {
  // ñ and ú take two UTF-8 bytes each, so the first case is 7 + 1 = 8.
  it.each<[string, unknown, number]>([
    ['a text: its UTF-8 bytes and one', 'ñandú', 8],
    ['a number', 3.5, 8],
    ['a boolean', true, 1],
    ['null', null, 1],
    ['a timestamp', new Timestamp(1, 0), 8],
    ['a geo point', new GeoPoint(1, 2), 16],
    ['a list: the sum of its values', [1, 'ab', null], 8 + 3 + 1],
    ['a map: each key and value', { lat: 1, lng: 2, tag: { a: true } }, 4 + 8 + 4 + 8 + 4 + (2 + 1)],
  ])('%s', (_what, value, bytes) => {
    expect(valueSize(value)).toBe(bytes);
  });

  // Collection names count like document ids: 16 + 6 + 5 + 6 + 11 = 44.
  it('counts the name by its ids plus 16, and 32 more for the document', () => {
    // production's own example: users/jeff/tasks/my_task_id is 44 bytes
    expect(documentNameSize('users/jeff/tasks/my_task_id')).toBe(44);
    expect(documentSize('users/jeff/tasks/my_task_id', { type: 'Personal', done: false })).toBe(44 + (5 + 9) + (5 + 1) + 32);
  });
});
