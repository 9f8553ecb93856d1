/*
 * Draws vehicles from above out of plain shapes, with every measure a share of the canvas side or
 * a small pixel count. The three car-like pictures share one routine: a table of defaults is
 * scaled to a length and width, each vehicle overrides what differs, and the finished plans are
 * built once at load and only read afterwards. The truck and the motorcycle are drawn step by step
 * instead. Nothing is erased, so the order of the calls decides what stays visible, from shadow
 * and wheels up to lights.
 */
import { box, boxWithCorners, circle, oval, rect, shifted, type CanvasShape } from '../../platform/canvas/CanvasShape';
import type { ArgbColor, VectorCanvas } from '../../platform/canvas/VectorCanvas';

/** The vehicle canvases are square, this many pixels a side. */
export const TOP_DOWN_SIZE = 48;

/**
 * Most measures below are offsets from the centre `C`, where negative y is towards the front of
 * the vehicle.
 */
const S = TOP_DOWN_SIZE;
const C = S / 2;
/**
 * Black at alpha 0x40, about a quarter opaque.
 */
const SHADOW: ArgbColor = 0x40000000;
const WHEEL: ArgbColor = 0xff1b1b1b;

/** The numbers of a car-like body (taxi, economico, the van), in pixels. */
interface CarPlan {
  readonly length: number;
  readonly width: number;
  readonly bodyRadius: number;
  /**
   * Distance of both axles from the centre; the sign is applied when painting.
   */
  readonly wheelY: number;
  readonly wheelWidth: number;
  readonly wheelHeight: number;
  readonly body: ArgbColor;
  readonly outline: ArgbColor;
  readonly outlineWidth: number;
  readonly windows: ArgbColor;
  readonly windowCorner: number;
  /**
   * Distance from the centre, used forwards for the windscreen and backwards for the rear window,
   * so the two stay symmetric.
   */
  readonly windscreenY: number;
  readonly windscreenWidth: number;
  readonly windscreenHeight: number;
  readonly rearWindowHeight: number;
  readonly middleWindow: boolean;
  /**
   * Paints what sits on top of the body. It runs after the windows and before the lights.
   */
  readonly roof: (canvas: VectorCanvas) => void;
  readonly lightX: number;
  readonly lightWidth: number;
  /**
   * A signed offset, unlike the wheel and windscreen distances: it must be negative to lie at the
   * front.
   */
  readonly headlightY: number;
  readonly headlightHeight: number;
  readonly headlight: ArgbColor;
  readonly tailLight: ArgbColor;
}

/** A box placed by its offset from the canvas centre. */
function at(dx: number, dy: number, width: number, height: number, radius: number): CanvasShape {
  return box(C + dx, C + dy, width, height, radius);
}

/**
 * Moves the shape by `down` pixels and blurs it by `sigma`. It must run before the vehicle's own
 * parts, or the shadow would darken them.
 */
function paintShadow(canvas: VectorCanvas, shape: CanvasShape, sigma: number, down: number): void {
  canvas.fill(shifted(shape, 0, down), SHADOW, sigma);
}

/**
 * Paints any car-like plan from the ground up. Wheels go under the body, so only their outer
 * halves show; the outline follows the body fill, and windows, roof and lights go on top.
 */
