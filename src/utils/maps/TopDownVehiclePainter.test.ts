/*
 * Runs each vehicle painter on a recording canvas and checks the recorded steps instead of pixels.
 * The first group turns every step into a short text and compares the whole list, so a change of
 * order, colour, blur or line width shows up, and it also checks that the shapes stay on the
 * canvas. The second group looks at the positions and sizes of chosen shapes in the taxi, the
 * truck and the motorcycle. Expected numbers are worked out from the 48 px canvas, apart from the
 * painter's own constants.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasShape } from '../../platform/canvas/CanvasShape';
import { RecordingVectorCanvas, type CanvasOp } from '../../platform/canvas/RecordingVectorCanvas';
import type { VectorCanvas } from '../../platform/canvas/VectorCanvas';
import { TOP_DOWN_SIZE, TopDownVehiclePainter } from './TopDownVehiclePainter';

/**
 * Padding to 8 digits keeps the alpha byte readable when it starts with a zero.
 */
const hex = (color: number): string => `#${color.toString(16).toUpperCase().padStart(8, '0')}`;
/**
 * Three decimals hide floating-point noise, so 0.012 × 48 reads as 0.576.
 */
const num = (value: number): string => String(Math.round(value * 1000) / 1000);

/** One line per step: what is drawn, in which colour, with which blur or line width. */
function step(op: CanvasOp): string {
  // Positions and sizes are left out of the text on purpose: the plans compare layers, and the
  // geometry tests compare places.
  switch (op.op) {
    case 'fill':
      return `fill ${op.shape.kind} ${hex(op.color)}${op.blurSigma == null ? '' : ` σ${num(op.blurSigma)}`}`;
    case 'stroke':
      return `stroke ${op.shape.kind} ${hex(op.color)} w${num(op.width)}`;
    case 'line':
      return `line ${hex(op.color)} w${num(op.width)}`;
    case 'clear':
      return `clear ${op.shape.kind}`;
    default:
      // Any other step is shown by its bare name, so an unexpected one still breaks the
      // comparison.
      return op.op;
  }
}

/**
 * Takes the painter as a bare function, which works because the static paint methods don't use
 * `this`.
 */
function paint(painter: (canvas: VectorCanvas) => void): RecordingVectorCanvas {
  const canvas = new RecordingVectorCanvas(TOP_DOWN_SIZE, TOP_DOWN_SIZE);
  painter(canvas);
  return canvas;
}

/**
 * The smallest upright rectangle around a shape. Blur and line width are not counted.
 */
function bounds(shape: CanvasShape): { left: number; top: number; right: number; bottom: number } {
  if (shape.kind === 'polygon') {
    const xs = shape.points.map((p) => p.x);
    const ys = shape.points.map((p) => p.y);
    return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
  }
  // A circle carries a radius in place of width and height, so a radius of 0.72 gives sides of
  // 1.44. The other kinds left here are placed by their centre.
  const w = shape.kind === 'circle' ? 2 * shape.radius : shape.width;
  const h = shape.kind === 'circle' ? 2 * shape.radius : shape.height;
  return { left: shape.cx - w / 2, top: shape.cy - h / 2, right: shape.cx + w / 2, bottom: shape.cy + h / 2 };
}

/** The same value with every number rounded to 6 decimals, so products taken in another order compare equal. */
function rounded<T>(value: T): unknown {
  if (typeof value === 'number') return Math.round(value * 1e6) / 1e6;
  if (Array.isArray(value)) return value.map(rounded);
  // Objects are rebuilt key by key, so nested numbers are rounded too, while strings such as
  // `kind` and null pass through unchanged.
  if (value != null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rounded(v)]));
  }
  return value;
}

const times = (n: number, text: string): string[] => Array.from({ length: n }, () => text);

/**
 * Shared by the three car-like plans. The truck has six wheel fills (two at the cab, four at the
 * cargo box) and the motorcycle two.
 */
const WHEELS = times(4, 'fill box #FF1B1B1B');

