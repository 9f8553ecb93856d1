/*
 * Checks the marker drawing without any pixels: the painter draws on a recording canvas, and the
 * tests read back the list of operations. One group of checks compares the order and colours as
 * short texts, the other compares the geometry as numbers. Shapes are picked by their position in
 * the list, so adding or reordering a drawing step means updating the indices and the destructured
 * names here.
 */
import { describe, expect, it } from 'vitest';
import { RecordingVectorCanvas, type CanvasOp } from '../../platform/canvas/RecordingVectorCanvas';
import { EndpointBadgePainter } from './EndpointBadgePainter';

/**
 * Eight digits with alpha first, so 0x38000000 is black at partial opacity.
 */
const hex = (color: number): string => `#${color.toString(16).toUpperCase().padStart(8, '0')}`;

function plan(pickup: boolean): CanvasOp[] {
  const canvas = new RecordingVectorCanvas(EndpointBadgePainter.width, EndpointBadgePainter.height);
  EndpointBadgePainter.paint(canvas, pickup);
  return canvas.ops;
}

/**
 * Reduces an operation to kind, colour and blur, leaving sizes to the geometry tests.
 */
function step(op: CanvasOp): string {
  if (op.op === 'fill') return `fill ${op.shape.kind} ${hex(op.color)}${op.blurSigma == null ? '' : ' blurred'}`;
  if (op.op === 'clear') return `clear ${op.shape.kind}`;
  return op.op;
}

/**
 * The order matters: the dark disc covers the middle of the white one, and the clear comes last
 * because a later fill would cover the hole again.
 */
const RING = ['beginLayer', 'fill circle #FFFFFFFF', 'fill circle #FF1B1B1B', 'clear circle', 'endLayer'];

describe('EndpointBadgePainter', () => {
  it('is 144 × 171 with its anchor on the ring centre', () => {
    expect(EndpointBadgePainter.width).toBe(144);
    expect(EndpointBadgePainter.height).toBe(171);
    // The ring centre lies at y = 141.12, and 141.12 / 171 is about 0.825263.
    expect(EndpointBadgePainter.anchorY).toBeCloseTo(0.825263, 6);
  });

  it.each([
    ['pickup: gold badge, dark person', true, '#FFFFD700', ['fill circle #FF1B1B1B', 'fill upperHalfOval #FF1B1B1B']],
    ['destination: dark badge, gold flag', false, '#FF1B1B1B', ['fill box #FFFFD700', 'fill polygon #FFFFD700']],
  ])('%s', (_, pickup, body, glyph) => {
    // The stem and badge are each filled in white and then in the body colour, which leaves a
    // white border; the glyph comes after the badge so that it stays visible.
    expect(plan(pickup).map(step)).toEqual([
      'fill box #38000000 blurred',
      'fill box #FFFFFFFF',
      `fill box ${body}`,
      'fill box #FFFFFFFF',
      `fill box ${body}`,
      ...glyph,
      ...RING,
    ]);
  });

  it('places the badge, stem and ring as drawn to scale', () => {
    const ops = plan(true);
    // Layer operations carry no shape and drop out, so the indices count drawn and cleared shapes
    // only.
    const shapes = ops.flatMap((op) => ('shape' in op ? [op.shape] : []));
    const [shadow, outerStem, innerStem, badge, inner, head, shoulders, white, dark, hole] = shapes;
    expect(ops[0]).toMatchObject({ blurSigma: 4.032 });
    expect(shadow).toMatchObject({ cx: 72, width: 100.8, height: 100.8, topRadius: 30.24 });
    expect(shadow?.kind === 'box' && shadow.cy).toBeCloseTo(57.6 + 2.592, 9);
    for (const [stem, width] of [
      [outerStem, 15.984],
      [innerStem, 7.92],
    ] as const) {
      if (stem?.kind !== 'box') throw new Error('stem is not a box');
      expect(stem.width).toBeCloseTo(width, 9);
      expect(stem.topRadius).toBeCloseTo(width / 2, 9);
      // The stem overlaps both neighbours: the badge ends at 57.6 + 50.4 = 108, and the white disc
      // begins at 141.12 - 24.192 = 116.928, so no gap appears between them.
      expect(stem.cy - stem.height / 2).toBeCloseTo(92.88, 9);
      expect(stem.cy + stem.height / 2).toBeCloseTo(120.96, 9);
    }
    expect(badge).toEqual({ kind: 'box', cx: 72, cy: 57.6, width: 100.8, height: 100.8, topRadius: 30.24, bottomRadius: 30.24 });
    // The throw also narrows the union type, which lets the lines below read the box fields.
    if (inner?.kind !== 'box') throw new Error('inner badge is not a box');
    // The inner badge is inset by 4.032 on each side: 100.8 - 8.064 = 92.736, and the corner
    // radius shrinks by the same 4.032 to 26.208.
    expect(inner.width).toBeCloseTo(92.736, 9);
    expect(inner.cy - inner.height / 2).toBeCloseTo(11.232, 9);
    expect(inner.topRadius).toBeCloseTo(26.208, 9);
    expect(head).toMatchObject({ kind: 'circle', cx: 72 });
    expect(head?.kind === 'circle' && head.radius).toBeCloseTo(0.15 * 92.736, 9);
    expect(shoulders?.kind === 'upperHalfOval' && shoulders.cy).toBeCloseTo(11.232 + 0.88 * 92.736, 9);
    for (const [disc, radius] of [
      [white, 24.192],
      [dark, 20.16],
      [hole, 14.112],
    ] as const) {
      if (disc?.kind !== 'circle') throw new Error('ring part is not a circle');
      expect(disc.cx).toBe(72);
      expect(disc.cy).toBeCloseTo(141.12, 9);
      expect(disc.radius).toBeCloseTo(radius, 9);
    }
  });

  it('the flag: pole left of the centre line, pennant flying to the right', () => {
    const shapes = plan(false).flatMap((op) => ('shape' in op ? [op.shape] : []));
    // The shadow, two stem boxes and two badge boxes take indices 0 to 4, so the glyph starts at
    // 5.
    const pole = shapes[5];
    const pennant = shapes[6];
    const D = 92.736;
    if (pole?.kind !== 'box' || pennant?.kind !== 'polygon') throw new Error('no flag');
    expect(pole.cx - pole.width / 2).toBeCloseTo(72 - 0.14 * D, 9);
    expect(pole.cx + pole.width / 2).toBeCloseTo(72 - 0.07 * D, 9);
    expect(pole.cy - pole.height / 2).toBeCloseTo(11.232 + 0.22 * D, 9);
    // Only the middle point lies right of the centre line, so the pennant's tip points right.
    expect(pennant.points.map((p) => p.x > 72)).toEqual([false, true, false]);
  });
});
