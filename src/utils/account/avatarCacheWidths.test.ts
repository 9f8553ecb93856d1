import { describe, expect, it } from 'vitest';
import { anchoDeCache, anchosParaRadios } from './avatarCacheWidths';

describe('avatar cache widths', () => {
  it.each([
    [1, 96],
    [96, 96],
    [96.5, 192],
    [192, 192],
    [193, 384],
    [384, 384],
    [1000, 384],
  ])('%s pixels use the width %s', (pixels, width) => {
    expect(anchoDeCache(pixels)).toBe(width);
  });

  it.each<[number[], number, number[]]>([
    [[28, 40], 2, [192]],
    [[28, 40], 3, [192, 384]],
    [[40, 28, 10, 40], 3, [384, 192, 96]],
    [[], 2, []],
  ])('radii %j at ratio %s need the widths %j', (radii, ratio, widths) => {
    expect(anchosParaRadios(radii, ratio)).toEqual(widths);
  });
});