function paintCar(canvas: VectorCanvas, p: CarPlan): void {
  const L = p.length;
  const W = p.width;
  const body = at(0, 0, W, L, p.bodyRadius);
  paintShadow(canvas, body, 4, 3);
  for (const [sx, sy] of [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ] as const) {
    // Each wheel is centred on the body's side. For the taxi that is 7.92 px from the middle with
    // a width of about 2.53, so some 1.27 px stick out.
    canvas.fill(at((sx * W) / 2, sy * p.wheelY, p.wheelWidth, p.wheelHeight, p.wheelWidth / 2), WHEEL);
  }
  canvas.fill(body, p.body);
  canvas.stroke(body, p.outline, p.outlineWidth);

  const wy = p.windscreenY;
  // The last two arguments are the top and bottom corner radii. They swap between the two windows
  // so that the rounder corners face the ends of the vehicle.
  canvas.fill(boxWithCorners(C, C - wy, p.windscreenWidth, p.windscreenHeight, p.windowCorner, 3), p.windows);
  canvas.fill(boxWithCorners(C, C + wy, p.windscreenWidth, p.rearWindowHeight, 3, p.windowCorner), p.windows);
  if (p.middleWindow) canvas.fill(at(0, -0.04 * L, 0.74 * W, 0.18 * L, 3), p.windows);

  // The van needs this order: its roof bars lie partly over the middle window and would be hidden
  // if painted earlier.
  p.roof(canvas);

  for (const sx of [-1, 1]) canvas.fill(at(sx * p.lightX, p.headlightY, p.lightWidth, p.headlightHeight, 2), p.headlight);
  for (const sx of [-1, 1]) {
    // The tail lights take their height from the headlights, at 85 percent, and their place from a
    // fixed 0.46 of the length, so changing `headlightHeight` changes both pairs.
    canvas.fill(at(sx * p.lightX, 0.46 * L, p.lightWidth, 0.85 * p.headlightHeight, 2), p.tailLight);
  }
}

/**
 * Fills in the proportions that a vehicle doesn't set itself. The type of `own` makes the six
 * fields without a default required and leaves the rest optional. The defaults are computed from
 * the `length` and `width` arguments, so a size placed in `own` would not rescale them.
 */
function carPlan(
  length: number,
  width: number,
  own: Partial<CarPlan> & Pick<CarPlan, 'bodyRadius' | 'body' | 'outline' | 'roof' | 'headlight' | 'tailLight'>,
): CarPlan {
  const L = length;
  const W = width;
  return {
    length: L,
    width: W,
    wheelY: 0.26 * L,
    wheelWidth: 0.16 * W,
    wheelHeight: 0.2 * L,
    outlineWidth: 0.012 * S,
    windows: 0xff22303c,
    windowCorner: 0.22 * W,
    windscreenY: 0.24 * L,
    windscreenWidth: 0.74 * W,
    windscreenHeight: 0.16 * L,
    rearWindowHeight: 0.14 * L,
    middleWindow: false,
    lightX: 0.28 * W,
    lightWidth: 0.18 * W,
    headlightY: -0.45 * L,
    headlightHeight: 0.05 * L,
    ...own,
  };
}

/**
 * Shared by the body and the stripe on the roof sign, so the stripe looks like the body colour
 * showing through.
 */
const TAXI_BODY: ArgbColor = 0xfff7b500;

/**
 * The function runs at once so that `L` and `W` can serve both the plan and its roof callback
 * without leaking to the other vehicles.
 */
const taxi = ((): CarPlan => {
  const L = 0.66 * S;
  const W = 0.33 * S;
  return carPlan(L, W, {
    bodyRadius: 0.36 * W,
    body: TAXI_BODY,
    outline: 0xffb9860b,
    headlight: 0xfffff6d5,
    tailLight: 0xffe23b2e,
    roof: (canvas) => {
      const signWidth = 0.52 * W;
      const signHeight = 0.13 * L;
      // The sign is about 8.24 by 4.12 px, and the stripe must follow it or the dark box would
      // cover it.
      canvas.fill(at(0, 0, signWidth, signHeight, 3), 0xff141414);
      canvas.fill(rect(C, C, 0.7 * signWidth, 0.28 * signHeight), TAXI_BODY);
    },
  });
})();

const economico = ((): CarPlan => {
  const L = 0.64 * S;
  const W = 0.32 * S;
  return carPlan(L, W, {
    bodyRadius: 0.38 * W,
    body: 0xfff1f5f9,
    outline: 0xff94a3b8,
    headlight: 0xffe0f2fe,
    tailLight: 0xffef4444,
    roof: (canvas) => canvas.fill(at(0, -0.01 * L, 0.54 * W, 0.18 * L, 3), 0xff334155),
  });
})();

