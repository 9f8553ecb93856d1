/*
 * Checks the crop sheet's arithmetic with worked rows, then the pinch gesture as a sequence of
 * pointer events. The cut rows pass the held pan on to `CropGeometry`, so the limits and the final
 * square are tested together.
 */
import { describe, expect, it } from 'vitest';
import { CropGeometry } from '../utils/forms/CropGeometry';
import { acotarDesplazamiento, acotarZoom, escalaBase, ladoDelVisor, PinchPanTracker } from './photoCropRules';

describe('crop sheet rules', () => {
  // The smallest of width − 48, height − 260 and 340 wins: 360 × 560 gives 312, 300, 340, so 300.
  // The side has no floor, as −60 shows; `escalaBase` answers 1 for such a side.
  it.each([
    [390, 844, 340],
    [360, 560, 300],
    [300, 400, 140],
    [40, 200, -60],
  ])('a %i × %i screen gets a viewport of side %i', (w, h, side) => {
    expect(ladoDelVisor(w, h)).toBe(side);
  });

  it.each([
    [1024, 768, 340, 340 / 768],
    [768, 1024, 340, 340 / 768],
    [0, 768, 340, 1],
    [1024, 768, 0, 1],
  ])('the base scale of %i × %i in %i is %f', (w, h, s, base) => {
    expect(escalaBase(w, h, s)).toBeCloseTo(base, 10);
  });

  it.each([
    [0.5, 1],
    [2.5, 2.5],
    [9, 4],
    [Number.NaN, 1],
  ])('zoom %f is held at %f', (zoom, held) => {
    expect(acotarZoom(zoom)).toBe(held);
  });

  // At zoom 1 the photo is drawn 453.33 × 340, so it can move (453.33 − 340) / 2 = 56.67 sideways
  // and not at all vertically.
  it.each([
    ['1024 × 768 at zoom 1: only sideways, ±56.67', 1024, 768, 1, { dx: 500, dy: 30 }, 56.67, 0],
    ['1024 × 768 at zoom 2', 1024, 768, 2, { dx: -900, dy: 900 }, -283.33, 170],
    ['a square photo at zoom 1 cannot move', 500, 500, 1, { dx: 20, dy: -20 }, 0, 0],
  ])('%s', (_case, w, h, zoom, pan, dx, dy) => {
    const held = acotarDesplazamiento(w, h, 340, zoom, pan);
    expect(held.dx).toBeCloseTo(dx, 2);
    expect(held.dy).toBeCloseTo(dy, 2);
  });

  // At zoom 2 the cut side is 768 / 2 = 384, centred at x 320. Moving the photo 100 left shifts
  // the cut right by 100 / 0.885, to 433.
  it.each([
    [1, 0, 0, [128, 0, 768]],
    [2, 0, 0, [320, 192, 384]],
    [2, -100, 40, [433, 147, 384]],
    [1, 56.67, 0, [0, 0, 768]],
  ])('in a 340 viewport, a 1024 × 768 photo at zoom %f moved by (%f, %f) is cut at %j', (zoom, dx, dy, square) => {
    const held = acotarDesplazamiento(1024, 768, 340, zoom, { dx, dy });
    const cut = CropGeometry.squareFor(1024, 768, 340, held.dx, held.dy, zoom);
    expect([cut.x, cut.y, cut.side]).toEqual(square);
  });
});

describe('PinchPanTracker', () => {
  it('pans with one finger and leaves the zoom alone', () => {
    const tracker = new PinchPanTracker();
    tracker.down(1, 100, 100, 1);
    expect(tracker.move(1, 80, 130)).toEqual({ zoom: null, moveX: -20, moveY: 30 });
    expect(tracker.move(1, 70, 130)).toEqual({ zoom: null, moveX: -10, moveY: 0 });
    expect(tracker.move(2, 0, 0)).toBeNull();
  });

  // The spread starts at 100 with zoom 2: 150 gives 3, 300 gives 6 held at 4, 10 gives 0.2 held at
  // 1. Each move counts from the start, so a held value does not carry over.
  it('multiplies the zoom at the pinch start, held within 1 … 4', () => {
    const tracker = new PinchPanTracker();
    // The slider had set zoom 2 before the fingers came down.
    tracker.down(1, 100, 100, 2);
    tracker.down(2, 200, 100, 2);
    expect(tracker.move(2, 250, 100)?.zoom).toBe(3);
    expect(tracker.move(2, 400, 100)?.zoom).toBe(4);
    expect(tracker.move(2, 110, 100)?.zoom).toBe(1);
  });

  it('starts again from the zoom shown when a finger lifts, so nothing jumps', () => {
    const tracker = new PinchPanTracker();
    tracker.down(1, 0, 0, 1);
    tracker.down(2, 100, 0, 1);
    tracker.move(2, 200, 0); // zoom 2, midpoint moved 50 right
    tracker.up(2, 2);
    // The count restarts at the remaining finger, at 0. Measured from the old midpoint, at 100,
    // this move would be −90.
    expect(tracker.move(1, 10, 0)).toEqual({ zoom: null, moveX: 10, moveY: 0 });
  });
});