describe('TopDownVehiclePainter plans', () => {
  it.each([
    [
      'taxi',
      TopDownVehiclePainter.paintTaxi,
      [
        'fill box #40000000 σ4',
        ...WHEELS,
        'fill box #FFF7B500',
        'stroke box #FFB9860B w0.576',
        ...times(2, 'fill box #FF22303C'),
        'fill box #FF141414',
        'fill rect #FFF7B500',
        ...times(2, 'fill box #FFFFF6D5'),
        ...times(2, 'fill box #FFE23B2E'),
      ],
    ],
    [
      'economico',
      TopDownVehiclePainter.paintEconomico,
      [
        'fill box #40000000 σ4',
        ...WHEELS,
        'fill box #FFF1F5F9',
        'stroke box #FF94A3B8 w0.576',
        ...times(2, 'fill box #FF22303C'),
        'fill box #FF334155',
        ...times(2, 'fill box #FFE0F2FE'),
        ...times(2, 'fill box #FFEF4444'),
      ],
    ],
    [
      'xl',
      TopDownVehiclePainter.paintXl,
      [
        'fill box #40000000 σ4',
        ...WHEELS,
        'fill box #FF334155',
        'stroke box #FF0F172A w0.672',
        ...times(3, 'fill box #FF1E293B'),
        ...times(2, 'fill box #FF94A3B8'),
        ...times(2, 'fill box #FFFFFFFF'),
        ...times(2, 'fill box #FFEF4444'),
      ],
    ],
    [
      'mudanza',
      TopDownVehiclePainter.paintMudanza,
      [
        ...times(2, 'fill box #40000000 σ4'),
        ...times(6, 'fill box #FF1B1B1B'),
        'fill box #FF334155',
        'stroke box #FF1E293B w0.576',
        'fill box #FF22303C',
        ...times(2, 'fill box #FF1E293B'),
        ...times(2, 'fill box #FFFFF6D5'),
        'fill box #FFF8FAFC',
        'stroke box #FF94A3B8 w0.672',
        ...times(3, 'fill rect #FFE2E8F0'),
        'line #FFCBD5E1 w0.96',
        ...times(2, 'fill box #FFDC2626'),
        ...times(2, 'fill circle #FFF59E0B'),
      ],
    ],
    [
      'moto',
      TopDownVehiclePainter.paintMoto,
      [
        'fill box #40000000 σ3',
        ...times(2, 'fill box #FF1B1B1B'),
        'fill box #FF2563EB',
        'stroke box #FF1D4ED8 w0.576',
        'fill box #FF1E293B',
        ...times(2, 'fill circle #FF000000'),
        'fill box #FF111827',
        'fill oval #FFFFF9C4',
        'fill oval #FFEF4444',
      ],
    ],
  ])('%s paints its layers in order, inside the canvas', (_, painter, plan) => {
    const canvas = paint(painter);
    expect(canvas.ops.map(step)).toEqual(plan);
    for (const op of canvas.ops) {
      // Only fills and strokes are checked against the edges; the truck's centre line is skipped
      // here and has its own check below.
      if (op.op !== 'fill' && op.op !== 'stroke') continue;
      const b = bounds(op.shape);
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.top).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(TOP_DOWN_SIZE);
      expect(b.bottom).toBeLessThanOrEqual(TOP_DOWN_SIZE);
    }
  });
});

