/*
 * Checks the chunked result list against plain arrays. One test applies the same pseudo-random
 * edits to both and compares them after each round; the other probes where values would be
 * inserted. Both start with more than 2,048 items, so their first edits go through chunks instead
 * of a whole copy.
 */
import { describe, expect, it } from 'vitest';
import { ResultList } from './ResultList';

describe('ResultList', () => {
  it('edits like an array, across chunk splits and emptied chunks, leaving earlier lists as they were', () => {
    // The fixed seed replays the same edits on every run; `next(n)` gives an integer from 0 to n -
    // 1.
    let seed = 11;
    const next = (n: number): number => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return Math.floor((seed / 2_147_483_648) * n);
    };
    const model = Array.from({ length: 2_500 }, (_, i) => i);
    let list = ResultList.of(model.slice());
    const history: [ResultList<number>, number[]][] = [];
    for (let round = 0; round < 40; round++) {
      history.push([list, model.slice()]);
      const editor = list.edit();
      // Heavy inserts at one end grow a chunk past its split size; heavy removals empty others.
      for (let k = 0; k < 60; k++) {
        const roll = next(10);
        if (roll < 4 || model.length === 0) {
          const at = round % 2 ? next(model.length + 1) : Math.min(5, model.length);
          editor.insert(at, 10_000 + round * 100 + k);
          model.splice(at, 0, 10_000 + round * 100 + k);
        } else if (roll < 8) {
          const at = round % 3 ? next(model.length) : 0;
          editor.remove(at);
          model.splice(at, 1);
        } else {
          const at = next(model.length);
          editor.set(at, -k);
          model[at] = -k;
        }
        expect(editor.length).toBe(model.length);
      }
      list = editor.done();
      expect(list.toArray()).toEqual(model);
      expect([0, model.length >> 1, model.length - 1].map((i) => list.at(i))).toEqual([0, model.length >> 1, model.length - 1].map((i) => model[i]));
    }
    // Compared after all rounds, so a later edit that wrote into a shared chunk would show.
    for (const [earlier, snapshot] of history) expect(earlier.toArray()).toEqual(snapshot);
  });

  it('finds insertion points by order, across chunks', () => {
    const sorted = Array.from({ length: 3_000 }, (_, i) => i * 2);
    const editor = ResultList.of(sorted).edit();
    const compare = (a: number, b: number): number => a - b;
    // Item i holds 2i, so 511 and 512 both give 256, where the second chunk begins; 9,000 lies
    // past the end and gives the length.
    expect([-1, 0, 1, 511, 512, 5_998, 9_000].map((v) => editor.insertionIndex(v, compare))).toEqual([0, 0, 1, 256, 256, 2_999, 3_000]);
  });
});
