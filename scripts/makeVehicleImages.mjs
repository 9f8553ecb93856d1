// Draws the category pictures the passenger app shows (side views of a compact
// car, a taxi, a van, a moving truck and a motorcycle) into
// public/assets/images/vehicles/. Run after a change of the design:
// node scripts/makeVehicleImages.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { png } from './support/png.mjs';

const W = 200;
const H = 140;
/**
 * Samples per pixel side, so 16 a pixel; the alpha divisor in draw uses the same figure.
 */
const SAMPLES = 4;

/**
 * Reads the three byte pairs after the "#": '#43A047' gives [67, 160, 71]. Needs the six-digit
 * form.
 */
const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));

// Shapes in pixel units of the 200 × 140 picture; each answers whether a point lies on it.
const rect = (x0, y0, x1, y1, r = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  // How far the point lies outside the rectangle shrunk by r on both axes. Along the straight
  // sides one of the two is 0, so only the corners are cut: with corners (14, 72) and (178, 110)
  // and r = 12, the point (15, 73) gives 11 and 11, and 242 > 144 leaves it out.
  const dx = Math.max(x0 + r - x, x - (x1 - r), 0);
  const dy = Math.max(y0 + r - y, y - (y1 - r), 0);
  return dx * dx + dy * dy <= r * r;
};
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/** A four-sided shape given top-left, top-right, bottom-right, bottom-left (top and bottom level). */
const trapezoid = (tl, tr, br, bl, top, bottom) => (x, y) => {
  if (y < top || y > bottom) return false;
  // t runs from 0 at the top to 1 at the bottom and slides both side edges, so the two levels must
  // differ. For the car's cabin at y = 59, t is 0.5 and the shape spans x = 41 to 139.
  const t = (y - top) / (bottom - top);
  return x >= tl + (bl - tl) * t && x <= tr + (br - tr) * t;
};

const TYRE = hex('#263238');
const HUB = hex('#B0BEC5');
const GLASS = hex('#B3E5FC');
const LIGHT = hex('#FFF59D');
const SHADOW = hex('#000000');

/**
 * The hub follows its tyre because later layers cover earlier ones. Vehicles spread these in last
 * so that the wheels cover the body.
 */
function wheels(...xs) {
  return xs.flatMap((cx) => [
    [circle(cx, 108, 17), TYRE],
    [circle(cx, 108, 7), HUB],
  ]);
}

/**
 * Returns layers from back to front as [shape, colour, opacity], opacity being 1 when left out.
 * The front is on the right: the lamp and front wheel are placed from `right`, so they move with
 * the body's length.
 */
function car(paint, { roof = null, long = false } = {}) {
  const body = hex(paint);
  const right = long ? 186 : 178;
  const layers = [
    [rect(18, 118, right - 4, 124, 3), SHADOW, 0.15],
    [rect(14, 72, right, 110, 12), body],
    [trapezoid(48, 128, 150, 34, 44, 74), body],
    [trapezoid(56, 92, 92, 48, 50, 72), GLASS],
    [trapezoid(98, 124, 140, 98, 50, 72), GLASS],
    [rect(right - 10, 80, right, 88, 3), LIGHT],
    ...wheels(50, right - 40),
  ];
  // Index 3 puts the roof sign after shadow, body and cabin and before the glass; it changes if a
  // layer is added ahead of it.
  if (roof) layers.splice(3, 0, [rect(78, 34, 108, 44, 3), hex(roof)]);
  return layers;
}

function van(paint) {
  const body = hex(paint);
  return [
    [rect(14, 118, 186, 124, 3), SHADOW, 0.15],
    [rect(10, 40, 190, 110, 14), body],
    [rect(22, 50, 62, 74, 5), GLASS],
    [rect(70, 50, 110, 74, 5), GLASS],
    [rect(118, 50, 158, 74, 5), GLASS],
    [trapezoid(164, 176, 186, 164, 50, 74), GLASS],
    [rect(180, 82, 190, 90, 3), LIGHT],
    ...wheels(46, 152),
  ];
}

