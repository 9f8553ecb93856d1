import { describe, expect, it } from 'vitest';
import { blendOver, darkenLightness, readableOn } from './colorMath';

describe('darkenLightness', () => {
  it.each([
    ['#FFFFFF', 0.2, '#CCCCCC'],
    ['#FF0000', 0.2, '#990000'],
    ['#000000', 0.2, '#000000'],
    ['#80FF0000', 0.2, '#80990000'],
    ['#FF0000', -0.6, '#FFFFFF'],
  ])('%s less %d of lightness is %s', (color, amount, expected) => {
    expect(darkenLightness(color, amount)).toBe(expected);
  });
});

describe('blendOver', () => {
  it.each([
    ['#FFFFFF', 0.5, '#000000', '#808080'],
    ['#4CAF50', 0, '#1E2430', '#1E2430'],
    ['#4CAF50', 1, '#1E2430', '#4CAF50'],
    ['#FF0000', 0.18, '#FFFFFF', '#FFD1D1'],
  ])('%s at %d over %s looks %s', (fg, opacity, bg, expected) => {
    expect(blendOver(fg, opacity, bg)).toBe(expected);
  });
});

describe('greys', () => {
  it('darkens black on black to black instead of an unreadable colour text', () => {
    expect(readableOn('#000000', '#000000')).toBe('#000000');
  });
});