describe('TopDownVehiclePainter geometry', () => {
  it('the taxi: shadow 3 px under the body, wheels on its sides, windows with the round corners outward', () => {
    // Keeps the shapes in paint order, dropping steps that have none, so the names below depend on
    // that order.
    const shapes = paint(TopDownVehiclePainter.paintTaxi).ops.flatMap((op) => ('shape' in op ? [op.shape] : []));
    // The gap after `body` skips the outline, which strokes the same box.
    const [shadow, w1, w2, w3, w4, body, , windscreen, rear, sign, stripe] = shapes;
    // 0.33 × 48 for the width and 0.66 × 48 for the length.
    const W = 15.84;
    const L = 31.68;
    const bodyBox = { kind: 'box', cx: 24, cy: 24, width: W, height: L, topRadius: 0.36 * W, bottomRadius: 0.36 * W };
    expect(rounded(body)).toEqual(rounded(bodyBox));
    // The shadow is the body's own box moved from 24 to 27, with size and corners unchanged.
    expect(rounded(shadow)).toEqual(rounded({ ...bodyBox, cy: 27 }));
    expect(rounded([w1, w2, w3, w4].map((w) => (w?.kind === 'box' ? [w.cx, w.cy, w.width, w.height] : null)))).toEqual(
      rounded([
        [24 - W / 2, 24 - 0.26 * L, 0.16 * W, 0.2 * L],
        [24 + W / 2, 24 - 0.26 * L, 0.16 * W, 0.2 * L],
        [24 - W / 2, 24 + 0.26 * L, 0.16 * W, 0.2 * L],
        [24 + W / 2, 24 + 0.26 * L, 0.16 * W, 0.2 * L],
      ]),
    );
    // Compares only the keys given in the sample. Both sides must be rounded, or products taken in
    // a different order could differ in their last digits.
    const containing = (sample: object): unknown => expect.objectContaining(rounded(sample));
    // The windscreen has its larger radius, 0.22 × 15.84 = 3.4848, at the top, and the rear window
    // mirrors it with that radius at the bottom.
    expect(rounded(windscreen)).toEqual(containing({ cy: 24 - 0.24 * L, topRadius: 0.22 * W, bottomRadius: 3 }));
    expect(rounded(rear)).toEqual(containing({ cy: 24 + 0.24 * L, height: 0.14 * L, topRadius: 3, bottomRadius: 0.22 * W }));
    expect(rounded(sign)).toEqual(containing({ cx: 24, cy: 24, width: 0.52 * W, height: 0.13 * L }));
    expect(rounded(stripe)).toEqual(rounded({ kind: 'rect', cx: 24, cy: 24, width: 0.7 * 0.52 * W, height: 0.28 * 0.13 * L }));
  });

  it('the truck: cab in front of the cargo box, the centre line along the box', () => {
    const ops = paint(TopDownVehiclePainter.paintMudanza).ops;
    // The two shadows are painted first, cargo before cab, and each repeats its box 3 px lower, so
    // they stand in for the boxes' places and sizes.
    const [cargoShadow, cabShadow] = ops.flatMap((op) => ('shape' in op ? [op.shape] : []));
    const placed = (cy: number, width: number, height: number): unknown =>
      expect.objectContaining(rounded({ cx: 24, cy, width, height }));
    expect(rounded(cargoShadow)).toEqual(placed(24 + 5.76 + 3, 21.12, 23.04));
    expect(rounded(cabShadow)).toEqual(placed(24 - 11.52 + 3, 18.24, 11.52));
    const line = ops.find((op) => op.op === 'line');
    expect(line).toMatchObject({ from: { x: 24 }, to: { x: 24 } });
    // Narrows the type for the two checks below, which read the line's end points.
    if (line?.op !== 'line') throw new Error('no centre line');
    // 29.76 is the centre of the cargo box, 24 + 5.76. The line runs from 20.544 to 40.8192,
    // inside the box's 18.24 to 41.28.
    expect(line.from.y).toBeCloseTo(29.76 - 0.4 * 23.04, 9);
    expect(line.to.y).toBeCloseTo(29.76 + 0.48 * 23.04, 9);
  });

  it('the motorcycle: headlight at the front, tail light at the back', () => {
    const ops = paint(TopDownVehiclePainter.paintMoto).ops;
    // Only the two lights are ovals, and they come in paint order, front first.
    const ovals = ops.flatMap((op) => (op.op === 'fill' && op.shape.kind === 'oval' ? [op.shape] : []));
    // As rounded texts, the centres are 12.077 and 36.182 on a canvas whose middle is 24, so the
    // smaller y is the front.
    expect(ovals.map((o) => [o.cy, o.width, o.height].map(num))).toEqual([
      [num(24 - 0.46 * 25.92), num(0.7 * 7.2), num(2.4)],
      [num(24 + 0.47 * 25.92), num(0.6 * 7.2), num(1.92)],
    ]);
  });
});
