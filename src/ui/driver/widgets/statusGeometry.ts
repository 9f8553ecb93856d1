/** The radar rings and the searching card's shimmer band, as pure geometry. */

export const RADAR_PERIOD_MS = 3_000;
export const SHIMMER_PERIOD_MS = 2_200;
const RING_START = 22;

export const easeOut = (t: number): number => 1 - (1 - t) ** 3;
export const easeInOut = (t: number): number => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);

export interface RadarRing {
  readonly radius: number;
  /** 0..1, scales the ring's opacity. */
  readonly fade: number;
}

/** The visible rings at progress t: three, a third of a period apart, growing from 22 px to R and fading. */
export function radarRings(t: number, width: number, height: number): RadarRing[] {
  const outer = Math.min(Math.min(width, height) * 0.42, 180);
  const rings: RadarRing[] = [];
  for (let i = 0; i < 3; i++) {
    const phase = (t + i / 3) % 1;
    const fade = (1 - phase) * Math.min(1, phase / 0.08);
    if (fade <= 0.01) continue;
    rings.push({ radius: RING_START + (outer - RING_START) * easeOut(phase), fade });
  }
  return rings;
}

/** The shimmer band's left edge and width on a bar `width` wide at progress t. */
export function shimmerBand(t: number, width: number): { readonly left: number; readonly width: number } {
  const band = width * 0.45;
  return { left: (width + 2 * band) * easeInOut(t) - band, width: band };
}