/**
 * Longer and wider than the other two plans, at 35.52 by 18.24 px, with its own window and light
 * proportions and a third window.
 */
const van = ((): CarPlan => {
  const L = 0.74 * S;
  const W = 0.38 * S;
  return carPlan(L, W, {
    bodyRadius: 0.26 * W,
    wheelY: 0.28 * L,
    wheelHeight: 0.18 * L,
    body: 0xff334155,
    outline: 0xff0f172a,
    outlineWidth: 0.014 * S,
    windows: 0xff1e293b,
    windowCorner: 0.2 * W,
    windscreenY: 0.27 * L,
    windscreenWidth: 0.76 * W,
    windscreenHeight: 0.15 * L,
    rearWindowHeight: 0.13 * L,
    middleWindow: true,
    roof: (canvas) => {
      // Two thin bars along the roof, 0.44 of the length, each with a radius of half its width,
      // which rounds the ends fully.
      for (const sx of [-1, 1]) canvas.fill(at(sx * 0.34 * W, 0, 0.022 * S, 0.44 * L, 0.011 * S), 0xff94a3b8);
    },
    lightX: 0.3 * W,
    lightWidth: 0.2 * W,
    headlightY: -0.46 * L,
    headlightHeight: 0.045 * L,
    headlight: 0xffffffff,
    tailLight: 0xffef4444,
  });
})();

/**
 * The top-down vehicle pictures, front pointing up, so a marker rotated by
 * the heading points where the vehicle drives. Each paints on a
 * `TOP_DOWN_SIZE` square canvas, later shapes over earlier ones.
 */
export class TopDownVehiclePainter {
  private constructor() {}

  static paintTaxi(canvas: VectorCanvas): void {
    paintCar(canvas, taxi);
  }

  static paintEconomico(canvas: VectorCanvas): void {
    paintCar(canvas, economico);
  }

  static paintXl(canvas: VectorCanvas): void {
    paintCar(canvas, van);
  }

  /** A moving truck: cab in front, cargo box behind. */
  static paintMudanza(canvas: VectorCanvas): void {
    const cabW = 0.38 * S;
    const cabH = 0.24 * S;
    // Cab and cargo box meet exactly: the cab ends at -11.52 + 5.76 = -5.76 and the box begins at
    // 5.76 - 11.52 = -5.76. Changing one height or offset without the others opens a gap or an
    // overlap.
    const cabY = -0.24 * S;
    const cargoW = 0.44 * S;
    const cargoH = 0.48 * S;
    const cargoY = 0.12 * S;
    const cab = at(0, cabY, cabW, cabH, 0.04 * S);
    const cargo = at(0, cargoY, cargoW, cargoH, 0.03 * S);

    // Both shadows come before any solid part, so that neither falls on the other box.
    paintShadow(canvas, cargo, 4, 3);
    paintShadow(canvas, cab, 4, 3);
    for (const sx of [-1, 1]) canvas.fill(at(sx * 0.52 * cabW, cabY - 0.05 * cabH, 0.06 * S, 0.12 * S, 0.03 * S), WHEEL);
    // Two wheels on each side, about 1.7 px apart and 2.3 wide, so they overlap. The cargo box,
    // painted later, covers them up to 10.56 px from the middle, leaving a strip of about 2 px.
    for (const fx of [-0.46, 0.46, -0.54, 0.54]) {
      canvas.fill(at(fx * cargoW, cargoY + 0.18 * cargoH, 0.048 * S, 0.12 * S, 0.024 * S), WHEEL);
    }
    canvas.fill(cab, 0xff334155);
    canvas.stroke(cab, 0xff1e293b, 0.012 * S);
    canvas.fill(boxWithCorners(C, C + cabY - 0.18 * cabH, 0.78 * cabW, 0.44 * cabH, 0.03 * S, 2), 0xff22303c);
    // These small boxes start about 9.62 px from the middle, just outside the cab's side at 9.12.
    for (const sx of [-1, 1]) canvas.fill(at(sx * 0.58 * cabW, cabY - 0.15 * cabH, 0.04 * S, 0.07 * S, 2), 0xff1e293b);
    for (const sx of [-1, 1]) {
      // Centred at 0.46 of the cab's height with a height of 0.12, they reach 0.52 and so stand
      // slightly proud of the front edge.
      canvas.fill(at(sx * 0.32 * cabW, cabY - 0.46 * cabH, 0.18 * cabW, 0.12 * cabH, 2), 0xfffff6d5);
    }
    canvas.fill(cargo, 0xfff8fafc);
    canvas.stroke(cargo, 0xff94a3b8, 0.014 * S);
    // Three cross strips at the quarter points of the box. The line along the middle is painted
    // after them and covers the crossings.
    for (const fy of [-0.25, 0, 0.25]) canvas.fill(rect(C, C + cargoY + fy * cargoH, 0.88 * cargoW, 0.015 * S), 0xffe2e8f0);
    canvas.strokeLine(
      { x: C, y: C + cargoY - 0.4 * cargoH },
      { x: C, y: C + cargoY + 0.48 * cargoH },
      0xffcbd5e1,
      0.02 * S,
    );
    // Shared by the red and the amber lights, which sit side by side without touching: the circles
    // end at about 4.94 px and the boxes begin at about 5.91.
    const tailY = cargoY + 0.47 * cargoH;
    for (const sx of [-1, 1]) canvas.fill(at(sx * 0.36 * cargoW, tailY, 0.16 * cargoW, 0.04 * S, 1), 0xffdc2626);
    for (const sx of [-1, 1]) canvas.fill(circle(C + sx * 0.2 * cargoW, C + tailY, 0.015 * S), 0xfff59e0b);
  }

