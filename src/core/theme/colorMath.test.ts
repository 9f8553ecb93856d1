/*
 * Checks the colour arithmetic at its edges: clamping, rounding, greys and the search for a
 * readable shade in both directions. Fixed results are compared as hex texts, while the hue cases
 * test properties that any acceptable shade must have.
 */
import { describe, expect, it } from 'vitest';
import { blendOver, contrastRatio, darkenLightness, readableOn, readableOnDark } from './colorMath';

describe('darkenLightness', () => {
  // Pure red has lightness 0.5; less 0.2 leaves 0.3, whose red channel is 0.6 * 255 = 153, or 99
  // in hex. A negative amount lightens, and 1.1 is clamped to white.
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
  // Halves round up: 127.5 becomes 128, hex 80.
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

describe('readable shades of a hue', () => {
  // The last column picks the direction: darker for light backgrounds, lighter for dark ones.
  it.each([
    ['#EF4444', '#FFFFFF', readableOn],
    ['#FFD700', '#FFFCEB', readableOn],
    ['#2EA043', '#233830', readableOnDark],
    ['#6E7681', '#21262D', readableOnDark],
  ])('%s reaches 4.5 on %s, keeping its hue', (color, background, shade) => {
    const shown = shade(color, background);
    expect(contrastRatio(shown, background)).toBeGreaterThanOrEqual(4.5);
    // Proves the starting colour really needed a change.
    expect(contrastRatio(color, background)).toBeLessThan(4.5);
    // Slicing at 1, 3 and 5 fits only opaque six-digit colours.
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(shown.slice(i, i + 2), 16));
    const [r0, g0, b0] = [1, 3, 5].map((i) => Number.parseInt(color.slice(i, i + 2), 16));
    // The brightest channel stays the brightest: the same family of colour.
    expect([r, g, b].indexOf(Math.max(r!, g!, b!))).toBe([r0, g0, b0].indexOf(Math.max(r0!, g0!, b0!)));
  });

  it('leaves a colour already readable as it is', () => {
    expect(readableOnDark('#F0F6FC', '#161B22')).toBe('#F0F6FC');
  });
});