function truck(box, cab) {
  return [
    [rect(10, 118, 190, 124, 3), SHADOW, 0.15],
    [rect(8, 26, 128, 106, 6), hex(box)],
    [rect(20, 38, 116, 94, 4), hex('#FFFFFF'), 0.25],
    [rect(132, 54, 192, 110, 10), hex(cab)],
    [trapezoid(140, 172, 186, 140, 62, 82), GLASS],
    [rect(182, 90, 192, 98, 3), LIGHT],
    ...wheels(40, 96, 162),
  ];
}

/**
 * The opacity 0 circle cuts the tyre down to a ring 8 px wide, and its white is never painted. It
 * must stay after the tyre and before the hub and frame, or it would erase them too.
 */
function moto(paint) {
  const body = hex(paint);
  return [
    [rect(30, 122, 170, 126, 2), SHADOW, 0.15],
    ...[46, 154].flatMap((cx) => [
      [circle(cx, 104, 22), TYRE],
      [circle(cx, 104, 14), hex('#FFFFFF'), 0],
      [circle(cx, 104, 6), HUB],
    ]),
    [trapezoid(64, 132, 140, 76, 70, 96), body],
    [rect(70, 62, 112, 72, 5), hex('#37474F')],
    [trapezoid(132, 142, 160, 150, 52, 104), hex('#546E7A')],
    [rect(136, 48, 160, 54, 3), hex('#37474F')],
  ];
}

function draw(layers) {
  const rgba = Buffer.alloc(W * H * 4);
  for (let py = 0; py < H; py++) {
    for (let px = 0; px < W; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          // Painter's order: later layers cover earlier ones; opacity 0 cuts a hole, between 0 and 1 blends.
          let colour = null;
          let alpha = 0;
          for (const [inside, rgb, opacity = 1] of layers) {
            if (!inside(x, y)) continue;
            if (opacity === 1) {
              colour = [...rgb];
              alpha = 1;
            } else if (opacity === 0) {
              colour = null;
              alpha = 0;
            } else if (colour == null) {
              colour = [...rgb];
              // Nothing lies beneath, so the layer keeps its own colour and the sample turns
              // partly transparent. A pixel wholly in the 0.15 shadow ends with alpha 38.
              alpha = opacity;
            } else {
              // Mixes into the colour below and leaves alpha alone, so an opaque sample stays
              // opaque. White at 0.25 over the truck's orange turns red 251 into 252 and blue 0
              // into 63.75.
              colour = colour.map((c, i) => c * (1 - opacity) + rgb[i] * opacity);
            }
          }
          if (colour == null) continue;
          r += colour[0] * alpha;
          g += colour[1] * alpha;
          b += colour[2] * alpha;
          a += alpha;
        }
      }
      const i = (py * W + px) * 4;
      if (a > 0) {
        // Divides by the summed alpha, not by 16, so uncovered samples don't darken the edges: 4
        // opaque samples of 16 keep the full colour and get alpha 64. Pixels with a = 0 stay
        // zeroed, which also avoids dividing by zero.
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES));
    }
  }
  return png(W, H, rgba);
}

const DIR = 'public/assets/images/vehicles';
// The path is relative, so the script has to be started from the project's root.
mkdirSync(DIR, { recursive: true });
for (const [file, layers] of [
  ['cat_economico.png', car('#43A047')],
  ['cat_taxi.png', car('#FBC02D', { roof: '#212121' })],
  ['cat_van.png', van('#1E88E5')],
  ['cat_mudanza.png', truck('#FB8C00', '#E65100')],
  ['cat_moto.png', moto('#E53935')],
]) {
  writeFileSync(`${DIR}/${file}`, draw(layers));
  console.log(`${DIR}/${file}`);
}