  /** A motorcycle with its rider, seen from above. */
  static paintMoto(canvas: VectorCanvas): void {
    // `u` sets the lengthwise measures (25.92 px) and `v` most of the crosswise ones (7.2 px), so
    // either direction can be rescaled largely by itself.
    const u = 0.54 * S;
    const v = 0.15 * S;
    // Wider than the body and only 2 px lower, with a softer edge than the motorcycle's own parts.
    // The blur is 3, less than the 4 of the larger vehicles.
    canvas.fill(at(0, 2, 1.5 * v, u, 0.5 * v), SHADOW, 3);
    canvas.fill(at(0, -0.38 * u, 0.05 * S, 0.14 * S, 0.025 * S), WHEEL);
    canvas.fill(at(0, 0.38 * u, 0.055 * S, v, 0.025 * S), WHEEL);
    // Reaches from about -8.42 to 3.24, so it covers the back of the front wheel, whose end lies
    // at -6.49.
    const body = at(0, -0.1 * u, v, 0.45 * u, 0.5 * v);
    canvas.fill(body, 0xff2563eb);
    canvas.stroke(body, 0xff1d4ed8, 0.012 * S);
    const barY = -0.28 * u;
    const barWidth = 0.34 * S;
    canvas.fill(at(0, barY, barWidth, 0.035 * S, 2), 0xff1e293b);
    // The circles are centred just inside the ends of the bar, 7.51 px from the middle against
    // 8.16.
    for (const sx of [-1, 1]) canvas.fill(circle(C + sx * 0.46 * barWidth, C + barY, 0.02 * S), 0xff000000);
    // Painted after the body because the two overlap between about -2.07 and 3.24; it also covers
    // the front of the rear wheel.
    canvas.fill(at(0, 0.12 * u, 0.85 * v, 0.4 * u, 0.35 * v), 0xff111827);
    // The lights come last, since both lie over the wheels and would otherwise be partly hidden.
    canvas.fill(oval(C, C - 0.46 * u, 0.7 * v, 0.05 * S), 0xfffff9c4);
    canvas.fill(oval(C, C + 0.47 * u, 0.6 * v, 0.04 * S), 0xffef4444);
  }
}
