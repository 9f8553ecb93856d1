/*
 * Runs `diffMarkerSignatures` on small before and after sets and checks which ids land in added,
 * changed and removed. The result sets are spread into arrays, so the order of the ids is compared
 * as well as their membership. Both accepted input forms, Maps and plain objects, are used.
 */
import { describe, expect, it } from 'vitest';
import { diffMarkerSignatures } from './diffMarkerSignatures';

describe('diffMarkerSignatures', () => {
  it('sorts ids into new, changed and gone', () => {
    const diff = diffMarkerSignatures(
      new Map([
        ['a', 's1'],
        ['b', 's2'],
      ]),
      new Map([
        ['b', 's2x'],
        ['c', 's3'],
      ]),
    );
    expect([...diff.added]).toEqual(['c']);
    expect([...diff.changed]).toEqual(['b']);
    expect([...diff.removed]).toEqual(['a']);
    expect(diff.isEmpty).toBe(false);
  });

  it('keeps the order the ids come in', () => {
    const diff = diffMarkerSignatures(
      new Map([
        ['z', '1'],
        ['y', '1'],
        ['x', '1'],
      ]),
      new Map([
        ['q', '1'],
        ['x', '2'],
        ['p', '1'],
        ['z', '2'],
      ]),
    );
    // Added and changed ids follow `next` (q, x, p, z), removed ids follow `previous`; sorting
    // either would fail here.
    expect([...diff.added]).toEqual(['q', 'p']);
    expect([...diff.changed]).toEqual(['x', 'z']);
    expect([...diff.removed]).toEqual(['y']);
  });

  it.each([
    ['identical maps', { a: 's1', b: 's2' }, { b: 's2', a: 's1' }],
    ['two empty maps', {}, {}],
  ])('%s give an empty diff', (_, previous, next) => {
    expect(diffMarkerSignatures(previous, next).isEmpty).toBe(true);
  });

  it('treats an empty signature as a value, not as a missing marker', () => {
    // An id is new when its lookup gives undefined; a truthiness test would wrongly list `a` as
    // added.
    const diff = diffMarkerSignatures({ a: '' }, { a: '' });
    expect(diff.isEmpty).toBe(true);
  });
});
