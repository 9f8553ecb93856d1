// Draws the app's PNG icons (a white "U" on the brand blue) into public/:
// the install icons at 192 and 512 px, a maskable one whose letter stays inside
// the safe circle, and the home-screen icon iOS asks for. Run after a change of
// the design: node scripts/makeIcons.mjs
import { writeFileSync } from 'node:fs';
import { png } from './support/png.mjs';

const BLUE = [0x15, 0x65, 0xc0];
const WHITE = [0xff, 0xff, 0xff];
const SAMPLES = 4; // per pixel side: 16 samples give smooth edges

/** Whether (x, y), in units of the icon's side, lies on the letter of height `h` centred in the icon. */
function onLetter(x, y, h) {
  const stroke = h * 0.22;
  const r = h * 0.3; // radius of the bowl's centre line
  const top = 0.5 - h / 2;
  const bowl = 0.5 + h / 2 - r - stroke / 2;
  if (y < top) return false;
  if (y <= bowl) return Math.abs(Math.abs(x - 0.5) - r) <= stroke / 2;
  return Math.abs(Math.hypot(x - 0.5, y - bowl) - r) <= stroke / 2;
}

/** Whether (x, y) lies on the background: the whole square, or a rounded one of corner `corner`. */
function onBackground(x, y, corner) {
  if (corner === 0) return true;
  const dx = Math.max(corner - x, x - (1 - corner), 0);
  const dy = Math.max(corner - y, y - (1 - corner), 0);
  return dx * dx + dy * dy <= corner * corner;
}

function draw(size, { letter, corner }) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let back = 0;
      let ink = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (!onBackground(x, y, corner)) continue;
          back++;
          if (onLetter(x, y, letter)) ink++;
        }
      }
      const i = (py * size + px) * 4;
      const t = back === 0 ? 0 : ink / back;
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(BLUE[c] * (1 - t) + WHITE[c] * t);
      rgba[i + 3] = Math.round((255 * back) / (SAMPLES * SAMPLES));
    }
  }
  return png(size, size, rgba);
}

const rounded = { letter: 0.5, corner: 96 / 512 };
// A maskable icon is cut to any shape down to a circle of 80 % of its side.
const maskable = { letter: 0.4, corner: 0 };
// iOS rounds the corners itself and shows transparency as black.
const square = { letter: 0.5, corner: 0 };
for (const [file, size, design] of [
  ['icon-192.png', 192, rounded],
  ['icon-512.png', 512, rounded],
  ['icon-maskable-512.png', 512, maskable],
  ['apple-touch-icon.png', 180, square],
]) {
  writeFileSync(`public/${file}`, draw(size, design));
  console.log(`public/${file}`);
}
